export enum ThemeModeApp {
  light = 'light',
  dark = 'dark',
  system = 'system',
}

export const ThemeModeConverter = {
  /** The stored text form: "ThemeModeApp." and the mode's name. */
  toText: (mode: ThemeModeApp): string => `ThemeModeApp.${mode}`,
  toThemeModeApp(text: string | null | undefined): ThemeModeApp {
    if (text === 'ThemeModeApp.light') return ThemeModeApp.light;
    if (text === 'ThemeModeApp.dark') return ThemeModeApp.dark;
    return ThemeModeApp.system;
  },
};
