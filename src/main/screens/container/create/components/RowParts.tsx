import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '#/main/store/palette';

export interface RemoveRowButtonProps {
  label: string;
  onRemove: () => void;
  testID?: string;
}

/** The red delete icon at the end of a row. */
export function RemoveRowButton({ label, onRemove, testID }: RemoveRowButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onRemove} hitSlop={6} style={styles.remove} testID={testID}>
      <MaterialCommunityIcons name="delete" size={24} color={AppColors.errorRed} />
    </Pressable>
  );
}

export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  column: { flex: 1, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  choice: { flex: 1, minWidth: 110 },
});

const styles = StyleSheet.create({
  remove: { paddingTop: 18 },
});
