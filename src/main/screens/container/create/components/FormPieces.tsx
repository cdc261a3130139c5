import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '#/main/component/AppText';
import type { IconName } from '#/main/component/icons';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

export interface ChoiceRowProps {
  label: string;
  isOn: boolean;
  onPress: () => void;
  kind: 'check' | 'radio';
  testID?: string;
  children?: ReactNode;
}

/** A check box or choice button with its text; a tap on either turns it over or selects it. */
export const ChoiceRow = observer(function ChoiceRow({ label, isOn, onPress, kind, testID, children }: ChoiceRowProps) {
  const palette = useAppTheme();
  const icon: IconName =
    kind === 'check' ? (isOn ? 'checkbox-marked' : 'checkbox-blank-outline') : isOn ? 'radiobox-marked' : 'radiobox-blank';
  return (
    <Pressable
      accessibilityRole={kind === 'check' ? 'checkbox' : 'radio'}
      accessibilityState={kind === 'check' ? { checked: isOn } : { selected: isOn }}
      aria-checked={isOn}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.choice}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={isOn ? AppColors.blue : palette.secondaryText} />
      {children ?? <AppText style={[styles.choiceText, { color: palette.primaryText }]}>{label}</AppText>}
    </Pressable>
  );
});

export interface SmallButtonProps {
  text: string;
  icon: IconName;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** The "Add" and "Load from image" buttons of a box's title line. */
export function SmallButton({ text, icon, onPress, accessibilityLabel, testID }: SmallButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={styles.small}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={18} color={AppColors.onAccent} />
      <AppText style={styles.smallText}>{text}</AppText>
    </Pressable>
  );
}

export interface FormBoxProps {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

/** A titled box of rows with its buttons on the title line. */
export const FormBox = observer(function FormBox({ title, actions, children, testID }: FormBoxProps) {
  const palette = useAppTheme();
  return (
    <View style={[styles.box, { borderColor: palette.divider, backgroundColor: palette.card }]} testID={testID}>
      <View style={styles.boxTitle}>
        <AppText style={[styles.title, { color: palette.primaryText }]}>{title}</AppText>
        {actions}
      </View>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  choiceText: { fontSize: 14, flexShrink: 1 },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.blue,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  smallText: { color: AppColors.onAccent, fontSize: 13, fontWeight: 'bold' },
  box: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 12 },
  boxTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold' },
});
