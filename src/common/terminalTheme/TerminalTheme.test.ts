import { AppLogger } from '#/main/utils/AppLogger';

import { terminalSchemesJson } from './terminalSchemesJson';
import {
  generateTerminalTheme,
  HexColor,
  PALETTE_ROLES,
  type TerminalTheme,
  TerminalThemeJson,
  TerminalThemes,
  themesProvider,
} from './TerminalTheme';
import { packageThemes } from '../../../scripts/terminalSchemes/generate';
import { SCHEME_NAMES } from '../../../scripts/terminalSchemes/schemeNames';

afterEach(() => jest.restoreAllMocks());

describe('generateTerminalTheme', () => {
  test.each([
    // why: the terminals ask for it
    ['Argonaut', { background: 0xff0e1019, foreground: 0xfffffaf4, cursor: 0xffff0018, selection: 0xff002a3b, magenta: 0xff6d43a6 }],
    // why: an empty name means "Pro"
    ['', { background: 0xff000000, foreground: 0xfff2f2f2, cursor: 0xff4d4d4d, brightMagenta: 0xffe500e5 }],
    // why: the command tab in light and dark mode
    ['Builtin Light', { background: 0xffffffff, foreground: 0xff000000, selection: 0xffb5d5ff }],
    ['Builtin Pastel Dark', { background: 0xff000000, cursor: 0xffffa560, black: 0xff4f4f4f }],
    // why: the built-ins come first and are found by name
    ['White On Black', { cursor: 0xffaeafad, background: 0xff000000, foreground: 0xffffffff }],
  ])('%j', (name, expected) => {
    const error = jest.spyOn(AppLogger, 'e');
    const theme = generateTerminalTheme(name);
    expect(theme).toMatchObject({ ...expected, searchHitBackground: 0xffffff2b, searchHitForeground: 0xff000000 });
    expect(error).not.toHaveBeenCalled();
  });

  test('a name in the wrong case is not found: "Default", with one error logged', () => {
    const error = jest.spyOn(AppLogger, 'e').mockImplementation(() => undefined);
    expect(generateTerminalTheme('argonaut')).toEqual(TerminalThemes.defaultTheme);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toContain('argonaut');
  });
});

describe('the scheme list', () => {
  test('"Default" and "White On Black" first, then the embedded schemes, all names distinct', () => {
    const names = [...themesProvider().keys()];
    expect(names.slice(0, 2)).toEqual(['Default', 'White On Black']);
    expect(names.length).toBeGreaterThan(100);
    expect(names).toContain('Dracula');
    expect(new Set(names).size).toBe(names.length);
  });

  test('absent or null cursor and selection take the "Default" values; purple is magenta', () => {
    const theme = TerminalThemeJson.fromJson({
      name: 'x',
      purple: '#123456',
      brightPurple: '#abcdef',
      background: '#0e1019',
      cursorColor: null,
    });
    expect(theme).toMatchObject({
      magenta: 0xff123456,
      brightMagenta: 0xffabcdef,
      background: 0xff0e1019,
      cursor: 0xaaaeafad,
      selection: 0xaaaeafad,
      red: TerminalThemes.defaultTheme.red,
      searchHitBackgroundCurrent: 0xff31ff26,
    });
  });

  test('a colour that is not hexadecimal makes the whole lookup fall back to "Default"', () => {
    expect(() => themesProvider('  [{"name":"Bad","red":"#zzzzzz"}]  ')).toThrow('Not a colour');
    expect(themesProvider('  [{"name":"Ok","red":"#010203"}]\n').get('Ok')?.red).toBe(0xff010203);
  });
});

describe('HexColor.fromHex', () => {
  test.each([
    ['#0e1019', 0xff0e1019],
    ['0e1019', 0xff0e1019],
    ['#800e1019', 0x800e1019],
    ['800e1019', 0x800e1019],
  ])('%s', (text, value) => expect(HexColor.fromHex(text)).toBe(value));

  test.each(['#gg0000', 'blue', ''])('%j is refused', (text) => expect(() => HexColor.fromHex(text)).toThrow());
});

