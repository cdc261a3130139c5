import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '#/main/store/useAppStore';

import { AppText } from './AppText';
import type { IconName } from './icons';
import { appInputDecoration } from './inputDecorationColors';

export interface AppInputDecorationProps {
  label: string;
  isPassword?: boolean;
  prefixIcon?: IconName;
  suffixIcon?: IconName;
  suffixIconSelector?: () => void;
  /** Accessibility label of the suffix tap target. */
  suffixIconLabel?: string;
  suffixWidget?: ReactNode;
  errorText?: string | null;
  isFocused?: boolean;
  isEnabled?: boolean;
  /** The decoration's outer view, e.g. for scrolling a failing field into sight. */
  boxRef?: Ref<View>;
  children: ReactNode;
}

/** The app's input decoration around a field: floating label, border, prefix and suffix, error text. */
export const AppInputDecoration = observer(function AppInputDecoration({
  label,
  isPassword = false,
  prefixIcon,
  suffixIcon,
  suffixIconSelector,
  suffixIconLabel,
  suffixWidget,
  errorText,
  isFocused = false,
  isEnabled = true,
  boxRef,
  children,
}: AppInputDecorationProps) {
  const store = useAppStore();
  const colors = appInputDecoration({
    isDarkModeOn: store.isDarkModeOn,
    isFocused,
    hasError: !!errorText,
    isEnabled,
  });

  let suffix: ReactNode = null;
  if (suffixWidget) suffix = suffixWidget;
  else if (isPassword && suffixIcon)
    suffix = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={suffixIconLabel}
        onPress={suffixIconSelector}
        hitSlop={8}
        style={styles.affix}
      >
        <MaterialCommunityIcons name={suffixIcon} size={20} color={colors.icon} />
      </Pressable>
    );
  else if (suffixIcon)
    suffix = (
      <View style={styles.affix}>
        <MaterialCommunityIcons name={suffixIcon} size={20} color={colors.icon} />
      </View>
    );

  return (
    <View style={styles.outer} ref={boxRef}>
      <View style={[styles.box, { backgroundColor: colors.fill, borderColor: colors.border }]}>
        {prefixIcon && (
          <View style={styles.affix}>
            <MaterialCommunityIcons name={prefixIcon} size={20} color={colors.icon} />
          </View>
        )}
        <View style={styles.body}>
          <AppText style={[styles.label, { color: colors.label }]} numberOfLines={1}>
            {label}
          </AppText>
          {children}
        </View>
        {suffix}
      </View>
      {!!errorText && <AppText style={[styles.error, { color: colors.errorText }]}>{errorText}</AppText>}
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  body: { flex: 1 },
  // A floating label is drawn at three quarters of its size, as in Material fields.
  label: { fontSize: 13.5, textAlign: 'left' },
  affix: { alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 12, marginTop: 4, marginLeft: 12 },
});
