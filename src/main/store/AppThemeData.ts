import { createContext, useContext } from 'react';

import { type AppPalette, darkPalette, lightPalette } from './palette';

/** The values of the light and dark themes that screens draw with. */
export type AppTheme = AppPalette;

export const AppThemeData: { lightTheme: AppTheme; darkTheme: AppTheme } = {
  lightTheme: lightPalette,
  darkTheme: darkPalette,
};

/** The theme in force; the app frame provides it from the store's dark flag. */
export const ThemeContext = createContext<AppTheme>(AppThemeData.lightTheme);

/** The theme's colours, for any view inside the app frame (the light theme outside it). */
export const useAppTheme = (): AppTheme => useContext(ThemeContext);
