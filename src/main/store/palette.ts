import { argb, black, white } from './colors';

/** The colours that change with the theme, named by what they colour. */
export interface AppPalette {
  isDark: boolean;
  fontFamily: string;
  screenBackground: string;
  /** The fill of title bars, app bars and boxes (the store's scaffold and app bar colours). */
  scaffold: string;
  primary: string;
  primaryDark: string;
  error: string;
  divider: string;
  hover: string;
  highlight: string;
  card: string;
  cardTheme: string;
  appBar: string;
  appBarIcons: string;
  icon: string;
  /** The tab bar of the container details screen (the store's icon colour). */
  tabIcon: string;
  /** The selected tab of the container details screen. */
  activeTab: string;
  cursor: string;
  bottomSheet: string;
  titleLarge: string;
  titleSmall: string;
  labelLarge: string;
  fabForeground: string;
  fabBackground: string;
  surface: string;
  onSurface: string;
  /** Text and icons drawn straight on the screen: back and close arrows, sheet text. */
  onBackground: string;
  /** The default colours of the shared primary and secondary text styles. */
  primaryText: string;
  secondaryText: string;
  shadow: string;
  /** Input fields: the floating label, the hint and the border while not focused. */
  fieldLabel: string;
  fieldHint: string;
  fieldBorder: string;
  /** The frame of code, chart and file boxes. */
  outline: string;
  /** An opened popup menu: a light menu on the dark theme and a dark one on the light theme. */
  menuBackground: string;
  menuForeground: string;
}

/** Colours that are the same in both themes. */
export const AppColors = {
  /** The brand blue: buttons, chips, accents. */
  blue: argb(0xff115bb0),
  blueTrack: argb(0x80115bb0),
  blueWash: 'rgba(17,91,176,0.08)',
  blueChip: 'rgba(17,91,176,0.1)',
  blueBand: 'rgba(17,91,176,0.2)',
  blueBusy: 'rgba(17,91,176,0.7)',
  lightBlue: argb(0xff2196f3),
  deepBlue: argb(0xff1976d2),
  /** Text and icons on a coloured fill. */
  onAccent: white(),
  tomato: argb(0xffff6347),
  red: argb(0xfff06263),
  deleteRed: argb(0xffd00e0e),
  deleteBand: 'rgba(208,14,14,0.2)',
  errorRed: argb(0xffe53935),
  alertRed: argb(0xfff44336),
  pullErrorRed: argb(0xfff32323),
  fileErrorRed: argb(0xffc62828),
  green: argb(0xff4caf50),
  success: argb(0xff43a047),
  orange: argb(0xffff9800),
  amber: argb(0xffffc107),
  yellow: argb(0xffffeb3b),
  warning: argb(0xffeb8600),
  grey: argb(0xff757575),
  lightGrey: argb(0xff9e9e9e),
  paleGrey: argb(0xffeeeeee),
  paleLine: argb(0xffeaeaea),
  disabledBorder: argb(0xff1b1f24),
  /** The container states' colours; any other state is black. */
  status: {
    running: argb(0xff43a047),
    exited: argb(0xffe53935),
    paused: argb(0xfffb8c00),
    created: argb(0xff00897b),
    other: argb(0xff000000),
  },
  /** Text on the dashboard's blue header. */
  headerText: 'rgba(255,255,255,0.85)',
  /** The chip behind the state on the container details bar. */
  headerChip: 'rgba(255,255,255,0.7)',
  /** A round button's fill on a coloured bar. */
  buttonWash: black(0.1),
  terminalWash: black(0.12),
  /** Behind dialogs, sheets and the busy overlay. */
  scrim: black(0.54),
  busyScrim: 'rgba(27,31,36,0.6)',
  shadow: black(),
  barShadow: black(0.2),
  menuShadow: black(0.25),
  bottomBar: white(),
  bottomBarShadow: black(0.15),
  /** The screen shown when a view failed: no theme is trusted there. */
  failureScreen: white(),
  failureText: '#333333',
  /** A code field drawn with no highlighting theme. */
  codeText: argb(0xffeeeeee),
  codeBackground: '#212121',
};

export const lightPalette: AppPalette = {
  isDark: false,
  fontFamily: 'OpenSans',
  screenBackground: white(),
  scaffold: white(),
  primary: AppColors.blue,
  primaryDark: AppColors.blue,
  error: AppColors.tomato,
  divider: argb(0xffeaeaea),
  hover: white(0.54),
  highlight: black(0.12),
  card: argb(0xfff6f7f9),
  cardTheme: white(),
  appBar: white(),
  appBarIcons: argb(0xff2e3033),
  icon: argb(0xff2e3033),
  tabIcon: '#212121',
  activeTab: AppColors.blue,
  cursor: black(),
  bottomSheet: white(),
  titleLarge: argb(0xff2e3033),
  titleSmall: AppColors.grey,
  labelLarge: AppColors.blue,
  fabForeground: white(),
  fabBackground: AppColors.blue,
  surface: white(),
  onSurface: black(),
  onBackground: black(),
  primaryText: argb(0xff131d25),
  secondaryText: argb(0xff252b36),
  shadow: argb(0x95e9ebf0),
  fieldLabel: AppColors.blue,
  fieldHint: black(0.5),
  fieldBorder: black(0.45),
  outline: black(0.26),
  menuBackground: argb(0xff343434),
  menuForeground: white(),
};

export const darkPalette: AppPalette = {
  isDark: true,
  fontFamily: 'OpenSans',
  screenBackground: black(),
  scaffold: '#262626',
  primary: argb(0xff131d25),
  primaryDark: argb(0xff131d25),
  error: argb(0xffcf6676),
  divider: 'rgba(218,218,218,0.3)',
  hover: black(0.12),
  highlight: argb(0xff262626),
  card: argb(0xff343434),
  cardTheme: argb(0xff1f1f1f),
  appBar: black(),
  appBarIcons: white(),
  icon: white(),
  tabIcon: white(),
  activeTab: AppColors.lightGrey,
  cursor: white(),
  bottomSheet: argb(0xff262626),
  titleLarge: white(),
  titleSmall: white(0.54),
  labelLarge: white(),
  fabForeground: white(),
  fabBackground: argb(0xff262626),
  surface: argb(0xff121212),
  onSurface: white(),
  onBackground: white(),
  primaryText: white(),
  secondaryText: white(0.54),
  shadow: argb(0x1a3e3942),
  fieldLabel: white(),
  fieldHint: white(0.5),
  fieldBorder: white(0.12),
  outline: white(0.24),
  menuBackground: argb(0xffa8abad),
  menuForeground: argb(0xff131d25),
};

export const paletteFor = (isDark: boolean): AppPalette => (isDark ? darkPalette : lightPalette);
