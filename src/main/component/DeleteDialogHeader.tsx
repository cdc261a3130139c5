import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '#/main/store/palette';

import { showConfirmDialog } from './ConfirmDialog';
import type { ModalControl } from './modalControl';

/** The red accent of a delete confirmation: a delete icon in a red circle. */
export function DeleteDialogHeader() {
  return (
    <View style={styles.band}>
      <View style={styles.circle}>
        <MaterialCommunityIcons name="delete" size={36} color={AppColors.onAccent} />
      </View>
    </View>
  );
}

/** Asks "Please Confirm" with the question; Yes runs `onAccept`. */
export function askDelete(control: ModalControl<boolean>, question: string, onAccept: () => void): Promise<boolean | undefined> {
  return showConfirmDialog(control, { header: <DeleteDialogHeader />, question, onAccept });
}

const styles = StyleSheet.create({
  band: { width: 220, height: 90, alignItems: 'center', justifyContent: 'center', backgroundColor: `${AppColors.deleteRed}22` },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppColors.deleteRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
