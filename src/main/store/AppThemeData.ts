import { createContext, useContext } from 'react';

import { argb } from './colors';

/** The values of the light and dark themes that screens draw with. */
export interface AppTheme {
  isDark: boolean;
  fontFamily: string;
  screenBackground: string;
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
  cursor: string;
  bottomSheet: string;
  titleLarge: string;
  titleSmall: string;
  labelLarge: string;
  fabForeground: string;
  fabBackground: string;
  surface: string;
  onSurface: string;
}

export const AppThemeData: { lightTheme: AppTheme; darkTheme: AppTheme } = {
  lightTheme: {
    isDark: false,
    fontFamily: 'OpenSans',
    screenBackground: '#FFFFFF',
    primary: argb(0xff115bb0),
    primaryDark: argb(0xff115bb0),
    error: argb(0xffff6347),
    divider: argb(0xffeaeaea),
    hover: 'rgba(255,255,255,0.54)',
    highlight: 'rgba(0,0,0,0.12)',
    card: argb(0xfff6f7f9),
    cardTheme: '#FFFFFF',
    appBar: '#FFFFFF',
    appBarIcons: argb(0xff2e3033),
    icon: argb(0xff2e3033),
    cursor: '#000000',
    bottomSheet: '#FFFFFF',
    titleLarge: argb(0xff2e3033),
    titleSmall: argb(0xff757575),
    labelLarge: argb(0xff115bb0),
    fabForeground: '#FFFFFF',
    fabBackground: argb(0xff115bb0),
    surface: '#FFFFFF',
    onSurface: '#000000',
  },
  darkTheme: {
    isDark: true,
    fontFamily: 'OpenSans',
    screenBackground: '#000000',
    primary: argb(0xff131d25),
    primaryDark: argb(0xff131d25),
    error: argb(0xffcf6676),
    divider: 'rgba(218,218,218,0.3)',
    hover: 'rgba(0,0,0,0.12)',
    highlight: argb(0xff262626),
    card: argb(0xff343434),
    cardTheme: argb(0xff1f1f1f),
    appBar: '#000000',
    appBarIcons: '#FFFFFF',
    icon: '#FFFFFF',
    cursor: '#FFFFFF',
    bottomSheet: argb(0xff262626),
    titleLarge: '#FFFFFF',
    titleSmall: 'rgba(255,255,255,0.54)',
    labelLarge: '#FFFFFF',
    fabForeground: '#FFFFFF',
    fabBackground: argb(0xff262626),
    surface: argb(0xff121212),
    onSurface: '#FFFFFF',
  },
};

export const ThemeContext = createContext<AppTheme>(AppThemeData.lightTheme);

export const useAppTheme = (): AppTheme => useContext(ThemeContext);
