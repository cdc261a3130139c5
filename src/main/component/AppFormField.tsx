import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type KeyboardTypeOptions, Pressable, type StyleProp, StyleSheet, type TextStyle, type View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { useAppStore } from '#/main/store/useAppStore';

import { AppInputDecoration } from './AppInputDecoration';
import { AppTextInput } from './AppText';
import { type FormController, type TextController, useControllerText, useEnclosingForm, type Validator } from './formState';
import type { IconName } from './icons';
import { appInputDecoration } from './inputDecorationColors';

/** Rewrites the typed text (the previous text is the field's text before the edit). */
export type InputFormatter = (next: string, previous: string) => string;

/** Lets only the digits 0 to 9 through. */
export const digitsOnly: InputFormatter = (next) => next.replace(/[^0-9]/g, '');

export interface AppFormFieldProps {
  hint?: string;
  controller: TextController;
  label: string;
  style?: StyleProp<TextStyle>;
  inputFormatters?: InputFormatter[];
  isEnabled?: boolean;
  isPassword?: boolean;
  /** Whether a password field starts with its text shown; it starts hidden. */
  isPasswordVisible?: boolean;
  keyboardType?: KeyboardTypeOptions;
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  prefixIcon?: IconName;
  showClearButtonSuffix?: boolean;
  suffixIcon?: IconName;
  /** Called when the suffix icon of a password field is tapped (after it switched the text's visibility). */
  suffixIconSelector?: () => void;
  suffixWidget?: ReactNode;
  validator?: Validator;
  /** The form that validates this field; the enclosing `AppForm` when not given. */
  form?: FormController;
  testID?: string;
}

/** The one-line text field of every form. */
export const AppFormField = observer(function AppFormField({
  hint,
  controller,
  label,
  style,
  inputFormatters,
  isEnabled = true,
  isPassword = false,
  isPasswordVisible = false,
  keyboardType = 'default',
  onChanged,
  onSaved,
  prefixIcon,
  showClearButtonSuffix = true,
  suffixIcon,
  suffixIconSelector,
  suffixWidget,
  validator,
  form,
  testID,
}: AppFormFieldProps) {
  const store = useAppStore();
  const enclosing = useEnclosingForm();
  const owner = form ?? enclosing;
  const text = useControllerText(controller);
  const [errorText, setErrorText] = useState<string | null>(null);
  const box = useRef<View>(null);
  const [isFocused, setFocused] = useState(false);
  const [isShown, setShown] = useState(isPasswordVisible);
  const [shownFrom, setShownFrom] = useState(isPasswordVisible);
  if (shownFrom !== isPasswordVisible) {
    // The owner switched the visibility: follow it.
    setShownFrom(isPasswordVisible);
    setShown(isPasswordVisible);
  }

  // The clear button appears once the text changes while the field is shown, not for a text it opened with.
  const showsClear = showClearButtonSuffix && !isPassword && !suffixIcon && !suffixWidget;
  const [hasText, setHasText] = useState(false);
  useEffect(() => {
    if (!showsClear) return undefined;
    return controller.subscribe(() => setHasText(controller.text.length > 0));
  }, [controller, showsClear]);

  useEffect(() => {
    if (!owner) return undefined;
    return owner.register({
      validate() {
        const error = validator?.(controller.text) ?? null;
        setErrorText(error);
        return error === null;
      },
      save() {
        onSaved?.(controller.text);
      },
      view: () => box.current,
    });
  }, [owner, controller, validator, onSaved]);

  const onChangeText = (typed: string) => {
    const previous = controller.text;
    const next = (inputFormatters ?? []).reduce((t, format) => format(t, previous), typed);
    controller.setText(next);
    onChanged?.(next);
  };

  const colors = appInputDecoration({ isDarkModeOn: store.isDarkModeOn, isFocused, hasError: !!errorText, isEnabled });
  const palette = useAppTheme();

  const clearButton =
    showsClear && hasText ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear"
        onPress={() => {
          controller.clear();
          onChanged?.('');
        }}
        hitSlop={8}
      >
        <MaterialCommunityIcons name="close" size={20} color={colors.icon} />
      </Pressable>
    ) : undefined;

  return (
    <AppInputDecoration
      label={label}
      isPassword={isPassword}
      prefixIcon={prefixIcon}
      suffixIcon={isPassword ? (suffixIcon ?? (isShown ? 'eye-off' : 'eye')) : suffixIcon}
      suffixIconLabel={isPassword ? (isShown ? 'Hide password' : 'Show password') : undefined}
      suffixIconSelector={() => {
        setShown((v) => !v);
        suffixIconSelector?.();
      }}
      suffixWidget={clearButton ?? suffixWidget}
      errorText={errorText}
      isFocused={isFocused}
      isEnabled={isEnabled}
      boxRef={box}
    >
      <AppTextInput
        testID={testID}
        accessibilityLabel={label}
        value={text}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        editable={isEnabled}
        secureTextEntry={isPassword && !isShown}
        keyboardType={keyboardType}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        autoComplete="off"
        returnKeyType="next"
        numberOfLines={1}
        cursorColor={palette.cursor}
        selectionColor={palette.cursor}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: palette.onBackground }, style]}
      />
    </AppInputDecoration>
  );
});

const styles = StyleSheet.create({
  input: { fontSize: 14, paddingVertical: 4, paddingHorizontal: 0, minHeight: 28 },
});
