/**
 * A body of known length whose bytes the caller hands over as it goes: the request is sent with its
 * length, and an engine that takes over the connection (exec) reads the later bytes as input.
 */
export interface StreamedBody {
  readonly [STREAMED]: true;
  readonly size: number;
  readonly chunks: AsyncIterable<Uint8Array>;
}

const STREAMED = Symbol('StreamedBody');

export const streamedBody = (size: number, chunks: AsyncIterable<Uint8Array>): StreamedBody => ({ [STREAMED]: true, size, chunks });

export const isStreamedBody = (body: unknown): body is StreamedBody =>
  typeof body === 'object' && body !== null && (body as Partial<StreamedBody>)[STREAMED] === true;

/** One HTTP request to a Docker Engine (or any http/https URL). */
export interface EngineRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** A `StreamedBody` only where the transport `streamsRequestBodies` to the URL. */
  body?: Uint8Array | string | StreamedBody;
  /** Aborting cancels the request and any body still streaming. */
  signal?: AbortSignal;
}

/** The answer: status and headers arrive first, the body is read once, whole or as chunks. */
export interface EngineResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as byte chunks, as they arrive. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

export type TransportErrorKind =
  /** The TCP connection was not established within the connect time-out. */
  | 'connect-timeout'
  /** A socket error: refused, reset, unreachable, DNS failure. */
  | 'socket'
  /** The request was aborted through its signal. */
  | 'cancelled'
  /** TLS handshake or certificate failure. */
  | 'certificate'
  /** The URL is not an http or https URL. */
  | 'bad-url'
  /** Anything else the transport failed on. */
  | 'other';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  constructor(kind: TransportErrorKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

/** What every transport throws for a request its caller cancelled. */
export const cancelledError = () => new TransportError('cancelled', 'The request was cancelled.');

export const isTransportError = (e: unknown): e is TransportError =>
  e instanceof TransportError ||
  (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TransportError' && 'kind' in e);

/** Connect time-out of every engine connection; there is no header or body time-out. */
export const CONNECT_TIMEOUT_MS = 5000;

export interface EngineTransport {
  request(req: EngineRequest): Promise<EngineResponse>;
  /** Whether a request to `url` may carry a `StreamedBody`. */
  streamsRequestBodies?(url: string): boolean;
}
