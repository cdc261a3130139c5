import { lightPalette } from './palette';

/** App-wide defaults of the shared text styles, set with the theme. */
export const AppTextDefaults = {
  primaryColor: lightPalette.primaryText,
  secondaryColor: lightPalette.secondaryText,
  shadowColor: lightPalette.shadow,
};
