import type { TerminalTheme } from './TerminalTheme';

/** The JSON keys of a scheme and the role each gives ("purple" is magenta). */
export const JSON_ROLES: readonly (readonly [json: string, role: keyof TerminalTheme])[] = [
  ['black', 'black'],
  ['red', 'red'],
  ['green', 'green'],
  ['yellow', 'yellow'],
  ['blue', 'blue'],
  ['purple', 'magenta'],
  ['cyan', 'cyan'],
  ['white', 'white'],
  ['brightBlack', 'brightBlack'],
  ['brightRed', 'brightRed'],
  ['brightGreen', 'brightGreen'],
  ['brightYellow', 'brightYellow'],
  ['brightBlue', 'brightBlue'],
  ['brightPurple', 'brightMagenta'],
  ['brightCyan', 'brightCyan'],
  ['brightWhite', 'brightWhite'],
  ['background', 'background'],
  ['foreground', 'foreground'],
  ['cursorColor', 'cursor'],
  ['selectionBackground', 'selection'],
];
