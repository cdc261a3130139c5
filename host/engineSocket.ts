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
import { type BridgeError, STREAM_WINDOW } from '../src/platform/hostBridge/protocol';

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

/** One page's engine socket: any number of engine requests at once, each a stream of its own. */
export function runEngineSocket(ws: WebSocket, bridge: EngineBridge): void {
  const streams = new Map<number, HostStream>();

  const send = (id: number, frame: Uint8Array) => {
    if (ws.readyState === ws.OPEN) ws.send(encodeStreamMessage(id, frame));
  };
  const sendError = (id: number, error: BridgeError) => send(id, encodeJsonFrame(FRAME_ERROR, error));
  const protocolError = (why: string) => ws.close(1002, why);

  function open(id: number, payload: Uint8Array): void {
    if (streams.has(id)) return protocolError('A stream id was used twice.');
    const request = parseOpen(payload);
    if (!request) return sendError(id, { kind: 'other', message: 'Bad bridge request: expected a JSON head with its body size.' });
    const head = bridge.checkHead(request.head);
    if (isRefusal(head)) return sendError(id, head);
    if (request.bodySize > bridge.maxRequestBodyBytes) {
      return sendError(id, { kind: 'other', message: new BodyTooLargeError(bridge.maxRequestBodyBytes).message });
    }
    const stream: HostStream = { controller: new AbortController(), unacked: 0 };
    if (request.bodySize > 0) stream.body = new BodyQueue(request.bodySize, (bytes) => send(id, encodeAck(bytes)));
    streams.set(id, stream);

    const sink: AnswerSink = {
      async send(frame) {
        if (frame[0] === FRAME_DATA) {
          const size = frame.byteLength - HEADER_SIZE;
          // The page reads at its own pace: wait while a window's worth is still unread.
          while (stream.unacked > 0 && stream.unacked + size > STREAM_WINDOW && !stream.controller.signal.aborted) {
            await new Promise<void>((resolve) => (stream.onAck = resolve));
          }
          stream.unacked += size;
        }
        send(id, frame);
      },
    };
    bridge
      .forward(head, stream.body, sink, stream.controller, request.bodySize)
      .catch((e: unknown) => sendError(id, toBridgeError(e)))
      .finally(() => streams.delete(id));
  }

  function stop(stream: HostStream | undefined): void {
    if (!stream) return;
    stream.controller.abort();
    stream.body?.fail(new Error('The request was cancelled.'));
    stream.onAck?.();
  }

  ws.on('message', (data, isBinary) => {
    const message = isBinary ? decodeStreamMessage(toBuffer(data)) : undefined;
    if (!message) return protocolError('Expected one binary frame per message.');
    const { id, type, payload } = message;
    const stream = streams.get(id);
    if (type === FRAME_OPEN) open(id, payload);
    else if (type === FRAME_BODY) stream?.body?.push(payload);
    else if (type === FRAME_CANCEL) stop(stream);
    else if (type === FRAME_ACK) {
      if (!stream) return;
      stream.unacked = Math.max(0, stream.unacked - decodeAck(payload));
      stream.onAck?.();
    } else protocolError('Unknown frame type.');
  });
  ws.on('close', () => {
    for (const stream of streams.values()) stop(stream);
  });
  ws.on('error', () => undefined);
}
