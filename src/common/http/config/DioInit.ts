// The configured engine client: whole URLs, JSON by default, statuses 200-299 accepted.
// Redirects (at most 5) and the 5 s connect time-out belong to the platform transport. A request
// that is not a stream has an answer deadline; a stream has none once its head has come, so it
// stays open as long as the engine keeps it.
import { ANSWER_DEADLINE_MS } from '#/common/http/config/deadlines';
import { transport } from '#/platform/transport/transport';
import {
  CONNECT_TIMEOUT_MS,
  type EngineRequest,
  type EngineResponse,
  type EngineTransport,
  isStreamedBody,
  isTransportError,
  type StreamedBody,
  type TransportError,
} from '#/platform/transport/types';

export type ResponseType = 'json' | 'plain';

export interface DioOptions {
  headers?: Record<string, string>;
  /** Wins over a content type among the headers; "application/json" when neither is given. */
  contentType?: string;
  /** 'json': a JSON body is decoded, any other comes back as text. 'plain': always text. */
  responseType?: ResponseType;
  signal?: AbortSignal;
}

export interface DioRequest extends DioOptions {
  method: string;
  url: string;
  /**
   * A text, bytes or a `StreamedBody` (where `streamsRequestBodies` to the URL) go as they are; any other value
   * as JSON, or as a form for a form content type.
   */
  data?: unknown;
}

export interface DioResponse<T = unknown> {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The decoded body; null when it was empty. */
  data: T;
}

/** How the client failed. */
export type DioErrorType = 'connectionTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'unknown';

/** A failure of the client. `clientText` is its own text, undefined when it has none. */
export class DioError extends Error {
  readonly type: DioErrorType;
  readonly clientText: string | undefined;
  /** The failed answer, for `badResponse`. */
  readonly response: DioResponse | undefined;
  /** The failure came from the socket (refused, reset, unreachable). */
  readonly isSocketError: boolean;
  /** What went wrong, for a failure without a text of the client's own ("connection refused (host:port)"). */
  readonly reason: string | undefined;

  constructor(
    type: DioErrorType,
    clientText: string | undefined,
    extra: { response?: DioResponse; isSocketError?: boolean; reason?: string; cause?: unknown } = {},
  ) {
    super(clientText ?? `DioError [${type}]`, extra.cause === undefined ? undefined : { cause: extra.cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DioError';
    this.type = type;
    this.clientText = clientText;
    this.response = extra.response;
    this.isSocketError = extra.isSocketError ?? false;
    this.reason = extra.reason;
  }
}

export const DEFAULT_CONTENT_TYPE = 'application/json';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A duration as hours:minutes:seconds with six decimals, e.g. 0:00:05.000000. */
export function formatDuration(ms: number): string {
  const micros = Math.round(ms * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

export const connectTimeoutText = (): string =>
  `The request connection took longer than ${formatDuration(CONNECT_TIMEOUT_MS)}. It was aborted.`;

export const receiveTimeoutText = (ms: number): string =>
  `The request took longer than ${formatDuration(ms)} to receive its answer. It was aborted.`;

export const badStatusText = (status: number): string => `The request returned an invalid status code of ${status}.`;

export const isAcceptedStatus = (status: number): boolean => status >= 200 && status <= 299;

/** The client's failure for a transport failure. */
export function fromTransportError(e: TransportError): DioError {
  switch (e.kind) {
    case 'connect-timeout':
      return new DioError('connectionTimeout', connectTimeoutText(), { cause: e });
    case 'socket':
      // A refused or reset connection carries no text of the client's own, only the transport's cause.
      return new DioError('unknown', undefined, { isSocketError: true, reason: e.message || undefined, cause: e });
    case 'cancelled':
      return new DioError('cancel', e.message, { cause: e });
    case 'certificate':
      return new DioError('badCertificate', e.message, { cause: e });
    default:
      return new DioError('unknown', e.message, { cause: e });
  }
}

/** A client failure for anything the client or its transport threw; undefined for other errors. */
export function toDioError(e: unknown): DioError | undefined {
  if (e instanceof DioError) return e;
  if (isTransportError(e)) return fromTransportError(e);
  return undefined;
}

const JSON_TYPE = /[/+]json\b/i;

export const isJsonContentType = (contentType: string | undefined): boolean => contentType !== undefined && JSON_TYPE.test(contentType);

const utf8 = new TextDecoder('utf-8');

/**
 * A whole body as the client hands it over: null when empty; decoded JSON when the response type
 * is 'json' and the content type is JSON; text otherwise.
 */
export function decodeBody(bytes: Uint8Array, headers: Record<string, string>, responseType: ResponseType): unknown {
  if (bytes.byteLength === 0) return null;
  const text = utf8.decode(bytes);
  if (responseType === 'json' && isJsonContentType(headers['content-type'])) {
    try {
      return JSON.parse(text);
    } catch (e) {
      throw new DioError('unknown', `The answer is not valid JSON: ${(e as Error).message}`, { cause: e });
    }
  }
  return text;
}

function encodeBody(data: unknown, contentType: string): string | Uint8Array | StreamedBody | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof Uint8Array || isStreamedBody(data)) return data;
  if (contentType.toLowerCase().startsWith(FORM_CONTENT_TYPE) && typeof data === 'object') {
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) form.append(k, String(v));
    return form.toString();
  }
  return JSON.stringify(data);
}

function buildRequest(req: DioRequest, signal: AbortSignal | undefined): EngineRequest {
  const headers: Record<string, string> = {};
  let headerContentType: string | undefined;
  for (const [k, v] of Object.entries(req.headers ?? {})) {
    if (k.toLowerCase() === 'content-type') headerContentType = v;
    else headers[k] = v;
  }
  const contentType = req.contentType ?? headerContentType ?? DEFAULT_CONTENT_TYPE;
  headers['content-type'] = contentType;
  return {
    method: req.method,
    url: req.url,
    headers,
    body: encodeBody(req.data, contentType),
    signal,
  };
}

/** A signal of our own that follows the caller's, so a deadline can end the request too. */
class LinkedAbort {
  private readonly controller = new AbortController();
  private readonly onAbort = () => this.controller.abort();

