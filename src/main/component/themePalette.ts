import { argb, black, white } from '#/main/store/colors';

/** The theme colours the shared components draw with, for the light or the dark theme. */
export interface ThemePalette {
  card: string;
  onBackground: string;
  surface: string;
  cursor: string;
  divider: string;
  /** The default colours of the shared primary and secondary text styles. */
  primaryText: string;
  secondaryText: string;
  shadow: string;
}

const light: ThemePalette = {
  card: argb(0xfff6f7f9),
  onBackground: black(),
  surface: white(),
  cursor: black(),
  divider: argb(0xffeaeaea),
  primaryText: argb(0xff131d25),
  secondaryText: argb(0xff252b36),
  shadow: argb(0x95e9ebf0),
};

const dark: ThemePalette = {
  card: argb(0xff343434),
  onBackground: white(),
  surface: argb(0xff121212),
  cursor: white(),
  divider: 'rgba(218,218,218,0.3)',
  primaryText: white(),
  secondaryText: white(0.54),
  shadow: argb(0x1a3e3942),
};

export const themePalette = (isDarkModeOn: boolean): ThemePalette => (isDarkModeOn ? dark : light);

/** Colours the components use by name. */
export const AppColors = {
  blue: argb(0xff115bb0),
  tomato: argb(0xffff6347),
  red: argb(0xfff06263),
  deleteRed: argb(0xffd00e0e),
  grey: argb(0xff757575),
  cancelBorder: argb(0xffeaeaea),
  disabledBorder: argb(0xff1b1f24),
};
