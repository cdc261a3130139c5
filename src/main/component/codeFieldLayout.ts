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
