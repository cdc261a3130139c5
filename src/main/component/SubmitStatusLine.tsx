import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';
import type { SheetSubmitStatus } from './useSheetSubmit';

export interface SubmitStatusLineProps {
  status: SheetSubmitStatus;
  /** Shown beside the spinner while the submit waits. */
  pendingText: string;
  testID: string;
}

/** Under a sheet's fields: the spinner while its submit waits, then the refusal, if any. */
export function SubmitStatusLine({ status, pendingText, testID }: SubmitStatusLineProps) {
  const palette = useAppTheme();
  if (status.isPending) {
    return (
      <View style={styles.line} testID={`${testID}-pending`}>
        <ActivityIndicator size="small" color={AppColors.blue} />
        <AppText style={[styles.text, { color: palette.secondaryText }]}>{pendingText}</AppText>
      </View>
    );
  }
  if (status.refusal === undefined) return null;
  return (
    <AppText style={[styles.text, styles.refusal]} accessibilityRole="alert" testID={`${testID}-refusal`}>
      {status.refusal}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { fontSize: 14, flexShrink: 1 },
  refusal: { color: AppColors.tomato },
});
