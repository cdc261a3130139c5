// Node (tests, desktop host): undici with a real connect time-out and no header or body time-out.
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { Agent, buildConnector, errors, request } from 'undici';

import { followRedirects } from './followRedirects';
import { checkHttpUrl } from './httpUrl';
import { readOnce } from './readOnce';
import { socketCause, socketFailureText } from './socketFailure';
import {
  cancelledError,
  CONNECT_TIMEOUT_MS,
  type EngineRequest,
  type EngineResponse,
  type EngineTransport,
  isStreamedBody,
  TransportError,
} from './types';

export interface NodeTransportOptions {
  /**
   * Looks at each new connection once it is established, before any request goes on it (redirect hops
   * included); an error returned refuses it, and the request fails with that error.
   */
  checkConnection?: (socket: Socket) => Error | undefined;
  /** Replaces a connect failure (the socket error) with an error of the caller's own. */
  connectFailure?: (e: Error) => Error;
}

function createAgent(options: NodeTransportOptions): Agent {
  const connector = buildConnector({ timeout: CONNECT_TIMEOUT_MS });
  const { checkConnection, connectFailure } = options;
  return new Agent({
    connect: (opts, callback) =>
      connector(opts, (err, socket) => {
        if (err) return callback(connectFailure?.(err) ?? err, null);
        const refusal = checkConnection?.(socket as Socket);
        if (!refusal) return callback(null, socket);
        socket.destroy();
        callback(refusal, null);
      }),
    headersTimeout: 0,
    bodyTimeout: 0,
  });
}

/** The transport failure of an undici error; `url` names the address in a socket failure's text. */
export function toTransportError(e: unknown, url?: string): TransportError {
  if (e instanceof TransportError) return e;
  const err = e as { name?: string; code?: string; message?: string; cause?: unknown };
  if (err?.name === 'AbortError' || err?.code === 'UND_ERR_ABORTED' || err instanceof errors.RequestAbortedError) {
    return cancelledError();
  }
  if (err?.code === 'UND_ERR_CONNECT_TIMEOUT') return new TransportError('connect-timeout', err.message ?? 'Connect timeout');
  const cause = socketCause(err?.code);
  if (cause !== undefined) return new TransportError('socket', url === undefined ? cause : socketFailureText(cause, url));
  if (err?.code?.startsWith('ERR_TLS') || err?.code?.includes('CERT') || err?.code === 'DEPTH_ZERO_SELF_SIGNED_CERT') {
    return new TransportError('certificate', err.message ?? err.code);
  }
  if (err?.code === 'ERR_INVALID_URL') return new TransportError('bad-url', err.message ?? 'Invalid URL');
  // The URL was checked before; what undici refuses now is a header, the method or the body.
  if (err?.code === 'UND_ERR_INVALID_ARG') return new TransportError('other', `Bad request: ${err.message ?? 'invalid argument'}`);
  if (err?.cause) return toTransportError(err.cause, url);
  return new TransportError('other', err?.message ?? String(e));
}

type Body = AsyncIterable<Buffer> & { destroy(err?: Error): unknown; on(event: 'error', listener: () => void): unknown };

async function* readChunks(body: Body, url: string, signal?: AbortSignal): AsyncIterable<Uint8Array> {
  try {
    for await (const chunk of body) yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  } catch (e) {
    throw signal?.aborted ? cancelledError() : toTransportError(e, url);
  }
}

/** The host forwards request bodies as they arrive from the page, so this transport also takes a stream. */
export interface StreamingEngineRequest extends Omit<EngineRequest, 'body'> {
  body?: EngineRequest['body'] | AsyncIterable<Uint8Array>;
}

export interface StreamingEngineTransport {
  request(req: StreamingEngineRequest): Promise<EngineResponse>;
}

function bodyOf(body: StreamingEngineRequest['body']) {
  if (body === undefined || typeof body === 'string') return body;
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  return Readable.from(isStreamedBody(body) ? body.chunks : body, { objectMode: false });
}

/** A streamed body goes with its length. */
const headersOf = (req: StreamingEngineRequest): Record<string, string> | undefined =>
  isStreamedBody(req.body) ? { ...req.headers, 'content-length': String(req.body.size) } : req.headers;

/** One request as it is: a redirect answer comes back unfollowed. */
const singleRequest = (agent: Agent): StreamingEngineTransport => ({
  async request(req: StreamingEngineRequest): Promise<EngineResponse> {
    checkHttpUrl(req.url);
    if (req.signal?.aborted) throw cancelledError();
    let res;
    try {
      res = await request(req.url, {
        method: req.method as 'GET',
        headers: headersOf(req),
        body: bodyOf(req.body),
        signal: req.signal,
        dispatcher: agent,
      });
    } catch (e) {
      throw toTransportError(e, req.url);
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) {
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    const body = res.body as unknown as Body;
    return {
      status: res.statusCode,
      headers,
      ...readOnce(() => readChunks(body, req.url, req.signal)),
      cancel() {
        // Destroying an unread body emits an abort error that nobody else listens for.
        body.on('error', () => undefined);
        body.destroy();
      },
    };
  },
});

/** A transport with a connection pool of its own. */
export function createNodeTransport(options: NodeTransportOptions = {}): EngineTransport & StreamingEngineTransport {
  const single = singleRequest(createAgent(options));
  return { request: (req: StreamingEngineRequest) => followRedirects(req, single.request), streamsRequestBodies: () => true };
}

export const nodeTransport = createNodeTransport();

export const transport = nodeTransport;
