import type { Terminal } from '@xterm/headless';

import { generateTerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { argb } from '#/main/store/colors';

import { VirtualKeyboard } from '../VirtualKeyboard';
import { createTerminal } from './createTerminal';
import { fitTerminal, scrollThumb } from './terminalFit';
import { keyPressInput, typedInput } from './terminalInput';
import { terminalFrame, xterm256 } from './terminalRows';

const theme = generateTerminalTheme('Argonaut');
const write = (t: Terminal, data: string) => new Promise<void>((resolve) => t.write(data, resolve));
const rowText = (t: Terminal, y: number) =>
  terminalFrame(t, theme)
    .rows[y].runs.map((r) => r.text)
    .join('');

describe('terminal buffer to styled rows', () => {
  test('colour escapes become runs in the scheme colours', async () => {
    const t = createTerminal(40, 5);
    await write(
      t,
      '\x1b[31mred\x1b[0m plain \x1b[1;32mbold\x1b[0m\r\n' +
        '\x1b[38;2;1;2;3mrgb\x1b[48;5;196mbg\x1b[0m \x1b[7minv\x1b[0m \x1b[2;4mdim\x1b[0m \x1b[38;5;244mgrey\x1b[0m',
    );
    const [first, second] = terminalFrame(t, theme).rows;
    expect(first.runs).toEqual([
      { text: 'red', fg: argb(theme.red), bg: undefined, bold: false, italic: false, underline: false, strikethrough: false },
      expect.objectContaining({ text: ' plain ', fg: argb(theme.foreground), bold: false }),
      // Bold in one of the first eight colours draws in the bright variant.
      expect.objectContaining({ text: 'bold', fg: argb(theme.brightGreen), bold: true }),
    ]);
    expect(second.runs.map(({ text, fg, bg, underline }) => ({ text, fg, bg, underline }))).toEqual([
      { text: 'rgb', fg: '#010203', bg: undefined, underline: false },
      { text: 'bg', fg: '#010203', bg: argb(xterm256(196)), underline: false },
      { text: ' ', fg: argb(theme.foreground), bg: undefined, underline: false },
      // Inverse swaps the default colours.
      { text: 'inv', fg: argb(theme.background), bg: argb(theme.foreground), underline: false },
      { text: ' ', fg: argb(theme.foreground), bg: undefined, underline: false },
      // Dim halves the alpha.
      { text: 'dim', fg: argb((theme.foreground & 0xffffff) | 0x80000000), bg: undefined, underline: true },
      { text: ' ', fg: argb(theme.foreground), bg: undefined, underline: false },
      { text: 'grey', fg: '#808080', bg: undefined, underline: false },
    ]);
    expect(first.signature).not.toBe(second.signature);
  });

  test('the cursor, blank rows, and scrolling back', async () => {
    const t = createTerminal(20, 3);
    await write(t, 'one\r\ntwo');
    let frame = terminalFrame(t, theme);
    expect(frame.cursor).toEqual({ x: 3, y: 1 });
    expect(frame.rows[2].runs).toEqual([]);
    expect(frame.scrollback).toBe(0);

    await write(t, '\r\nthree\r\nfour\r\nfive');
    frame = terminalFrame(t, theme);
    expect([0, 1, 2].map((y) => rowText(t, y))).toEqual(['three', 'four', 'five']);
    expect(frame).toMatchObject({ cursor: { x: 4, y: 2 }, scrollback: 2, scrolledBack: 0 });

    t.scrollLines(-2);
    frame = terminalFrame(t, theme);
    expect([0, 1, 2].map((y) => rowText(t, y))).toEqual(['one', 'two', 'three']);
    // The cursor's row is out of view.
    expect(frame).toMatchObject({ cursor: null, scrolledBack: 2 });
  });

  test('a wide character takes two cells and is drawn once', async () => {
    const t = createTerminal(10, 2);
    await write(t, 'a界b');
    expect(rowText(t, 0)).toBe('a界b');
    expect(terminalFrame(t, theme).cursor).toEqual({ x: 4, y: 0 });
  });
});

describe('keys typed into the terminal', () => {
  test('typed text goes through the keyboard, with its sticky flags', async () => {
    const t = createTerminal();
    const keyboard = new VirtualKeyboard();
    expect(typedInput('ls -l\n', keyboard, t)).toBe('ls -l\r');
    expect(typedInput('é€', keyboard, t)).toBe('é€');
    keyboard.ctrl = true;
    expect(typedInput('c', keyboard, t)).toBe('\x03');
    expect(typedInput('!', keyboard, t)).toBe('!');
  });

  test.each([
    // why: the field would move the focus or do nothing
    [{ key: 'Tab' }, '\t'],
    [{ key: 'Backspace' }, '\x7f'],
    [{ key: 'ArrowLeft' }, '\x1b[D'],
    // why: a hardware chord the text field would not type
    [{ key: 'c', ctrlKey: true }, '\x03'],
    [{ key: 'b', altKey: true }, '\x1bb'],
    // why: these arrive as typed text instead
    [{ key: 'a' }, undefined],
    [{ key: 'Enter' }, undefined],
    [{ key: 'c', metaKey: true }, undefined],
  ])('key press %j', (press, sent) => {
    expect(keyPressInput(press, new VirtualKeyboard(), createTerminal())).toBe(sent);
  });

  test('cursor keys follow the mode the remote program set', async () => {
    const t = createTerminal();
    await write(t, '\x1b[?1h');
    expect(keyPressInput({ key: 'ArrowUp' }, new VirtualKeyboard(), t)).toBe('\x1bOA');
  });
});

describe('fitting the terminal to its area', () => {
  test.each([
    [{ width: 400, height: 300 }, { width: 8, height: 17 }, 5, { cols: 48, rows: 17 }],
    [{ width: 10, height: 10 }, { width: 8, height: 17 }, 5, { cols: 1, rows: 1 }],
    [{ width: 400, height: 300 }, { width: 0, height: 17 }, 5, { cols: 1, rows: 17 }],
  ])('%j with cells %j', (area, cell, padding, fit) => expect(fitTerminal(area, cell, padding)).toEqual(fit));

  test('the scroll thumb sits at the bottom until scrolled back', () => {
    expect(scrollThumb(24, 0, 0)).toEqual({ start: 0, length: 1 });
    expect(scrollThumb(25, 75, 0)).toEqual({ start: 0.75, length: 0.25 });
    expect(scrollThumb(25, 75, 75)).toEqual({ start: 0, length: 0.25 });
  });
});
