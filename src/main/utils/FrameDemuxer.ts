// The engine's multiplexed log format: each frame is an 8-byte header (stream type 0-3, three
// zero bytes, big-endian uint32 payload size) and its payload. Headers and payloads may be
// split across reads; frames come out whole, the same whatever the chunking.

export type LogStream = 'stdin' | 'stdout' | 'stderr' | 'system';

/** Stream types in header order; 'system' (3) carries the engine's own error text. */
const STREAMS: readonly LogStream[] = ['stdin', 'stdout', 'stderr', 'system'];

const HEADER_SIZE = 8;

/** The unit separator: rare in text, and (unlike NUL) quick to search for in a two-byte string. */
const SEPARATOR = 0x1f;
const SEPARATOR_CHAR = '\x1f';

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
    const spans: number[] = [];
    const held: Uint8Array[] = [];
    this.scan(chunk, streams, spans, held);
    let h = 0;
    return streams.map((stream, i) => ({ stream, bytes: spans[2 * i] < 0 ? held[h++] : chunk.subarray(spans[2 * i], spans[2 * i + 1]) }));
  }

  /**
   * Appends the stream of each frame completed by this chunk and where its payload is: a pair of
   * start and end in the chunk, or a start of -1 for a payload begun in an earlier read, in `held`.
   */
  scan(chunk: Uint8Array, streams: LogStream[], spans: number[], held: Uint8Array[]): void {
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
          spans.push(-1, -1);
          held.push(this.payload);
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
        spans.push(at, at + size);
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

/** One stream's decoder in a `FrameTextDemuxer`. */
interface StreamDecoder {
  readonly decoder: TextDecoder;
  /** Its last frame ended in an ASCII byte: it holds no part of a character and has seen its first one. */
  clean: boolean;
}

/** The frames as text, through one streaming UTF-8 decoder per stream; empty texts are left out. */
export class FrameTextDemuxer {
  private readonly demuxer = new FrameDemuxer();
  private readonly decoders = new Map<LogStream, StreamDecoder>();
  /**
   * Decodes runs of frames that follow a clean frame of their stream and end in an ASCII byte: for
   * those, any decoder that holds nothing gives what their stream's own decoder would, so a run of
   * them decodes in one call. It keeps a byte order mark, as a decoder past its first character does.
   */
  private readonly joined = new TextDecoder('utf-8', { ignoreBOM: true });
  private scratch = new Uint8Array(64 * 1024);

  get truncated(): boolean {
    return this.demuxer.truncated;
  }

  push(chunk: Uint8Array): TextFrame[] {
    const streams: LogStream[] = [];
    const spans: number[] = [];
    const held: Uint8Array[] = [];
    this.demuxer.scan(chunk, streams, spans, held);
    const texts: string[] = [];
    let runStart = -1;
    let h = 0;
    let stream: LogStream | undefined;
    let state: StreamDecoder | undefined;
    for (let i = 0; i < streams.length; i++) {
      texts.push('');
      if (streams[i] !== stream) {
        stream = streams[i];
        state = this.state(stream);
      }
      const start = spans[2 * i];
      const end = spans[2 * i + 1];
      if (start >= 0 && end > start && chunk[end - 1] < 0x80 && state!.clean) {
        if (runStart < 0) runStart = i;
        continue;
      }
      if (runStart >= 0) this.decodeRun(chunk, spans, runStart, i, texts);
      runStart = -1;
      const bytes = start < 0 ? held[h++] : chunk.subarray(start, end);
      texts[i] = state!.decoder.decode(bytes, STREAMING);
      if (bytes.byteLength > 0) state!.clean = bytes[bytes.byteLength - 1] < 0x80;
    }
    if (runStart >= 0) this.decodeRun(chunk, spans, runStart, streams.length, texts);
    const out: TextFrame[] = [];
    for (let i = 0; i < texts.length; i++) if (texts[i].length > 0) out.push({ stream: streams[i], text: texts[i] });
    return out;
  }

  /** Frames of a cut-off payload, then what each stream's decoder still holds. */
  end(): TextFrame[] {
    const out: TextFrame[] = [];
    for (const frame of this.demuxer.end()) {
      const text = this.state(frame.stream).decoder.decode(frame.bytes, STREAMING);
      if (text.length > 0) out.push({ stream: frame.stream, text });
    }
    for (const [stream, { decoder }] of this.decoders) {
      const text = decoder.decode();
      if (text.length > 0) out.push({ stream, text });
    }
    return out;
  }

  /**
   * Decodes frames `from` to `to` (exclusive), which lie back to back in the chunk, in one call:
   * their headers become separator bytes, and the text splits back at them.
   */
  private decodeRun(chunk: Uint8Array, spans: number[], from: number, to: number, texts: string[]): void {
    const base = spans[2 * from];
    const size = spans[2 * to - 1] - base;
    if (this.scratch.byteLength < size) this.scratch = new Uint8Array(Math.max(size, 2 * this.scratch.byteLength));
    const scratch = this.scratch;
    scratch.set(chunk.subarray(base, base + size));
    for (let i = from + 1; i < to; i++) {
      const end = spans[2 * i] - base;
      for (let at = end - HEADER_SIZE; at < end; at++) scratch[at] = SEPARATOR;
    }
    const text = this.joined.decode(scratch.subarray(0, size), STREAMING);
    // Each step cuts at the next separator and skips a header's worth. With no separator left
    // after the last step, there were no more than the headers' own: no frame holds one, and
    // every cut was at a header.
    let at = 0;
    for (let i = from; i < to - 1; i++) {
      const sep = text.indexOf(SEPARATOR_CHAR, at);
      texts[i] = text.slice(at, sep);
      at = sep + HEADER_SIZE;
    }
    if (text.indexOf(SEPARATOR_CHAR, at) !== -1) return this.decodeEach(chunk, spans, from, to, texts);
    texts[to - 1] = text.slice(at);
  }

  /** The same frames one call each, when some frame holds a separator byte itself. */
  private decodeEach(chunk: Uint8Array, spans: number[], from: number, to: number, texts: string[]): void {
    for (let i = from; i < to; i++) texts[i] = this.joined.decode(chunk.subarray(spans[2 * i], spans[2 * i + 1]), STREAMING);
  }

  private state(stream: LogStream): StreamDecoder {
    let state = this.decoders.get(stream);
    if (state === undefined) {
      state = { decoder: new TextDecoder('utf-8'), clean: false };
      this.decoders.set(stream, state);
    }
    return state;
  }
}
