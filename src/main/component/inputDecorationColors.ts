import { black, white } from '#/main/store/colors';

import { AppColors, themePalette } from './themePalette';

export interface InputDecorationState {
  isDarkModeOn: boolean;
  isFocused: boolean;
  hasError: boolean;
  isEnabled: boolean;
}

export interface InputDecorationColors {
  fill: string;
  label: string;
  hint: string;
  border: string;
  errorText: string;
  icon: string;
}

/** The colours of the app's input decoration in a field's current state. */
export function appInputDecoration({ isDarkModeOn, isFocused, hasError, isEnabled }: InputDecorationState): InputDecorationColors {
  const palette = themePalette(isDarkModeOn);
  let border: string;
  if (!isEnabled) border = AppColors.disabledBorder;
  else if (hasError) border = AppColors.tomato;
  else if (isFocused) border = AppColors.blue;
  else border = isDarkModeOn ? white(0.12) : black(0.45);
  return {
    fill: palette.card,
    // The label always floats above the field, where it takes this colour.
    label: isDarkModeOn ? white() : AppColors.blue,
    hint: isDarkModeOn ? white(0.5) : black(0.5),
    border,
    errorText: AppColors.tomato,
    icon: AppColors.grey,
  };
}
