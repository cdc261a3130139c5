import { Terminal } from '@xterm/headless';

/** Lines kept above the screen for scrolling back. */
export const TERMINAL_SCROLLBACK = 1000;

/** The terminal model every terminal view draws: xterm's parser and buffer without a DOM. */
export function createTerminal(cols = 80, rows = 24): Terminal {
  return new Terminal({ cols, rows, scrollback: TERMINAL_SCROLLBACK, allowProposedApi: true });
}

/** Empties the buffer and puts the cursor at the first row and column. */
export function clearTerminal(terminal: Terminal): void {
  terminal.reset();
}
