// Bytes in, one record per line out, whatever the chunking: one streaming UTF-8 decoder and
// one line buffer. A trailing CR is stripped; blank lines are dropped.

const LF = '\n';
const CR = 13;
const STREAMING = { stream: true } as const;

const isBlank = (line: string): boolean => {
  if (line.length === 0) return true;
  const first = line.charCodeAt(0);
  // A printable ASCII first character: not blank, without scanning the line.
  return !(first > 32 && first < 127) && line.trim().length === 0;
};

/** Decoded text in, lines out. */
export class LineSplitter {
  /** Text after the last line feed, kept as pieces so a long line is joined only once. */
  private pending: string[] = [];
  private readonly dropBlank: boolean;

  /** `dropBlank`: leave out lines that are empty or white space (after the CR is stripped). */
  constructor({ dropBlank = true }: { dropBlank?: boolean } = {}) {
    this.dropBlank = dropBlank;
  }

  /** Appends the lines that this text completes to `out`. */
  push(text: string, out: string[] = []): string[] {
    if (text.length === 0) return out;
    let lf = text.indexOf(LF);
    if (lf < 0) {
      this.pending.push(text);
      return out;
    }
    this.emit(this.takePending(text.slice(0, lf)), out);
    let start = lf + 1;
    while ((lf = text.indexOf(LF, start)) >= 0) {
      this.emit(text.slice(start, lf), out);
      start = lf + 1;
    }
    if (start < text.length) this.pending.push(text.slice(start));
    return out;
  }

  /** The last line, when the text did not end with a line feed. */
  end(out: string[] = []): string[] {
    if (this.pending.length > 0) this.emit(this.takePending(''), out);
    return out;
  }

  private takePending(tail: string): string {
    if (this.pending.length === 0) return tail;
    const line = this.pending.join('') + tail;
    this.pending = [];
    return line;
  }

  private emit(line: string, out: string[]): void {
    const last = line.length - 1;
    const record = last >= 0 && line.charCodeAt(last) === CR ? line.slice(0, last) : line;
    if (!this.dropBlank || !isBlank(record)) out.push(record);
  }
}

export class LineDecoder {
  private readonly decoder: TextDecoder;
  private readonly lines = new LineSplitter();

  /** `fatal`: malformed UTF-8 throws instead of becoming U+FFFD. */
  constructor({ fatal = false }: { fatal?: boolean } = {}) {
    this.decoder = new TextDecoder('utf-8', { fatal });
  }

  /** The lines completed by this chunk. */
  push(chunk: Uint8Array): string[] {
    return this.lines.push(this.decoder.decode(chunk, STREAMING));
  }

  /** The last line, when the input did not end with a line feed. */
  end(): string[] {
    return this.lines.end(this.lines.push(this.decoder.decode()));
  }
}

/** The lines of a byte stream, the last one included when it has no line feed. */
export async function* decodeLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new LineDecoder();
  for await (const chunk of chunks) yield* decoder.push(chunk);
  yield* decoder.end();
}
