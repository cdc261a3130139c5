import { observer } from 'mobx-react-lite';
import { type ReactNode, useContext } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { type CloseModal, type ModalControl, useModalControl } from './modalControl';
import { useOpenModal } from './useOpenModal';

export interface FloatingModalProps {
  children: ReactNode;
}

/** The floating sheet's surface: clear of the unsafe areas, 20 from the side edges, corners rounded at 12. */
export const FloatingModal = observer(function FloatingModal({ children }: FloatingModalProps) {
  const palette = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={{
        marginLeft: 20 + (insets?.left ?? 0),
        marginRight: 20 + (insets?.right ?? 0),
        marginTop: insets?.top ?? 0,
        marginBottom: insets?.bottom ?? 0,
      }}
    >
      <View style={[styles.surface, { backgroundColor: palette.surface }]}>{children}</View>
    </View>
  );
});

export const useFloatingSheetControl = <R,>(): ModalControl<R> => useModalControl<R>();

/**
 * Shows the builder's content in the floating sheet of `control`'s host; resolves with the result the
 * content closes it with, or undefined when it is dismissed (tap outside, back action).
 */
export function showFloatingModalBottomSheet<R>(
  control: ModalControl<R>,
  builder: (close: CloseModal<R>) => ReactNode,
): Promise<R | undefined> {
  return control.open(builder);
}

export interface FloatingModalBottomSheetProps<R> {
  control: ModalControl<R>;
}

/** The host a screen renders once for its floating sheet. */
export function FloatingModalBottomSheet<R>({ control }: FloatingModalBottomSheetProps<R>) {
  const open = useOpenModal(control);
  return (
    <Modal visible={open !== undefined} transparent animationType="slide" statusBarTranslucent onRequestClose={() => control.close()}>
      <View style={styles.frame}>
        <Pressable style={styles.backdrop} accessibilityLabel="Close sheet" onPress={() => control.close()} />
        {open && (
          <View testID="floating-sheet">
            <FloatingModal>{open.render(open.close)}</FloatingModal>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.scrim },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  surface: { borderRadius: 12, overflow: 'hidden' },
});