describe('the embedded scheme data', () => {
  const data = JSON.parse(terminalSchemesJson.trim()) as Record<string, unknown>[];
  const fromPackage = packageThemes();
  /** The package's colour of a role (one theme names its selection "selectionBackground"). */
  const packageColour = (colours: Map<string, string>, role: keyof TerminalTheme): string | undefined =>
    colours.get(role) ?? (role === 'selection' ? colours.get('selectionBackground') : undefined);

  test('every named scheme the package provides resolves to its colours, in the order of the names; the others to "Default"', () => {
    const errors = jest.spyOn(AppLogger, 'e').mockImplementation(() => undefined);
    expect(data.length).toBeGreaterThan(250);
    for (const name of SCHEME_NAMES) {
      errors.mockClear();
      const theme = generateTerminalTheme(name);
      const colours = fromPackage.get(name);
      if (!colours) {
        expect([name, theme]).toEqual([name, TerminalThemes.defaultTheme]);
        expect([name, errors.mock.calls.length]).toEqual([name, 1]);
        continue;
      }
      expect([name, errors.mock.calls.length]).toEqual([name, 0]);
      for (const role of [...PALETTE_ROLES, 'background', 'foreground', 'cursor', 'selection'] as const) {
        const colour = packageColour(colours, role);
        expect([name, role, theme[role]]).toEqual([
          name,
          role,
          colour === undefined ? TerminalThemes.defaultTheme[role] : HexColor.fromHex(colour),
        ]);
      }
    }
    // The list keeps the order of the names.
    const positions = data.map((json) => SCHEME_NAMES.indexOf(json.name as string));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(positions).not.toContain(-1);
  });

  // The schemes the terminals ask for, or fall back to, exactly as the app defines them: the sixteen
  // palette colours in ANSI order, then background, foreground, cursor and selection.
  const APP_SCHEMES: Record<string, string[]> = {
    Argonaut: [
      '#232323',
      '#ff000f',
      '#8ce10b',
      '#ffb900',
      '#008df8',
      '#6d43a6',
      '#00d8eb',
      '#ffffff',
      '#444444',
      '#ff2740',
      '#abe15b',
      '#ffd242',
      '#0092ff',
      '#9a5feb',
      '#67fff0',
      '#ffffff',
      '#0e1019',
      '#fffaf4',
      '#ff0018',
      '#002a3b',
    ],
    Pro: [
      '#000000',
      '#990000',
      '#00a600',
      '#999900',
      '#2009db',
      '#b200b2',
      '#00a6b2',
      '#bfbfbf',
      '#666666',
      '#e50000',
      '#00d900',
      '#e5e500',
      '#0000ff',
      '#e500e5',
      '#00e5e5',
      '#e5e5e5',
      '#000000',
      '#f2f2f2',
      '#4d4d4d',
      '#414141',
    ],
    'Builtin Pastel Dark': [
      '#4f4f4f',
      '#ff6c60',
      '#a8ff60',
      '#ffffb6',
      '#96cbfe',
      '#ff73fd',
      '#c6c5fe',
      '#eeeeee',
      '#7c7c7c',
      '#ffb6b0',
      '#ceffac',
      '#ffffcc',
      '#b5dcff',
      '#ff9cfe',
      '#dfdffe',
      '#ffffff',
      '#000000',
      '#bbbbbb',
      '#ffa560',
      '#363983',
    ],
    'Builtin Light': [
      '#000000',
      '#bb0000',
      '#00bb00',
      '#bbbb00',
      '#0000bb',
      '#bb00bb',
      '#00bbbb',
      '#bbbbbb',
      '#555555',
      '#ff5555',
      '#55ff55',
      '#ffff55',
      '#5555ff',
      '#ff55ff',
      '#55ffff',
      '#ffffff',
      '#ffffff',
      '#000000',
      '#000000',
      '#b5d5ff',
    ],
  };
  test.each(Object.entries(APP_SCHEMES))('%s keeps its colours', (name, colours) => {
    const roles = [...PALETTE_ROLES, 'background', 'foreground', 'cursor', 'selection'] as const;
    const theme = generateTerminalTheme(name);
    expect(roles.map((r) => theme[r])).toEqual(colours.map((c) => HexColor.fromHex(c)));
  });
});
