// Browser: a page cannot open raw connections to engines, so every request goes through the desktop host,
// all of them over one WebSocket (a browser opens at most six HTTP/1.1 connections to one host).
import { HostEngineSocket, hostLost, type HostRequestStream } from './hostEngineSocket';
import { readOnce } from './readOnce';
import {
  type EngineRequest,
  type EngineResponse,
  type EngineTransport,
  isStreamedBody,
  type StreamedBody,
  type TransportErrorKind,
  TransportError,
  cancelledError,
} from './types';
import { decodeJsonPayload, FRAME_DATA, FRAME_END, FRAME_ERROR, FRAME_HEAD } from '../hostBridge/frames';
import { hostFromPage, NO_HOST_MESSAGE } from '../hostBridge/hostConfig';
import type { BridgeError, BridgeResponseHead } from '../hostBridge/protocol';
import type { WebSocketConstructor } from '../hostBridge/webSocketLike';

export interface HostTransportOptions {
  /** The host's origin, e.g. "http://127.0.0.1:4270". */
  baseUrl: string;
  token: string;
  /** Defaults to the browser's WebSocket. */
  WebSocketImpl?: WebSocketConstructor;
}

const KINDS: readonly TransportErrorKind[] = ['connect-timeout', 'socket', 'cancelled', 'certificate', 'bad-url', 'other'];
const toKind = (v: unknown): TransportErrorKind => (KINDS.includes(v as TransportErrorKind) ? (v as TransportErrorKind) : 'other');

const bridgeFailure = (payload: Uint8Array) => {
  const err = decodeJsonPayload<BridgeError>(payload);
  return new TransportError(toKind(err.kind), err.message);
};

/** Sends each chunk as the caller hands it over; nothing more once the answer ended. */
async function sendStreamed(stream: HostRequestStream, body: StreamedBody): Promise<void> {
  for await (const chunk of body.chunks) await stream.sendBody(chunk);
}

/** A transport over one engine socket to the host; `close` ends the socket and its open requests. */
export function createHostTransport(options: HostTransportOptions): EngineTransport & { close(): void } {
  const socket = new HostEngineSocket({
    baseUrl: options.baseUrl,
    token: options.token,
    WebSocketImpl: options.WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketConstructor),
  });
  return {
    // The host forwards a body as the page sends it, with its length.
    streamsRequestBodies: () => true,
    close: () => socket.close(),
    async request(req: EngineRequest): Promise<EngineResponse> {
      if (req.signal?.aborted) throw cancelledError();
      const body = isStreamedBody(req.body)
        ? req.body
        : typeof req.body === 'string'
          ? new TextEncoder().encode(req.body)
          : (req.body ?? new Uint8Array(0));
      const stream = await socket.open({
        method: req.method,
        url: req.url,
        headers: req.headers ?? {},
        bodySize: isStreamedBody(body) ? body.size : body.byteLength,
      });
      const onAbort = () => stream.cancel();
      req.signal?.addEventListener('abort', onAbort);
      const done = () => {
        req.signal?.removeEventListener('abort', onAbort);
        stream.close();
      };
      if (req.signal?.aborted) stream.cancel();
      void (isStreamedBody(body) ? sendStreamed(stream, body) : stream.sendBody(body));

      let first;
      try {
        first = await stream.next();
      } catch (e) {
        done();
        throw e;
      }
      if (first.type !== FRAME_HEAD) {
        done();
        throw first.type === FRAME_ERROR ? bridgeFailure(first.payload) : hostLost();
      }
      const head = decodeJsonPayload<BridgeResponseHead>(first.payload);

      async function* chunks(): AsyncIterable<Uint8Array> {
        let finished = false;
        try {
          for (;;) {
            const frame = await stream.next();
            if (frame.type === FRAME_DATA) {
              yield frame.payload;
              // Read by the caller: the host may send as much again.
              stream.ack(frame.payload.byteLength);
            } else if (frame.type === FRAME_END) {
              finished = true;
              return;
            } else if (frame.type === FRAME_ERROR) {
              finished = true;
              throw bridgeFailure(frame.payload);
            } else throw hostLost();
          }
        } finally {
          // Leaving early (break, cancel, error) stops the engine request at the host.
          if (!finished) stream.cancel();
          done();
        }
      }
      return {
        status: head.status,
        headers: head.headers,
        ...readOnce(chunks),
        cancel() {
          stream.cancel();
          done();
        },
      };
    },
  };
}

// The secret leaves the address bar as soon as the page runs, before the navigator reads the address.
hostFromPage();

let pageTransport: { token: string; transport: ReturnType<typeof createHostTransport> } | undefined;

/** The page's transport: the host that served the page, with the secret the page kept. */
export const transport: EngineTransport = {
  streamsRequestBodies: () => true,
  request(req) {
    const host = hostFromPage();
    if (!host) return Promise.reject(new TransportError('other', NO_HOST_MESSAGE));
    // A newer printed address was opened in this tab: its secret replaces the old one.
    if (pageTransport?.token !== host.token) {
      pageTransport?.transport.close();
      pageTransport = { token: host.token, transport: createHostTransport(host) };
    }
    return pageTransport.transport.request(req);
  },
};
