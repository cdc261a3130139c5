import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

import { JSON_ROLES } from './schemeRoles';
import { terminalSchemesJson } from './terminalSchemesJson';

/** A terminal colour scheme: ARGB colours (0xAARRGGBB). */
export interface TerminalTheme {
  cursor: number;
  selection: number;
  foreground: number;
  background: number;
  black: number;
  red: number;
  green: number;
  yellow: number;
  blue: number;
  magenta: number;
  cyan: number;
  white: number;
  brightBlack: number;
  brightRed: number;
  brightGreen: number;
  brightYellow: number;
  brightBlue: number;
  brightMagenta: number;
  brightCyan: number;
  brightWhite: number;
  searchHitBackground: number;
  searchHitBackgroundCurrent: number;
  searchHitForeground: number;
}

const SEARCH_HITS = {
  searchHitBackground: 0xffffff2b,
  searchHitBackgroundCurrent: 0xff31ff26,
  searchHitForeground: 0xff000000,
} as const;

const ANSI = {
  black: 0xff000000,
  red: 0xffcd3131,
  green: 0xff0dbc79,
  yellow: 0xffe5e510,
  blue: 0xff2472c8,
  magenta: 0xffbc3fbc,
  cyan: 0xff11a8cd,
  white: 0xffe5e5e5,
  brightBlack: 0xff666666,
  brightRed: 0xfff14c4c,
  brightGreen: 0xff23d18b,
  brightYellow: 0xfff5f543,
  brightBlue: 0xff3b8eea,
  brightMagenta: 0xffd670d6,
  brightCyan: 0xff29b8db,
  brightWhite: 0xffffffff,
} as const;

export const TerminalThemes: Readonly<Record<'defaultTheme' | 'whiteOnBlack', TerminalTheme>> = {
  defaultTheme: {
    cursor: 0xaaaeafad,
    selection: 0xaaaeafad,
    foreground: 0xffcccccc,
    background: 0xff1e1e1e,
    ...ANSI,
    ...SEARCH_HITS,
  },
  whiteOnBlack: {
    cursor: 0xffaeafad,
    selection: 0xffaeafad,
    foreground: 0xffffffff,
    background: 0xff000000,
    ...ANSI,
    ...SEARCH_HITS,
  },
};

/** The sixteen palette roles in ANSI order (colour numbers 0 to 15). */
export const PALETTE_ROLES = [
  'black',
  'red',
  'green',
  'yellow',
  'blue',
  'magenta',
  'cyan',
  'white',
  'brightBlack',
  'brightRed',
  'brightGreen',
  'brightYellow',
  'brightBlue',
  'brightMagenta',
  'brightCyan',
  'brightWhite',
] as const satisfies readonly (keyof TerminalTheme)[];

export const HexColor = {
  /** "#0e1019" or "0e1019" give 0xFF0E1019; eight digits carry their own alpha. */
  fromHex(text: string): number {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new Error(`Not a colour: "${text}"`);
    return parseInt(digits, 16) >>> 0;
  },
};

export const TerminalThemeJson = {
  /** One scheme of the list; an absent or null colour takes the role's value in "Default". */
  fromJson(json: Record<string, unknown>): TerminalTheme {
    const theme: TerminalTheme = { ...TerminalThemes.defaultTheme, ...SEARCH_HITS };
    for (const [key, role] of JSON_ROLES) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new Error(`Scheme "${String(json.name)}": "${key}" is not a colour`);
      theme[role] = HexColor.fromHex(value);
    }
    return theme;
  },
};

/** Name to scheme, in order: "Default", "White On Black", then the embedded list. */
export function themesProvider(text: string = terminalSchemesJson): Map<string, TerminalTheme> {
  const list = JSON.parse(text.trim()) as Record<string, unknown>[];
  const map = new Map<string, TerminalTheme>([
    ['Default', TerminalThemes.defaultTheme],
    ['White On Black', TerminalThemes.whiteOnBlack],
  ]);
  for (const json of list) {
    const name = json.name;
    if (typeof name !== 'string') throw new Error('A terminal scheme has no name');
    if (!map.has(name)) map.set(name, TerminalThemeJson.fromJson(json));
  }
  return map;
}

// The embedded list never changes while the app runs: parse it once.
let parsed: Map<string, TerminalTheme> | undefined;

/** The scheme of this name (case matters; the empty name means "Pro"), else "Default" with the error logged. */
export function generateTerminalTheme(name: string): TerminalTheme {
  const wanted = name === '' ? 'Pro' : name;
  try {
    parsed ??= themesProvider();
    const theme = parsed.get(wanted);
    if (theme) return theme;
    throw new Error(`No terminal colour scheme named "${wanted}"`);
  } catch (e) {
    AppLogger.e(errorText(e));
    return TerminalThemes.defaultTheme;
  }
}
