// What the emulated terminal (xterm) sends for a key: the key table, then Ctrl and Alt combinations.

/** The keys that are not characters, named as the DOM's KeyboardEvent.key names them. */
export type NamedKey =
  | 'Enter'
  | 'Backspace'
  | 'Tab'
  | 'Escape'
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'Home'
  | 'End'
  | 'Insert'
  | 'Delete'
  | 'PageUp'
  | 'PageDown'
  | 'F1'
  | 'F2'
  | 'F3'
  | 'F4'
  | 'F5'
  | 'F6'
  | 'F7'
  | 'F8'
  | 'F9'
  | 'F10'
  | 'F11'
  | 'F12';

/** One key press: a named key or a single character, with its own modifier states. */
export interface TerminalKeyEvent {
  key: NamedKey | string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
}

/** Terminal modes that change what keys send. */
export interface KeyContext {
  /** DECCKM: cursor keys send ESC O x instead of ESC [ x. */
  applicationCursorKeys: boolean;
}

export type KeyTranslator = (event: TerminalKeyEvent, context: KeyContext) => string | undefined;

const ESC = '\x1b';

/** The xterm modifier parameter: 1 + Shift + 2·Alt + 4·Ctrl. */
const modifierParam = (e: TerminalKeyEvent): number => 1 + (e.shift ? 1 : 0) + (e.alt ? 2 : 0) + (e.ctrl ? 4 : 0);

const CURSOR: Record<string, string> = { ArrowUp: 'A', ArrowDown: 'B', ArrowRight: 'C', ArrowLeft: 'D', Home: 'H', End: 'F' };
const TILDE: Record<string, number> = {
  Insert: 2,
  Delete: 3,
  PageUp: 5,
  PageDown: 6,
  F5: 15,
  F6: 17,
  F7: 18,
  F8: 19,
  F9: 20,
  F10: 21,
  F11: 23,
  F12: 24,
};
const SS3: Record<string, string> = { F1: 'P', F2: 'Q', F3: 'R', F4: 'S' };

/** The named keys, as xterm sends them. */
export const keyTable: KeyTranslator = (e, context) => {
  const modified = e.shift || e.alt || e.ctrl;
  switch (e.key) {
    case 'Enter':
      return e.alt ? `${ESC}\r` : '\r';
    case 'Backspace':
      return (e.alt ? ESC : '') + (e.ctrl ? '\b' : '\x7f');
    case 'Tab':
      return e.shift ? `${ESC}[Z` : '\t';
    case 'Escape':
      return e.alt ? ESC + ESC : ESC;
  }
  const cursor = CURSOR[e.key];
  if (cursor) {
    if (modified) return `${ESC}[1;${modifierParam(e)}${cursor}`;
    return context.applicationCursorKeys ? `${ESC}O${cursor}` : `${ESC}[${cursor}`;
  }
  const tilde = TILDE[e.key];
  if (tilde) return modified ? `${ESC}[${tilde};${modifierParam(e)}~` : `${ESC}[${tilde}~`;
  const ss3 = SS3[e.key];
  if (ss3) return modified ? `${ESC}[1;${modifierParam(e)}${ss3}` : `${ESC}O${ss3}`;
  return undefined;
};

const isCharacter = (key: string): boolean => [...key].length === 1;

/** Ctrl with a character gives its control code (Ctrl+C is 0x03); with Alt, after an ESC. */
export const ctrlTranslator: KeyTranslator = (e) => {
  if (!e.ctrl || !isCharacter(e.key)) return undefined;
  const code = controlCode(e.key);
  if (code === undefined) return undefined;
  return (e.alt ? ESC : '') + code;
};

function controlCode(key: string): string | undefined {
  const c = key.charCodeAt(0);
  if ((c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a)) return String.fromCharCode(c & 0x1f);
  switch (key) {
    case ' ':
    case '@':
    case '2':
      return '\x00';
    case '[':
    case '3':
      return ESC;
    case '\\':
    case '4':
      return '\x1c';
    case ']':
    case '5':
      return '\x1d';
    case '^':
    case '6':
      return '\x1e';
    case '_':
    case '-':
    case '7':
      return '\x1f';
    case '?':
    case '8':
      return '\x7f';
  }
  return undefined;
}

/** Alt with a character sends ESC and the character (upper case with Shift). */
export const altTranslator: KeyTranslator = (e) => {
  if (!e.alt || e.ctrl || !isCharacter(e.key)) return undefined;
  return ESC + (e.shift ? e.key.toUpperCase() : e.key);
};

/** The standard chain: the first translator with an answer wins. */
export const defaultKeyTranslators: readonly KeyTranslator[] = [keyTable, ctrlTranslator, altTranslator];

const NAMED_KEYS = new Set<string>([
  'Enter',
  'Backspace',
  'Tab',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'Insert',
  'Delete',
  'PageUp',
  'PageDown',
  'F1',
  'F2',
  'F3',
  'F4',
  'F5',
  'F6',
  'F7',
  'F8',
  'F9',
  'F10',
  'F11',
  'F12',
]);

export const isNamedKey = (key: string): key is NamedKey => NAMED_KEYS.has(key);

/** A key of the emulated keyboard: a named key or one printable ASCII character. */
export const isTerminalKey = (key: string): boolean => isNamedKey(key) || /^[\x20-\x7e]$/.test(key);
