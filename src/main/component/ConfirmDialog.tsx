import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Keyboard, Modal, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';
import { CancelButton, FilledButton } from './FormSubmitButtons';
import { type ModalControl, useModalControl } from './modalControl';
import { useOpenModal } from './useOpenModal';

export interface ConfirmDialogOptions {
  /** The view above the title (a picture), at most 220 wide and 140 high. */
  header?: ReactNode;
  title?: string;
  content?: ReactNode;
  question?: string;
  /** The colour of the Yes button. */
  accentColor?: string;
  /** Runs on Yes, before the dialog closes. */
  onAccept?: () => void;
}

export const useConfirmDialogControl = (): ModalControl<boolean> => useModalControl<boolean>();

/**
 * Asks for confirmation with Cancel and Yes: resolves true after Yes (once `onAccept` ran), false after
 * Cancel, undefined when closed otherwise (the back action), which runs nothing.
 */
export function showConfirmDialog(control: ModalControl<boolean>, options: ConfirmDialogOptions): Promise<boolean | undefined> {
  Keyboard.dismiss();
  return control.open((close) => (
    <ConfirmDialogBody
      {...options}
      onCancel={() => close(false)}
      onYes={() => {
        options.onAccept?.();
        close(true);
      }}
    />
  ));
}

interface ConfirmDialogBodyProps extends ConfirmDialogOptions {
  onCancel: () => void;
  onYes: () => void;
}

const ConfirmDialogBody = observer(function ConfirmDialogBody({
  header,
  title = 'Please Confirm',
  content,
  question,
  accentColor = AppColors.deleteRed,
  onCancel,
  onYes,
}: ConfirmDialogBodyProps) {
  const palette = useAppTheme();
  return (
    <View style={[styles.dialog, { backgroundColor: palette.card }]} accessibilityViewIsModal testID="confirm-dialog">
      {header !== undefined && <View style={styles.header}>{header}</View>}
      <View style={styles.column}>
        <AppText style={[styles.title, { color: palette.primaryText }]}>{title}</AppText>
        {content !== undefined && <View style={[styles.gap8, styles.centred]}>{content}</View>}
        {question !== undefined && <AppText style={[styles.question, styles.gap8, { color: palette.secondaryText }]}>{question}</AppText>}
        <View style={styles.buttons}>
          <CancelButton onCancel={onCancel} style={styles.shared} />
          <FilledButton text="Yes" icon="check" color={accentColor} onPress={onYes} style={styles.shared} />
        </View>
      </View>
    </View>
  );
});

export interface ConfirmDialogHostProps {
  control: ModalControl<boolean>;
}

/** Shows the control's dialog over a dimmed screen; a tap outside does not close it. */
export function ConfirmDialogHost({ control }: ConfirmDialogHostProps) {
  const open = useOpenModal(control);
  return (
    <Modal visible={open !== undefined} transparent animationType="fade" onRequestClose={() => control.close()}>
      <View style={styles.backdrop}>{open?.render(open.close)}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: AppColors.scrim, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    borderRadius: 8,
    elevation: 4,
    overflow: 'hidden',
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  header: {
    maxWidth: 220,
    maxHeight: 140,
    alignSelf: 'center',
    overflow: 'hidden',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  column: { width: 220, margin: 24, marginTop: 20 },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  gap8: { marginTop: 8 },
  centred: { alignItems: 'center' },
  question: { fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 16 },
  shared: { flex: 1, paddingHorizontal: 8 },
});
