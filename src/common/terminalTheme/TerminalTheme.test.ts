import { AppLogger } from '#/main/utils/AppLogger';

import { generateTerminalTheme, HexColor, TerminalThemeJson, TerminalThemes, themesProvider } from './TerminalTheme';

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
