import { AppColors, paletteFor } from '#/main/store/palette';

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
  const palette = paletteFor(isDarkModeOn);
  let border: string;
  if (!isEnabled) border = AppColors.disabledBorder;
  else if (hasError) border = AppColors.tomato;
  else if (isFocused) border = AppColors.blue;
  else border = palette.fieldBorder;
  return {
    fill: palette.card,
    // The label always floats above the field, where it takes this colour.
    label: palette.fieldLabel,
    hint: palette.fieldHint,
    border,
    errorText: AppColors.tomato,
    icon: AppColors.grey,
  };
}
