import { observer } from 'mobx-react-lite';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import type { ModalControl } from './modalControl';
import { useOpenModal } from './useOpenModal';

export interface ModalBottomSheetProps<R> {
  control: ModalControl<R>;
  testID?: string;
  /** Whether a tap outside the sheet closes it; the back action always does. */
  isDismissible?: boolean;
}

/** The host of a screen's form sheet: a modal sheet rising from the bottom, over the screen. */
export const ModalBottomSheet = observer(function ModalBottomSheet<R>({
  control,
  testID = 'bottom-sheet',
  isDismissible = true,
}: ModalBottomSheetProps<R>) {
  const open = useOpenModal(control);
  const theme = useAppTheme();
  return (
    <Modal visible={open !== undefined} transparent animationType="slide" onRequestClose={() => control.close()}>
      <KeyboardAvoidingView behavior="padding" style={styles.frame}>
        {isDismissible && <Pressable style={styles.backdrop} accessibilityLabel="Close sheet" onPress={() => control.close()} />}
        {open && (
          <View testID={testID} style={[styles.sheet, { backgroundColor: theme.bottomSheet }]}>
            <ScrollView keyboardShouldPersistTaps="handled">{open.render(open.close)}</ScrollView>
          </View>
        )}
      </KeyboardAvoidingView>
    </Modal>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.scrim },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%', paddingBottom: 16 },
});
