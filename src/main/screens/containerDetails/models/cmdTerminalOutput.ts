import type { IMarker, Terminal } from '@xterm/headless';

/**
 * The most line feeds and characters of one piece: far fewer rows than the scrollback holds, so
 * the marker set where a piece starts is still in the buffer after it.
 */
const LINE_FEEDS_PER_WRITE = 200;
const CHARACTERS_PER_WRITE = 8 * 1024;

/**
 * Characters written and not yet parsed before `write` makes its caller wait: small outputs (a
 * command printing line by line comes in many small pieces) then cost no wait each, and what is
 * queued stays bounded.
 */
export const QUEUED_CHARACTERS = 256 * 1024;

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
 * Writes into a terminal in pieces and counts the lines its bounded scrollback dropped from the
 * top: a marker set at the cursor where each piece starts (when the piece before it has just been
 * parsed) tells how far the buffer moved up. Pieces go to the terminal at once, so it parses them
 * back to back; `write` resolves at once while less than `QUEUED_CHARACTERS` wait to be parsed,
 * else once they are below it again, so a writer that waits for it keeps the queue bounded.
 */
export class TerminalOutput {
  private dropped = 0;
  private queued = 0;
  private queuedCharacters = 0;
  private drained: (() => void) | undefined;
  private marker: IMarker | undefined;
  private markedLine = 0;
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
    if (this.isDisposed) return Promise.resolve();
    for (const piece of writePieces(text)) {
      // Nothing ahead of it: the piece starts at the cursor as it is now.
      if (this.queued === 0) this.mark();
      this.queued += 1;
      this.queuedCharacters += piece.length;
      this.terminal.write(piece, () => {
        this.queued -= 1;
        this.queuedCharacters -= piece.length;
        if (this.isDisposed) return;
        this.count();
        if (this.queued > 0) this.mark();
        if (this.queuedCharacters < QUEUED_CHARACTERS) this.release();
      });
    }
    if (this.queuedCharacters < QUEUED_CHARACTERS) return Promise.resolve();
    return new Promise((resolve) => {
      this.pending.add(resolve);
      const before = this.drained;
      this.drained = () => {
        before?.();
        this.pending.delete(resolve);
        resolve();
      };
    });
  }

  /** Before the terminal goes: every write resolves now, and later ones write nothing. */
  dispose(): void {
    this.isDisposed = true;
    this.drained = undefined;
    for (const resolve of [...this.pending]) resolve();
    this.pending.clear();
  }

  private release(): void {
    const drained = this.drained;
    this.drained = undefined;
    drained?.();
  }

  private mark(): void {
    this.marker = this.terminal.registerMarker(0);
    this.markedLine = this.marker?.line ?? 0;
  }

  private count(): void {
    const marker = this.marker;
    if (!marker) return;
    // A marker whose line went is gone; all the lines above it went too.
    const gone = marker.isDisposed ? this.markedLine + 1 : this.markedLine - marker.line;
    marker.dispose();
    this.marker = undefined;
    if (gone > 0) {
      this.dropped += gone;
      this.onDropped(this.dropped);
    }
  }
}
