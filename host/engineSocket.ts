import type { RawData, WebSocket } from 'ws';

import { isRefusal } from './bridgeHead';
import { type AnswerSink, BodyTooLargeError, type EngineBridge, toBridgeError } from './engineBridge';
import {
  decodeAck,
  decodeStreamMessage,
  encodeAck,
  encodeJsonFrame,
  encodeStreamMessage,
  FRAME_ACK,
  FRAME_BODY,
  FRAME_CANCEL,
  FRAME_DATA,
  FRAME_ERROR,
  FRAME_OPEN,
  HEADER_SIZE,
} from '../src/platform/hostBridge/frames';
import { type BridgeError, MAX_SOCKET_STREAMS, STREAM_WINDOW } from '../src/platform/hostBridge/protocol';

/** DATA of all the streams of one socket that may wait unacknowledged: what a page that stops reading costs. */
export const SOCKET_WINDOW = 16 << 20;

/** How long a page that broke the protocol has to take the close frame. */
const PROTOCOL_CLOSE_MS = 1000;

export const TOO_MANY_STREAMS_MESSAGE =
  `The desktop host carries at most ${MAX_SOCKET_STREAMS} requests at once for one page; this one was refused. ` +
  'Close some screens or streams and try again.';

/** A request body as the page sends it: chunks queue here until the engine takes them. */
class BodyQueue implements AsyncIterable<Uint8Array> {
  private chunks: Uint8Array[] = [];
  private queued = 0;
  private received = 0;
  private failure: Error | undefined;
  private wake: (() => void) | undefined;

  constructor(
    private readonly size: number,
    private readonly onTaken: (bytes: number) => void,
  ) {}

  push(chunk: Uint8Array): void {
    this.received += chunk.byteLength;
    this.queued += chunk.byteLength;
    if (this.received > this.size) this.fail(new Error('The page sent more body than it announced.'));
    else if (this.queued > STREAM_WINDOW) this.fail(new Error('The page sent more body than the window allows.'));
    else this.chunks.push(chunk);
    this.wake?.();
  }

  fail(error: Error): void {
    this.failure ??= error;
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    for (;;) {
      if (this.failure) throw this.failure;
      const chunk = this.chunks.shift();
      if (chunk) {
        this.queued -= chunk.byteLength;
        yield chunk;
        // The engine asked for more: the page may send what it took.
        this.onTaken(chunk.byteLength);
        continue;
      }
      if (this.received === this.size) return;
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
    }
  }
}

interface HostStream {
  controller: AbortController;
  body?: BodyQueue;
  /** DATA bytes sent and not yet acknowledged by the page. */
  unacked: number;
  onAck?: () => void;
}

function parseOpen(payload: Uint8Array): { head: unknown; bodySize: number } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(payload).toString('utf8'));
  } catch {
    return undefined;
  }
  const bodySize = (value as { bodySize?: unknown } | null)?.bodySize;
  if (!Number.isSafeInteger(bodySize) || (bodySize as number) < 0) return undefined;
  return { head: value, bodySize: bodySize as number };
}

const toBuffer = (data: RawData): Buffer => (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data));

/** One page's engine socket: up to MAX_SOCKET_STREAMS engine requests at once, each a stream of its own. */
export function runEngineSocket(ws: WebSocket, bridge: EngineBridge): void {
  const streams = new Map<number, HostStream>();
  /** DATA bytes of every stream sent and not yet acknowledged. */
  let unacked = 0;
  const wakeSenders = () => {
    for (const stream of streams.values()) stream.onAck?.();
  };

  const send = (id: number, frame: Uint8Array) => {
    if (ws.readyState === ws.OPEN) ws.send(encodeStreamMessage(id, frame));
  };
  const sendError = (id: number, error: BridgeError) => send(id, encodeJsonFrame(FRAME_ERROR, error));
  /** A page that breaks the protocol: its requests end now, and a socket that does not close soon is cut. */
  const protocolError = (why: string) => {
    if (ws.readyState !== ws.OPEN) return;
    for (const stream of streams.values()) stop(stream);
    ws.close(1002, why);
    setTimeout(() => ws.terminate(), PROTOCOL_CLOSE_MS);
  };

  function open(id: number, payload: Uint8Array): void {
    if (streams.has(id)) return protocolError('A stream id was used twice.');
    const request = parseOpen(payload);
    if (!request) return sendError(id, { kind: 'other', message: 'Bad bridge request: expected a JSON head with its body size.' });
    const head = bridge.checkHead(request.head);
    if (isRefusal(head)) return sendError(id, head);
    if (request.bodySize > bridge.maxRequestBodyBytes) {
      return sendError(id, { kind: 'other', message: new BodyTooLargeError(bridge.maxRequestBodyBytes).message });
    }
    if (streams.size >= MAX_SOCKET_STREAMS) return sendError(id, { kind: 'other', message: TOO_MANY_STREAMS_MESSAGE });
    const stream: HostStream = { controller: new AbortController(), unacked: 0 };
    if (request.bodySize > 0) stream.body = new BodyQueue(request.bodySize, (bytes) => send(id, encodeAck(bytes)));
    streams.set(id, stream);

    const sink: AnswerSink = {
      async send(frame) {
        if (frame[0] === FRAME_DATA) {
          const size = frame.byteLength - HEADER_SIZE;
          // The page reads at its own pace: wait while a window's worth is still unread, of this stream or of
          // the whole socket (each stream may still have one frame out, so none waits on another for ever).
          const isFull = () => stream.unacked + size > STREAM_WINDOW || unacked + size > SOCKET_WINDOW;
          while (stream.unacked > 0 && isFull() && !stream.controller.signal.aborted) {
            await new Promise<void>((resolve) => (stream.onAck = resolve));
          }
          stream.unacked += size;
          unacked += size;
        }
        send(id, frame);
      },
    };
    bridge
      .forward(head, stream.body, sink, stream.controller, request.bodySize)
      .catch((e: unknown) => sendError(id, toBridgeError(e)))
      .finally(() => {
        streams.delete(id);
        // What the page never acknowledged of an ended stream no longer counts.
        unacked -= stream.unacked;
        wakeSenders();
      });
  }

  function stop(stream: HostStream | undefined): void {
    if (!stream) return;
    stream.controller.abort();
    stream.body?.fail(new Error('The request was cancelled.'));
    stream.onAck?.();
  }

  ws.on('message', (data, isBinary) => {
    if (ws.readyState !== ws.OPEN) return;
    const message = isBinary ? decodeStreamMessage(toBuffer(data)) : undefined;
    if (!message) return protocolError('Expected one binary frame per message.');
    const { id, type, payload } = message;
    const stream = streams.get(id);
    if (type === FRAME_OPEN) open(id, payload);
    else if (type === FRAME_BODY) stream?.body?.push(payload);
    else if (type === FRAME_CANCEL) stop(stream);
    else if (type === FRAME_ACK) {
      if (payload.byteLength !== 4) return protocolError('An ACK holds a 4-byte count.');
      // A stream that ended: its late ACKs count for nothing.
      if (!stream) return;
      const bytes = decodeAck(payload);
      // Credit for data never sent would let the host buffer without bound.
      if (bytes > stream.unacked) return protocolError('An ACK for more data than was sent.');
      stream.unacked -= bytes;
      unacked -= bytes;
      wakeSenders();
    } else protocolError('Unknown frame type.');
  });
  ws.on('close', () => {
    for (const stream of streams.values()) stop(stream);
  });
  ws.on('error', () => undefined);
}
