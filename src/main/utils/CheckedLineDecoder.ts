// Bytes in, one line out per line feed, each line checked as UTF-8 on its own (a line feed never
// falls inside a character). A line that is not UTF-8 comes out marked, with its bytes decoded as
// far as they go, so the caller can say so and read on. A trailing CR is stripped; blank lines are
// dropped.

const LF = 0x0a;
const CR = 0x0d;

export interface CheckedLine {
  text: string;
  /** The line's bytes are not UTF-8; `text` holds U+FFFD where they fail. */
  isMalformed: boolean;
}

export class CheckedLineDecoder {
  /** Bytes after the last line feed. */
  private pending: Uint8Array[] = [];
  private readonly strict = new TextDecoder('utf-8', { fatal: true });
  private readonly lossy = new TextDecoder('utf-8');

  /** The lines this chunk completes. */
  push(chunk: Uint8Array): CheckedLine[] {
    const out: CheckedLine[] = [];
    let start = 0;
    for (let lf = chunk.indexOf(LF); lf >= 0; lf = chunk.indexOf(LF, start)) {
      this.emit(this.takePending(chunk.subarray(start, lf)), out);
      start = lf + 1;
    }
    // A copy: the reader may use its buffer again.
    if (start < chunk.length) this.pending.push(chunk.slice(start));
    return out;
  }

  /** The last line, when the bytes did not end with a line feed. */
  end(): CheckedLine[] {
    const out: CheckedLine[] = [];
    if (this.pending.length > 0) this.emit(this.takePending(new Uint8Array(0)), out);
    return out;
  }

  private takePending(tail: Uint8Array): Uint8Array {
    if (this.pending.length === 0) return tail;
    const parts = [...this.pending, tail];
    this.pending = [];
    const line = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      line.set(p, at);
      at += p.length;
    }
    return line;
  }

  private emit(bytes: Uint8Array, out: CheckedLine[]): void {
    const line = bytes.length > 0 && bytes[bytes.length - 1] === CR ? bytes.subarray(0, bytes.length - 1) : bytes;
    let checked: CheckedLine;
    try {
      checked = { text: this.strict.decode(line), isMalformed: false };
    } catch {
      checked = { text: this.lossy.decode(line), isMalformed: true };
    }
    if (checked.isMalformed || checked.text.trim().length > 0) out.push(checked);
  }
}
