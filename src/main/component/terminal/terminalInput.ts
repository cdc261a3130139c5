import type { Terminal } from '@xterm/headless';

import type { VirtualKeyboard } from '../VirtualKeyboard';
import { isNamedKey, isTerminalKey, type TerminalKeyEvent } from './terminalKeys';

const modes = (terminal: Terminal) => ({ applicationCursorKeys: terminal.modes.applicationCursorKeysMode });

/**
 * Text typed on the on-screen keyboard: each character that is a key of the emulated keyboard goes
 * through the keyboard handler (so sticky modifiers apply); where it gives nothing, the character is
 * sent as typed. A new line is the Enter key.
 */
export function typedInput(text: string, keyboard: VirtualKeyboard, terminal: Terminal): string {
  let out = '';
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    const key = ch === '\n' ? 'Enter' : ch;
    out += isTerminalKey(key) ? (keyboard.call(plainKey(key), modes(terminal)) ?? ch) : ch;
  }
  return out;
}

const plainKey = (key: string): TerminalKeyEvent => ({ key, ctrl: false, alt: false, shift: false });

/** The parts of a DOM or React Native key event that matter here. */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
}

/**
 * A key press the text field must not handle itself: named keys other than Enter (which arrives as a
 * typed new line) and characters pressed with a hardware Ctrl or Alt. Returns what to send, or
 * undefined to let the typed text through.
 */
export function keyPressInput(press: KeyPress, keyboard: VirtualKeyboard, terminal: Terminal): string | undefined {
  if (press.metaKey) return undefined;
  const ctrl = press.ctrlKey === true;
  const alt = press.altKey === true;
  const isNamed = isNamedKey(press.key) && (press.key !== 'Enter' || ctrl || alt);
  const isChord = (ctrl || alt) && [...press.key].length === 1;
  if (!isNamed && !isChord) return undefined;
  return keyboard.call({ key: press.key, ctrl, alt, shift: press.shiftKey === true }, modes(terminal));
}
