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
  `${dropped} older ${dropped === 1 ? 'line was' : 'lines were'} dropped (the view keeps at most ${kept})`;

export interface ScrollPosition {
  y: number;
  previousY: number;
  viewHeight: number;
  contentHeight: number;
}

/**
 * Whether the view follows new text after a movement: any movement towards the start stops it
 * (the view's own scrolls only go to the end); reaching the end, away from 0, starts it.
 */
export function followsAfterScroll(isFollowing: boolean, { y, previousY, viewHeight, contentHeight }: ScrollPosition): boolean {
  if (y < previousY - 0.5) return false;
  const atEnd = y + viewHeight >= contentHeight - 1;
  if (atEnd && y > 0) return true;
  return isFollowing;
}
