import type { Terminal } from '@xterm/headless';

/**
 * The most line feeds and characters one write parses: far fewer rows than the scrollback holds,
 * so the marker set before a write is still in the buffer after it and tells how many lines went.
 */
const LINE_FEEDS_PER_WRITE = 200;
const CHARACTERS_PER_WRITE = 8 * 1024;

/** The text cut into writes of at most `LINE_FEEDS_PER_WRITE` line feeds and `CHARACTERS_PER_WRITE` characters. */
export function writePieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let feeds = 0;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) === 10) feeds += 1;
    if (feeds === LINE_FEEDS_PER_WRITE || i + 1 - start === CHARACTERS_PER_WRITE) {
      pieces.push(text.slice(start, i + 1));
      start = i + 1;
      feeds = 0;
    }
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

/**
 * Writes into a terminal one piece at a time, each once the one before was parsed, and counts the
 * lines its bounded scrollback dropped from the top. `write` resolves when its text was parsed, so
 * a writer that waits for it never queues more than one piece.
 */
export class TerminalOutput {
  private dropped = 0;
  private tail: Promise<void> = Promise.resolve();
  private isDisposed = false;
  private readonly pending = new Set<() => void>();

  constructor(
    private readonly terminal: Terminal,
    private readonly onDropped: (dropped: number) => void,
  ) {}

  get droppedLines(): number {
    return this.dropped;
  }

  write(text: string): Promise<void> {
    for (const piece of writePieces(text)) this.tail = this.tail.then(() => this.writeOne(piece));
    return this.tail;
  }

  /** Before the terminal goes: every write resolves now, and later ones write nothing. */
  dispose(): void {
    this.isDisposed = true;
    for (const resolve of [...this.pending]) resolve();
    this.pending.clear();
  }

  private writeOne(piece: string): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const marker = this.terminal.registerMarker(0);
    const line = marker?.line ?? 0;
    return new Promise((resolve) => {
      this.pending.add(resolve);
      this.terminal.write(piece, () => {
        this.pending.delete(resolve);
        if (this.isDisposed) return;
        // A marker whose line went is gone; all the lines above it went too.
        const gone = marker === undefined ? 0 : marker.isDisposed ? line + 1 : line - marker.line;
        marker?.dispose();
        if (gone > 0) {
          this.dropped += gone;
          this.onDropped(this.dropped);
        }
        resolve();
      });
    });
  }
}
