import { createTerminal, TERMINAL_SCROLLBACK } from '#/main/component/terminal/createTerminal';

import { QUEUED_CHARACTERS, TerminalOutput, writePieces } from './cmdTerminalOutput';

test.each([
  ['a short text is one write', 'a\nb\n', ['a\nb\n']],
  ['200 line feeds end a write', 'x\n'.repeat(201), ['x\n'.repeat(200), 'x\n']],
  ['8,192 characters end a write, even without a line feed', 'y'.repeat(8193), ['y'.repeat(8192), 'y']],
  ['nothing to write', '', []],
])('write pieces: %s', (_why, text, pieces) => {
  expect(writePieces(text)).toEqual(pieces);
});

test('counts the lines the scrollback dropped, however the text was cut, with writes still queued', async () => {
  const terminal = createTerminal(80, 24);
  const told: number[] = [];
  const output = new TerminalOutput(terminal, (n) => told.push(n));
  const lines = Array.from({ length: 1500 }, (_, i) => `line ${i}\r\n`).join('');
  // In uneven parts, none waited for: each is parsed after the one before.
  for (const part of [lines.slice(0, 7), lines.slice(7, 9000), lines.slice(9000)]) void output.write(part);
  await new Promise<void>((resolve) => terminal.write('', resolve));
  // 1,500 lines and the cursor's empty one; the buffer keeps the screen and the scrollback.
  const dropped = 1501 - (24 + TERMINAL_SCROLLBACK);
  expect(output.droppedLines).toBe(dropped);
  expect(told.at(-1)).toBe(dropped);
  expect(terminal.buffer.active.getLine(0)?.translateToString(true)).toBe(`line ${dropped}`);
  terminal.dispose();
});

test('a writer waits only while a bound of text is queued, until the terminal parsed it down', async () => {
  const terminal = createTerminal(80, 24);
  const output = new TerminalOutput(terminal, () => undefined);
  const settled = (p: Promise<void>) => {
    const seen = { done: false };
    void p.then(() => (seen.done = true));
    return seen;
  };
  // Parsing waits for a timer: what settles before it did not wait for the terminal.
  const small = settled(output.write('a small piece\r\n'));
  const big = settled(output.write('x'.repeat(QUEUED_CHARACTERS)));
  await Promise.resolve();
  await Promise.resolve();
  expect(small.done).toBe(true);
  expect(big.done).toBe(false);
  await new Promise<void>((resolve) => terminal.write('', resolve));
  expect(big.done).toBe(true);
  terminal.dispose();
});
