// Browser: a page cannot open raw connections to engines, so every request goes through the desktop host.
import {
  decodeJsonPayload,
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
  FrameDecoder,
} from '../hostBridge/frames';
import { hostFromPage, NO_HOST_MESSAGE } from '../hostBridge/hostConfig';
import {
  type BridgeError,
  type BridgeRequestHead,
  type BridgeResponseHead,
  ENGINE_PATH,
  ERROR_KIND_HEADER,
  FRAMES_CONTENT_TYPE,
  REQUEST_CONTENT_TYPE,
  TOKEN_HEADER,
} from '../hostBridge/protocol';
import { readOnce } from './readOnce';
import {
  type EngineRequest,
  type EngineResponse,
  type EngineTransport,
  type TransportErrorKind,
  TransportError,
} from './types';

export interface HostTransportOptions {
  /** The host's origin, e.g. "http://127.0.0.1:4270". */
  baseUrl: string;
  token: string;
  fetchImpl?: typeof fetch;
}

const KINDS: readonly TransportErrorKind[] = ['connect-timeout', 'socket', 'cancelled', 'certificate', 'bad-url', 'other'];
const toKind = (v: unknown): TransportErrorKind => (KINDS.includes(v as TransportErrorKind) ? (v as TransportErrorKind) : 'other');

const cancelled = () => new TransportError('cancelled', 'The request was cancelled.');
const hostLost = (e?: unknown) =>
  new TransportError(
    'socket',
    `The connection to the desktop host was lost${e instanceof Error && e.message ? `: ${e.message}` : '.'}`,
  );

function encodeRequest(req: EngineRequest): Uint8Array<ArrayBuffer> {
  const head: BridgeRequestHead = { method: req.method, url: req.url, headers: req.headers ?? {} };
  const headBytes = new TextEncoder().encode(`${JSON.stringify(head)}\n`);
  const body = typeof req.body === 'string' ? new TextEncoder().encode(req.body) : (req.body ?? new Uint8Array(0));
  const out = new Uint8Array(headBytes.byteLength + body.byteLength);
  out.set(headBytes, 0);
  out.set(body, headBytes.byteLength);
  return out;
}

/** Reads frames from the host's answer; `next` gives the next frame or undefined at the end of the stream. */
function frameReader(reader: ReadableStreamDefaultReader<Uint8Array>, signal: AbortSignal) {
  const decoder = new FrameDecoder();
  const queue: { type: number; payload: Uint8Array }[] = [];
  return async function next() {
    while (queue.length === 0) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (e) {
        throw signal.aborted ? cancelled() : hostLost(e);
      }
      if (read.done) {
        if (signal.aborted) throw cancelled();
        return undefined;
      }
      queue.push(...decoder.push(read.value));
    }
    return queue.shift();
  };
}

export function createHostTransport(options: HostTransportOptions): EngineTransport {
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const endpoint = `${options.baseUrl.replace(/\/$/, '')}${ENGINE_PATH}`;
  return {
    async request(req: EngineRequest): Promise<EngineResponse> {
      if (req.signal?.aborted) throw cancelled();
      // One controller per request, so cancel() can stop it as well as the caller's signal.
      const controller = new AbortController();
      const onAbort = () => controller.abort();
      req.signal?.addEventListener('abort', onAbort);
      const done = () => req.signal?.removeEventListener('abort', onAbort);

      let res: Response;
      try {
        res = await fetchImpl(endpoint, {
          method: 'POST',
          headers: { [TOKEN_HEADER]: options.token, 'content-type': REQUEST_CONTENT_TYPE },
          body: encodeRequest(req),
          signal: controller.signal,
        });
      } catch (e) {
        done();
        if (controller.signal.aborted) throw cancelled();
        throw new TransportError('socket', `The desktop host cannot be reached: ${(e as Error)?.message ?? String(e)}`);
      }
      if (res.status !== 200 || !res.headers.get('content-type')?.startsWith(FRAMES_CONTENT_TYPE) || !res.body) {
        done();
        const text = await res.text().catch(() => '');
        throw new TransportError(
          toKind(res.headers.get(ERROR_KIND_HEADER)),
          text.trim() || `The desktop host refused the request (${res.status}).`,
        );
      }
      const reader = res.body.getReader();
      const next = frameReader(reader, controller.signal);
      const fail = (e: unknown): never => {
        done();
        controller.abort();
        throw e;
      };

      let first;
      try {
        first = await next();
      } catch (e) {
        return fail(e);
      }
      if (first?.type === FRAME_ERROR) {
        const err = decodeJsonPayload<BridgeError>(first.payload);
        return fail(new TransportError(toKind(err.kind), err.message));
      }
      if (first?.type !== FRAME_HEAD) return fail(hostLost());
      const head = decodeJsonPayload<BridgeResponseHead>(first.payload);

      async function* chunks(): AsyncIterable<Uint8Array> {
        let finished = false;
        try {
          for (;;) {
            const frame = await next();
            if (frame === undefined) throw hostLost();
            if (frame.type === FRAME_DATA) yield frame.payload;
            else if (frame.type === FRAME_END) {
              finished = true;
              // Read the answer to its end, so the connection to the host can be reused.
              void next().catch(() => undefined);
              return;
            } else if (frame.type === FRAME_ERROR) {
              const err = decodeJsonPayload<BridgeError>(frame.payload);
              throw new TransportError(toKind(err.kind), err.message);
            } else throw hostLost();
          }
        } finally {
          done();
          // Leaving early (break, cancel, error) closes the host connection, which aborts the engine request.
          if (!finished) controller.abort();
        }
      }
      return {
        status: head.status,
        headers: head.headers,
        ...readOnce(chunks),
        cancel() {
          done();
          controller.abort();
          reader.cancel().catch(() => undefined);
        },
      };
    },
  };
}

/** The page's transport: the host that served the page, with the token it put into the page. */
export const transport: EngineTransport = {
  request(req) {
    const host = hostFromPage();
    if (!host) return Promise.reject(new TransportError('other', NO_HOST_MESSAGE));
    return createHostTransport(host).request(req);
  },
};
