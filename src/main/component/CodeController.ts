import { columnsOf } from './codeFieldLayout';
import type { CodeLanguage } from './codeHighlight';

/**
 * Lines a code view keeps. A log line is mostly under 200 characters: 20,000 of them are a few MB
 * of text, flat on a phone, and more than a person scrolls back through; a 1 MB inspect document
 * (thousands of labels and variables) is about 12,000 lines and fits whole.
 */
export const MAX_CODE_LINES = 20_000;

/** What a code view draws: the kept lines (read-only to it), how many went before them, the longest. */
export interface CodeSnapshot {
  /** The kept lines; the controller appends to this array, so read it only while drawing this snapshot. */
  readonly lines: readonly string[];
  readonly count: number;
  /** Lines dropped from the start to keep the bound; line numbers go on from them. */
  readonly dropped: number;
  /** The columns of the longest kept line as drawn (tabs to their stops). */
  readonly longest: number;
}

/**
 * The text of a code view as lines, and its grammar; owned by the view's owner, which changes the
 * text. Appending costs what it adds: only the new text is split, and the oldest lines go once
 * more than `maxLines` are held.
 */
export class CodeController {
  private readonly kept: string[] = [''];
  private dropped = 0;
  private longest = 0;
  private snapshot: CodeSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    text = '',
    readonly language?: CodeLanguage,
    readonly maxLines = MAX_CODE_LINES,
  ) {
    this.snapshot = this.snap();
    if (text.length > 0) this.append(text);
  }

  /** The whole kept text, lines joined by "\n" (an editor's value; a long view draws lines). */
  get text(): string {
    return this.kept.join('\n');
  }

  setText(next: string): void {
    if (this.dropped === 0 && next.length < 100_000 && next === this.text) return;
    this.kept.length = 0;
    this.kept.push('');
    this.dropped = 0;
    this.longest = 0;
    this.add(next);
    this.changed();
  }

  clear(): void {
    this.setText('');
  }

  /** Adds text at the end: it continues the last line up to its first "\n". */
  append(more: string): void {
    if (more.length === 0) return;
    this.add(more);
    this.changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CodeSnapshot => this.snapshot;

  private add(more: string): void {
    const { kept } = this;
    const parts = more.split('\n');
    kept[kept.length - 1] += parts[0];
    this.longest = Math.max(this.longest, columnsOf(kept[kept.length - 1]));
    for (let i = 1; i < parts.length; i++) {
      kept.push(parts[i]);
      this.longest = Math.max(this.longest, columnsOf(parts[i]));
    }
    // Over the bound, drop down to a twentieth below it: one splice per that many lines, not per batch.
    const over = kept.length > this.maxLines ? kept.length - this.maxLines + Math.floor(this.maxLines / 20) : 0;
    if (over > 0) {
      let dropsLongest = false;
      for (let i = 0; i < over && !dropsLongest; i++) dropsLongest = columnsOf(kept[i]) === this.longest;
      kept.splice(0, over);
      this.dropped += over;
      if (dropsLongest) this.longest = kept.reduce((n, line) => Math.max(n, columnsOf(line)), 0);
    }
  }

  private snap(): CodeSnapshot {
    return { lines: this.kept, count: this.kept.length, dropped: this.dropped, longest: this.longest };
  }

  private changed(): void {
    this.snapshot = this.snap();
    for (const l of [...this.listeners]) l();
  }
}
