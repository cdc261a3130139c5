// The engine's multiplexed log format: each frame is an 8-byte header (stream type 0-3, three
// zero bytes, big-endian uint32 payload size) and its payload. Headers and payloads may be
// split across reads; frames come out whole, the same whatever the chunking.

export type LogStream = 'stdin' | 'stdout' | 'stderr' | 'system';

/** Stream types in header order; 'system' (3) carries the engine's own error text. */
const STREAMS: readonly LogStream[] = ['stdin', 'stdout', 'stderr', 'system'];

const HEADER_SIZE = 8;

const STREAMING = { stream: true } as const;

export interface ByteFrame {
  stream: LogStream;
  bytes: Uint8Array;
}

export interface TextFrame {
  stream: LogStream;
  text: string;
}

/** A header that is not a frame header: the body is not multiplexed (a container with a TTY). */
export class FrameFormatError extends Error {
  constructor(readonly offset: number) {
    super(`The log stream holds no frame header at byte ${offset}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FrameFormatError';
  }
}

export class FrameDemuxer {
  private readonly header = new Uint8Array(HEADER_SIZE);
  private headerFill = 0;
  /** The payload being filled across reads; undefined between frames. */
  private payload: Uint8Array | undefined;
  private payloadFill = 0;
  private stream: LogStream = 'stdout';
  private offset = 0;
  private ended = false;

  /** True when `end` found the input cut inside a frame. */
  truncated = false;

  /** The frames completed by this chunk. Payloads may share memory with the chunk. */
  push(chunk: Uint8Array): ByteFrame[] {
    const streams: LogStream[] = [];
    const payloads: Uint8Array[] = [];
    this.read(chunk, streams, payloads);
    return streams.map((stream, i) => ({ stream, bytes: payloads[i] }));
  }

  /** Appends the stream and payload of each frame completed by this chunk (no object per frame). */
  read(chunk: Uint8Array, streams: LogStream[], payloads: Uint8Array[]): void {
    const n = chunk.byteLength;
    let at = 0;
    while (at < n) {
      if (this.payload !== undefined) {
        const take = Math.min(this.payload.byteLength - this.payloadFill, n - at);
        this.payload.set(chunk.subarray(at, at + take), this.payloadFill);
        this.payloadFill += take;
        at += take;
        if (this.payloadFill === this.payload.byteLength) {
          streams.push(this.stream);
          payloads.push(this.payload);
          this.payload = undefined;
        }
        continue;
      }
      let size: number;
      if (this.headerFill === 0 && n - at >= HEADER_SIZE) {
        size = this.readHeader(chunk, at);
        at += HEADER_SIZE;
      } else {
        const take = Math.min(HEADER_SIZE - this.headerFill, n - at);
        this.header.set(chunk.subarray(at, at + take), this.headerFill);
        this.headerFill += take;
        at += take;
        if (this.headerFill < HEADER_SIZE) break;
        this.headerFill = 0;
        size = this.readHeader(this.header, 0);
      }
      this.offset += HEADER_SIZE + size;
      if (size <= n - at) {
        streams.push(this.stream);
        payloads.push(chunk.subarray(at, at + size));
        at += size;
      } else {
        this.payload = new Uint8Array(size);
        this.payload.set(chunk.subarray(at), 0);
        this.payloadFill = n - at;
        at = n;
      }
    }
  }

  /** The payload received of a frame cut off by the end of the input, if any. */
  end(): ByteFrame[] {
    if (this.ended) return [];
    this.ended = true;
    this.truncated = this.headerFill > 0 || this.payload !== undefined;
    this.headerFill = 0;
    const partial = this.payload;
    this.payload = undefined;
    return partial !== undefined && this.payloadFill > 0 ? [{ stream: this.stream, bytes: partial.subarray(0, this.payloadFill) }] : [];
  }

  private readHeader(bytes: Uint8Array, at: number): number {
    const type = bytes[at];
    if (type > 3 || bytes[at + 1] !== 0 || bytes[at + 2] !== 0 || bytes[at + 3] !== 0) {
      throw new FrameFormatError(this.offset);
    }
    this.stream = STREAMS[type];
    return ((bytes[at + 4] << 24) >>> 0) + (bytes[at + 5] << 16) + (bytes[at + 6] << 8) + bytes[at + 7];
  }
}

/** The frames as text, through one streaming UTF-8 decoder per stream; empty texts are left out. */
export class FrameTextDemuxer {
  private readonly demuxer = new FrameDemuxer();
  private readonly decoders = new Map<LogStream, TextDecoder>();

  get truncated(): boolean {
    return this.demuxer.truncated;
  }

  push(chunk: Uint8Array): TextFrame[] {
    const streams: LogStream[] = [];
    const payloads: Uint8Array[] = [];
    this.demuxer.read(chunk, streams, payloads);
    const out: TextFrame[] = [];
    for (let i = 0; i < streams.length; i++) this.decode(streams[i], payloads[i], out);
    return out;
  }

  /** Frames of a cut-off payload, then what each stream's decoder still holds. */
  end(): TextFrame[] {
    const out: TextFrame[] = [];
    for (const frame of this.demuxer.end()) this.decode(frame.stream, frame.bytes, out);
    for (const [stream, decoder] of this.decoders) {
      const text = decoder.decode();
      if (text.length > 0) out.push({ stream, text });
    }
    return out;
  }

  private decode(stream: LogStream, bytes: Uint8Array, out: TextFrame[]): void {
    let decoder = this.decoders.get(stream);
    if (decoder === undefined) {
      decoder = new TextDecoder('utf-8');
      this.decoders.set(stream, decoder);
    }
    const text = decoder.decode(bytes, STREAMING);
    if (text.length > 0) out.push({ stream, text });
  }
}
