import type { Terminal } from '@xterm/headless';

import type { SshShell } from '#/platform/ssh/types';

export interface ShellHandlers {
  /** A title the remote side set. */
  onTitle(title: string): void;
  /** The shell or its connection ended. */
  onEnd(reason?: Error): void;
}

/**
 * Joins a terminal model and a remote shell: output into the terminal (xterm joins UTF-8 characters
 * split between chunks), the terminal's input and size to the shell, titles to the handler.
 * Returns the function that parts them again (closing nothing).
 */
export function attachShell(terminal: Terminal, shell: SshShell, handlers: ShellHandlers): () => void {
  const encoder = new TextEncoder();
  const subscriptions = [
    terminal.onTitleChange((title) => handlers.onTitle(title)),
    terminal.onResize(({ cols, rows }) => shell.resize(cols, rows)),
    terminal.onData((data) => shell.write(encoder.encode(data))),
    // Mouse reports and the like: one byte per character.
    terminal.onBinary((data) => shell.write(Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff))),
  ];
  const stopData = shell.onData((chunk) => terminal.write(chunk));
  const stopClose = shell.onClose((reason) => handlers.onEnd(reason));
  return () => {
    for (const s of subscriptions) s.dispose();
    stopData();
    stopClose();
  };
}
