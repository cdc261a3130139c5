import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';
import type { IconName } from './icons';

export interface FormSubmitButtonsProps {
  onSubmit: () => void;
  submitColor: string;
  acceptIcon?: IconName;
  onCancel?: () => void;
  positiveText?: string;
  showCancel?: boolean;
  testID?: string;
}

export interface CancelButtonProps {
  onCancel?: () => void;
  style?: object;
}

/** The flat Cancel button of forms and dialogs. */
export const CancelButton = observer(function CancelButton({ onCancel, style }: CancelButtonProps) {
  const palette = useAppTheme();
  const color = palette.primaryText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cancel"
      onPress={() => onCancel?.()}
      style={[styles.button, styles.cancel, { backgroundColor: palette.card }, style]}
    >
      <MaterialCommunityIcons name="close" size={20} color={color} />
      <AppText style={[styles.label, { color }]}>Cancel</AppText>
    </Pressable>
  );
});

export interface FilledButtonProps {
  text: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  style?: object;
  testID?: string;
}

/** A flat button in a colour, with a white icon and bold white text. */
export function FilledButton({ text, icon, color, onPress, style, testID }: FilledButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, style]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={AppColors.onAccent} />
      <AppText style={[styles.label, styles.white]}>{text}</AppText>
    </Pressable>
  );
}

/** The submit and cancel row of every form and status view. */
export function FormSubmitButtons({
  onSubmit,
  submitColor,
  acceptIcon = 'check',
  onCancel,
  positiveText = 'Submit',
  showCancel = true,
  testID,
}: FormSubmitButtonsProps) {
  return (
    <View style={styles.row} testID={testID}>
      {showCancel && <CancelButton onCancel={onCancel} style={styles.shared} />}
      <FilledButton
        text={positiveText}
        icon={acceptIcon}
        color={submitColor}
        onPress={onSubmit}
        style={showCancel ? styles.shared : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'center', gap: 16 },
  shared: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    gap: 6,
  },
  cancel: { borderWidth: 1, borderColor: AppColors.paleLine },
  label: { fontWeight: 'bold', fontSize: 14 },
  white: { color: AppColors.onAccent },
});
