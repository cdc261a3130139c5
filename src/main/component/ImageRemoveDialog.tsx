import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '#/main/store/palette';

import { showConfirmDialog } from './ConfirmDialog';
import type { ModalControl } from './modalControl';

/** Asks before a removal (forced or not); runs `onAccept` on Yes. */
export function askRemoveImage(control: ModalControl<boolean>, force: boolean, onAccept: () => void): Promise<boolean | undefined> {
  return showConfirmDialog(control, {
    header: (
      <View style={styles.header}>
        <View style={styles.circle}>
          <MaterialCommunityIcons name={force ? 'delete-alert' : 'delete'} size={32} color={AppColors.onAccent} />
        </View>
      </View>
    ),
    title: 'Please Confirm',
    question: force ? 'Are you sure to force delete this image ?' : 'Are you sure to delete this image ?',
    accentColor: AppColors.deleteRed,
    onAccept,
  });
}

const styles = StyleSheet.create({
  header: { width: 220, height: 100, backgroundColor: AppColors.deleteBand, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 60, height: 60, borderRadius: 30, backgroundColor: AppColors.deleteRed, alignItems: 'center', justifyContent: 'center' },
});
