import type { IBufferCell, Terminal } from '@xterm/headless';

import { PALETTE_ROLES, type TerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { argb } from '#/main/store/colors';

/** A run of cells with one style; colours as CSS text. */
export interface TextRun {
  text: string;
  fg: string;
  /** Absent: the terminal's background shows through. */
  bg?: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strikethrough: boolean;
}

export interface TerminalRow {
  runs: TextRun[];
  /** Equal for rows that draw the same, so unchanged rows are not drawn again. */
  signature: string;
}

export interface TerminalFrame {
  rows: TerminalRow[];
  /** The cursor's cell on the shown rows, or null when it is scrolled out of view. */
  cursor: { x: number; y: number } | null;
  /** How far the view is scrolled back (0 at the bottom) and how far it can be. */
  scrolledBack: number;
  scrollback: number;
}

/** Colour 16 to 255 of the xterm 256-colour palette: a 6×6×6 cube, then 24 greys. */
export function xterm256(index: number): number {
  if (index < 232) {
    const i = index - 16;
    const step = (v: number) => (v === 0 ? 0 : 55 + v * 40);
    return (0xff000000 | (step(Math.floor(i / 36)) << 16) | (step(Math.floor(i / 6) % 6) << 8) | step(i % 6)) >>> 0;
  }
  const grey = 8 + (index - 232) * 10;
  return (0xff000000 | (grey << 16) | (grey << 8) | grey) >>> 0;
}

function paletteColour(theme: TerminalTheme, index: number): number {
  return index < 16 ? theme[PALETTE_ROLES[index]] : xterm256(index);
}

const rgb = (value: number): number => (0xff000000 | value) >>> 0;

function foreground(cell: IBufferCell, theme: TerminalTheme): number {
  if (cell.isFgRGB()) return rgb(cell.getFgColor());
  if (cell.isFgPalette()) {
    const index = cell.getFgColor();
    // Bold text in the first eight colours is drawn in their bright variants, as xterm does.
    return paletteColour(theme, cell.isBold() && index < 8 ? index + 8 : index);
  }
  return theme.foreground;
}

function background(cell: IBufferCell, theme: TerminalTheme): number | undefined {
  if (cell.isBgRGB()) return rgb(cell.getBgColor());
  if (cell.isBgPalette()) return paletteColour(theme, cell.getBgColor());
  return undefined;
}

const halfAlpha = (colour: number): number => ((colour & 0xffffff) | 0x80000000) >>> 0;

function cellStyle(cell: IBufferCell, theme: TerminalTheme): Omit<TextRun, 'text'> {
  let fg = foreground(cell, theme);
  let bg = background(cell, theme);
  if (cell.isInverse()) {
    const swapped = bg ?? theme.background;
    bg = fg;
    fg = swapped;
  }
  if (cell.isDim()) fg = halfAlpha(fg);
  if (cell.isInvisible()) fg = bg ?? theme.background;
  return {
    fg: argb(fg),
    bg: bg === undefined ? undefined : argb(bg),
    bold: cell.isBold() !== 0,
    italic: cell.isItalic() !== 0,
    underline: cell.isUnderline() !== 0,
    strikethrough: cell.isStrikethrough() !== 0,
  };
}

const sameStyle = (a: Omit<TextRun, 'text'>, b: Omit<TextRun, 'text'>): boolean =>
  a.fg === b.fg &&
  a.bg === b.bg &&
  a.bold === b.bold &&
  a.italic === b.italic &&
  a.underline === b.underline &&
  a.strikethrough === b.strikethrough;

const isPlain = (run: TextRun): boolean => !run.bg && !run.underline && !run.strikethrough && run.text.trim() === '';

/** One buffer line as styled runs; blanks at the end that draw nothing are dropped. */
export function lineRuns(terminal: Terminal, y: number, theme: TerminalTheme): TextRun[] {
  const line = terminal.buffer.active.getLine(y);
  if (!line) return [];
  const runs: TextRun[] = [];
  const cell = terminal.buffer.active.getNullCell();
  for (let x = 0; x < terminal.cols; x++) {
    if (!line.getCell(x, cell)) break;
    const width = cell.getWidth();
    if (width === 0) continue; // the second half of a wide character
    const chars = cell.getChars() || ' ';
    const style = cellStyle(cell, theme);
    const last = runs[runs.length - 1];
    if (last && sameStyle(last, style)) last.text += chars;
    else runs.push({ text: chars, ...style });
  }
  while (runs.length > 0 && isPlain(runs[runs.length - 1])) runs.pop();
  const tail = runs[runs.length - 1];
  if (tail && !tail.bg && !tail.underline && !tail.strikethrough) tail.text = tail.text.replace(/ +$/, '');
  return runs;
}

const signatureOf = (runs: TextRun[]): string =>
  runs.map((r) => `${r.fg}|${r.bg ?? ''}|${+r.bold}${+r.italic}${+r.underline}${+r.strikethrough}|${r.text}`).join('\u0000');

/** What the view draws: the rows shown at the current scroll position, and the cursor. */
export function terminalFrame(terminal: Terminal, theme: TerminalTheme): TerminalFrame {
  const buffer = terminal.buffer.active;
  const top = buffer.viewportY;
  const rows: TerminalRow[] = [];
  for (let y = 0; y < terminal.rows; y++) {
    const runs = lineRuns(terminal, top + y, theme);
    rows.push({ runs, signature: signatureOf(runs) });
  }
  const cursorRow = buffer.baseY + buffer.cursorY - top;
  const cursor = cursorRow >= 0 && cursorRow < terminal.rows ? { x: Math.min(buffer.cursorX, terminal.cols - 1), y: cursorRow } : null;
  return { rows, cursor, scrolledBack: buffer.baseY - top, scrollback: buffer.baseY };
}
