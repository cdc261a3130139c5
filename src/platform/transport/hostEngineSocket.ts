// The page's one WebSocket to the desktop host, carrying every engine request as a stream of its own.
import { cancelledError, TransportError } from './types';
import {
  decodeAck,
  decodeStreamMessage,
  encodeAck,
  encodeFrame,
  encodeJsonFrame,
  encodeStreamMessage,
  type Frame,
  FRAME_ACK,
  FRAME_BODY,
  FRAME_CANCEL,
  FRAME_OPEN,
} from '../hostBridge/frames';
import { BODY_CHUNK, ENGINE_SOCKET_PATH, type SocketRequestHead, STREAM_WINDOW, TOKEN_QUERY } from '../hostBridge/protocol';
import { messageBytes, WEBSOCKET_OPEN, type WebSocketConstructor, type WebSocketLike } from '../hostBridge/webSocketLike';

export const hostLost = () =>
  new TransportError(
    'socket',
    'The connection to the desktop host was lost or refused. Check that "npm start" is running; if its secret was renewed, open the address it printed again.',
  );

/** One request on the socket: the frames the host sent for it, read in order. */
export class HostRequestStream {
  private frames: Frame[] = [];
  private wake: (() => void) | undefined;
  private failure: TransportError | undefined;
  /** BODY bytes sent and not yet acknowledged by the host. */
  private unacked = 0;
  private onAck: (() => void) | undefined;
  /** The answer ended: a body still being sent is dropped. */
  private closed = false;

  constructor(
    private readonly socket: HostEngineSocket,
    readonly id: number,
  ) {}

  /** The next frame, or a failure when the stream was cancelled or the connection lost. */
  async next(): Promise<Frame> {
    for (;;) {
      const frame = this.frames.shift();
      if (frame) return frame;
      if (this.failure) throw this.failure;
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
    }
  }

  /** Tells the host that `bytes` of data were read, so it may send more. */
  ack(bytes: number): void {
    this.socket.send(this.id, encodeAck(bytes));
  }

  /** Sends the body in chunks, never more than a window ahead of what the host took. */
  async sendBody(body: Uint8Array): Promise<void> {
    for (let at = 0; at < body.byteLength && !this.failure && !this.closed;) {
      if (this.unacked > 0 && this.unacked + BODY_CHUNK > STREAM_WINDOW) {
        await new Promise<void>((resolve) => (this.onAck = resolve));
        this.onAck = undefined;
        continue;
      }
      const chunk = body.subarray(at, at + BODY_CHUNK);
      this.socket.send(this.id, encodeFrame(FRAME_BODY, chunk));
      this.unacked += chunk.byteLength;
      at += chunk.byteLength;
    }
  }

  /** Stops the request at the host; reading then fails as cancelled. */
  cancel(): void {
    if (this.failure) return;
    this.socket.send(this.id, encodeFrame(FRAME_CANCEL));
    // Nothing that arrived before is read after the cancel.
    this.frames = [];
    this.end(cancelledError());
  }

  /** The host's answer ended or failed: nothing more is sent for this stream. */
  close(): void {
    this.closed = true;
    this.socket.forget(this.id);
    this.onAck?.();
  }

  received(frame: Frame): void {
    if (frame.type === FRAME_ACK) {
      this.unacked = Math.max(0, this.unacked - decodeAck(frame.payload));
      this.onAck?.();
      return;
    }
    this.frames.push(frame);
    this.wake?.();
  }

  end(failure: TransportError): void {
    this.failure ??= failure;
    this.socket.forget(this.id);
    this.wake?.();
    this.onAck?.();
  }
}

export interface HostEngineSocketOptions {
  /** The host's origin, e.g. "http://127.0.0.1:4270". */
  baseUrl: string;
  token: string;
  WebSocketImpl: WebSocketConstructor;
}

/** Opens the WebSocket on first use and again after it was lost; a lost socket fails its open streams. */
export class HostEngineSocket {
  private ws: WebSocketLike | undefined;
  private opening: Promise<WebSocketLike> | undefined;
  private streams = new Map<number, HostRequestStream>();
  private nextId = 1;

  constructor(private readonly options: HostEngineSocketOptions) {}

  async open(head: SocketRequestHead): Promise<HostRequestStream> {
    const ws = await this.connect();
    const stream = new HostRequestStream(this, this.nextId++);
    this.streams.set(stream.id, stream);
    ws.send(encodeStreamMessage(stream.id, encodeJsonFrame(FRAME_OPEN, head)));
    return stream;
  }

  send(id: number, frame: Uint8Array): void {
    if (this.ws?.readyState === WEBSOCKET_OPEN && this.streams.has(id)) this.ws.send(encodeStreamMessage(id, frame));
  }

  forget(id: number): void {
    this.streams.delete(id);
  }

  /** Closes the socket; its open streams fail. */
  close(): void {
    this.ws?.close(1000);
  }

  private connect(): Promise<WebSocketLike> {
    if (this.ws?.readyState === WEBSOCKET_OPEN) return Promise.resolve(this.ws);
    this.opening ??= new Promise<WebSocketLike>((resolve, reject) => {
      const url = new URL(ENGINE_SOCKET_PATH, this.options.baseUrl);
      url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
      url.searchParams.set(TOKEN_QUERY, this.options.token);
      let ws: WebSocketLike;
      try {
        ws = new this.options.WebSocketImpl(url.href);
      } catch (e) {
        this.opening = undefined;
        reject(new TransportError('socket', `The desktop host cannot be reached: ${(e as Error).message}`));
        return;
      }
      ws.binaryType = 'arraybuffer';
      ws.onopen = () => {
        this.opening = undefined;
        this.ws = ws;
        resolve(ws);
      };
      ws.onmessage = (ev) => this.receive(ev.data);
      ws.onerror = () => undefined; // onclose follows
      ws.onclose = () => {
        if (this.opening) {
          this.opening = undefined;
          reject(hostLost());
        }
        if (this.ws !== ws) return;
        this.ws = undefined;
        const open = [...this.streams.values()];
        this.streams.clear();
        for (const stream of open) stream.end(hostLost());
      };
    });
    return this.opening;
  }

  private receive(data: unknown): void {
    const bytes = messageBytes(data);
    const message = bytes && decodeStreamMessage(bytes);
    if (!message) {
      this.ws?.close(1002, 'Expected one binary frame per message.');
      return;
    }
    this.streams.get(message.id)?.received({ type: message.type, payload: message.payload });
  }
}