  constructor(private readonly outer: AbortSignal | undefined) {
    if (outer?.aborted) this.controller.abort();
    else outer?.addEventListener('abort', this.onAbort);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  abort(): void {
    this.controller.abort();
  }

  /** Stops following the caller's signal, once the request is over. */
  unlink(): void {
    this.outer?.removeEventListener('abort', this.onAbort);
  }
}

/**
 * `work` within `ms`: past it the request is ended and `work` fails as a receive time-out, also
 * when the transport never settles.
 */
async function withinDeadline<T>(ms: number, link: LinkedAbort, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DioError('receiveTimeout', receiveTimeoutText(ms)));
      link.abort();
    }, ms);
  });
  try {
    return await Promise.race([work(), late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface OpenOptions {
  /** How long the answer's head may take; none by default (a pull's or a quiet log's head comes late). */
  headDeadlineMs?: number;
}

export class DioInit {
  constructor(private readonly engine: EngineTransport = transport) {}

  /** Whether the data of a request to `url` may be a `StreamedBody`. */
  streamsRequestBodies(url: string): boolean {
    return this.engine.streamsRequestBodies?.(url) === true;
  }

  /**
   * Sends the request and reads the whole answer within the answer deadline; a status outside
   * 200-299 is a `badResponse`, a late answer a `receiveTimeout`.
   */
  async request<T = unknown>(req: DioRequest): Promise<DioResponse<T>> {
    const responseType = req.responseType ?? 'json';
    const link = new LinkedAbort(req.signal);
    try {
      return await withinDeadline(ANSWER_DEADLINE_MS, link, async () => {
        const res = await this.send(req, link.signal);
        const bytes = await this.readAll(res);
        if (!isAcceptedStatus(res.status)) throw this.badResponse(res, bytes);
        return { statusCode: res.status, headers: res.headers, data: decodeBody(bytes, res.headers, responseType) as T };
      });
    } finally {
      link.unlink();
    }
  }

  /**
   * Sends the request and hands over the raw answer for streaming, once its head has arrived.
   * A status outside 200-299 is a `badResponse` with the decoded body. Failures of the body while
   * it is read are transport failures (see `toDioError`).
   */
  async open(req: DioRequest, { headDeadlineMs }: OpenOptions = {}): Promise<EngineResponse> {
    if (headDeadlineMs === undefined) return this.head(req, req.signal);
    // The link stays while the body streams: the caller's signal still ends the stream.
    const link = new LinkedAbort(req.signal);
    try {
      return await withinDeadline(headDeadlineMs, link, () => this.head(req, link.signal));
    } catch (e) {
      link.unlink();
      throw e;
    }
  }

  private async head(req: DioRequest, signal: AbortSignal | undefined): Promise<EngineResponse> {
    const res = await this.send(req, signal);
    if (!isAcceptedStatus(res.status)) {
      throw this.badResponse(res, await this.readAll(res));
    }
    return res;
  }

  private async send(req: DioRequest, signal: AbortSignal | undefined): Promise<EngineResponse> {
    try {
      return await this.engine.request(buildRequest(req, signal));
    } catch (e) {
      throw toDioError(e) ?? e;
    }
  }

  private async readAll(res: EngineResponse): Promise<Uint8Array> {
    try {
      return await res.bytes();
    } catch (e) {
      throw toDioError(e) ?? e;
    }
  }

  /** A failed answer's JSON body is always decoded, so its "message" reaches the user whatever the answer type. */
  private badResponse(res: EngineResponse, bytes: Uint8Array): DioError {
    let data: unknown;
    try {
      data = decodeBody(bytes, res.headers, 'json');
    } catch {
      data = utf8.decode(bytes);
    }
    return new DioError('badResponse', badStatusText(res.status), {
      response: { statusCode: res.status, headers: res.headers, data },
    });
  }
}
