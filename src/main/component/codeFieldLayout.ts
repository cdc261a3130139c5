// The text-derived parts of the code view, and its follow rule, as pure functions.

export interface CodeMetrics {
  /** "1" to the number of lines, one per line. */
  lineNumbers: string;
  lineCount: number;
}

export function codeMetrics(text: string): CodeMetrics {
  const count = text.split('\n').length;
  return { lineNumbers: Array.from({ length: count }, (_v, i) => String(i + 1)).join('\n'), lineCount: count };
}

/** The line over a view that dropped its oldest lines. */
export const droppedLinesText = (dropped: number, kept: number): string =>
  `${dropped} older ${dropped === 1 ? 'line' : 'lines'} dropped (at most ${kept} kept)`;

export interface ScrollPosition {
  y: number;
  previousY: number;
  viewHeight: number;
  contentHeight: number;
}

/**
 * Whether the view follows new text after a movement: a movement towards the start that leaves
 * the end stops it (the view's own scrolls only go to the end); reaching the end, away from 0,
 * starts it.
 */
export function followsAfterScroll(isFollowing: boolean, { y, previousY, viewHeight, contentHeight }: ScrollPosition): boolean {
  const atEnd = y + viewHeight >= contentHeight - 1;
  // Content that shrank (older lines dropped) moves the view up but leaves it at the end.
  if (y < previousY - 0.5 && !atEnd) return false;
  if (atEnd && y > 0) return true;
  return isFollowing;
}

/** The gutter's width: as asked, or wider when the numbers need it. */
export const gutterWidthFor = (asked: number, lastNumber: number, charWidth: number): number =>
  Math.max(asked, Math.ceil(String(lastNumber).length * charWidth + 4));

/** Tab stops of a drawn line, in columns. */
export const TAB_STOP = 8;

/** The line as it is drawn: each tab becomes the blanks up to the next stop, so a column is a character. */
export function expandTabs(line: string): string {
  if (!line.includes('\t')) return line;
  const parts = line.split('\t');
  let out = parts[0];
  for (let i = 1; i < parts.length; i++) out += ' '.repeat(TAB_STOP - (out.length % TAB_STOP)) + parts[i];
  return out;
}

/** The columns a line takes once drawn. */
export const columnsOf = (line: string): number => (line.includes('\t') ? expandTabs(line).length : line.length);

/** Lines to draw while the view's height is not known yet. */
const UNMEASURED_SCREEN_LINES = 20;

/** A stretch of kept lines, `first` included, `end` not. */
export interface LineRange {
  first: number;
  end: number;
}

/** Lines drawn above the view of a following view, for the start of a scroll back. */
const FOLLOWING_LINES_ABOVE = 5;

/**
 * The kept lines to draw for a view scrolled to `offset`: those in view and a screen's worth on
 * each side; a view that follows the end (`atEnd`) draws only a few above the view, as each new
 * text moves the view past all that it drew before.
 */
export function linesToDraw(offset: number, viewHeight: number, lineHeight: number, count: number, atEnd = false): LineRange {
  const screen = viewHeight > 0 ? Math.ceil(viewHeight / lineHeight) : UNMEASURED_SCREEN_LINES;
  const top = Math.max(0, Math.floor(offset / lineHeight));
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  return { first: clamp(top - (atEnd ? FOLLOWING_LINES_ABOVE : screen)), end: clamp(top + 2 * screen + 1) };
}

/** Whether `range` holds every line in view at `offset`. */
export function drawsInView(range: LineRange, offset: number, viewHeight: number, lineHeight: number, count: number): boolean {
  const top = Math.max(0, Math.floor(offset / lineHeight));
  const bottom = Math.min(count, Math.ceil((offset + viewHeight) / lineHeight));
  return range.first <= top && range.end >= bottom;
}

/** The offset of a view scrolled to its end. */
export const endOffset = (contentHeight: number, viewHeight: number): number => Math.max(0, contentHeight - viewHeight);
