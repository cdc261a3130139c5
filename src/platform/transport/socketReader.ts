// The bytes a TCP socket receives, read as the reader asks for them; the socket pauses while too many wait.
import { concatBytes } from './concatBytes';
import { TransportError } from './types';
import type { NetSocket } from '../tcp/types';

/** How many received bytes may wait for the reader before the socket is paused. */
export const READ_AHEAD_BYTES = 256 * 1024;

const CRLF_CRLF = [13, 10, 13, 10];

function indexOfSequence(bytes: Uint8Array, sequence: readonly number[], from: number): number {
  for (let i = Math.max(0, from); i + sequence.length <= bytes.byteLength; i++) {
    if (sequence.every((b, k) => bytes[i + k] === b)) return i;
  }
  return -1;
}

export class SocketReader {
  private readonly queue: Uint8Array[] = [];
  private queued = 0;
  private isPaused = false;
  private isEnded = false;
  private failure: TransportError | undefined;
  private wake: (() => void) | undefined;

  constructor(
    private readonly socket: NetSocket,
    failureOf: (error: unknown) => TransportError,
  ) {
    const encoder = new TextEncoder();
    socket.on('data', (data) => {
      const bytes = typeof data === 'string' ? encoder.encode(data) : data;
      this.queue.push(bytes);
      this.queued += bytes.byteLength;
      if (!this.isPaused && this.queued > READ_AHEAD_BYTES) {
        this.isPaused = true;
        socket.pause();
      }
      this.notify();
    });
    socket.on('error', (error) => this.fail(failureOf(error)));
    socket.on('close', () => {
      this.isEnded = true;
      this.notify();
    });
  }

  /** The reader gets this failure once it has read the bytes already received, or at once (a cancel). */
  fail(failure: TransportError, { isNow = false }: { isNow?: boolean } = {}): void {
    if (isNow) {
      this.failure = failure;
      this.queue.length = 0;
      this.queued = 0;
    } else this.failure ??= failure;
    this.notify();
  }

  /** The next bytes received, null once the connection closed. */
  async next(): Promise<Uint8Array | null> {
    while (this.queue.length === 0) {
      if (this.failure) throw this.failure;
      if (this.isEnded) return null;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    const bytes = this.queue.shift()!;
    this.queued -= bytes.byteLength;
    if (this.isPaused && this.queued <= READ_AHEAD_BYTES / 2) {
      this.isPaused = false;
      this.socket.resume();
    }
    return bytes;
  }

  /** Puts bytes back, to be read first. */
  unread(bytes: Uint8Array): void {
    if (bytes.byteLength === 0) return;
    this.queue.unshift(bytes);
    this.queued += bytes.byteLength;
  }

  /** The bytes up to a blank line (which is read too), or null when the connection closes first. */
  async readHead(limit: number): Promise<Uint8Array | null> {
    return this.readUntil(CRLF_CRLF, limit);
  }

  /** One line without its CR LF, or null when the connection closes first. */
  async readLine(limit: number): Promise<Uint8Array | null> {
    const line = await this.readUntil([13, 10], limit);
    return line && line.subarray(0, line.byteLength - 2);
  }

  /** Up to `max` bytes, null once the connection closed. */
  async readSome(max: number): Promise<Uint8Array | null> {
    const bytes = await this.next();
    if (bytes === null || bytes.byteLength <= max) return bytes;
    this.unread(bytes.subarray(max));
    return bytes.subarray(0, max);
  }

  /** The bytes up to and including `end`; fails past `limit` bytes. */
  private async readUntil(end: readonly number[], limit: number): Promise<Uint8Array | null> {
    let seen: Uint8Array = new Uint8Array(0);
    let searched = 0;
    for (;;) {
      const found = indexOfSequence(seen, end, searched - end.length + 1);
      if (found >= 0) {
        this.unread(seen.subarray(found + end.length));
        return seen.subarray(0, found + end.length);
      }
      if (seen.byteLength > limit) throw new TransportError('other', `Bad answer: more than ${limit} bytes without a line end`);
      searched = seen.byteLength;
      const more = await this.next();
      if (more === null) return null;
      seen = seen.byteLength === 0 ? more : concatBytes([seen, more]);
    }
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}
