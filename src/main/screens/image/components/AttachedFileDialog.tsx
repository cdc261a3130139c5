import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppText } from '#/main/component/AppText';
import { FilledButton } from '#/main/component/FormSubmitButtons';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

export interface AttachedFileDialogProps {
  fileName: string;
  /** Leaves the file out of the build (the file itself is not touched). */
  onRemove: () => void;
  onShowInEditor: () => void;
}

/** What to do with one attached file. */
export const AttachedFileDialog = observer(function AttachedFileDialog({ fileName, onRemove, onShowInEditor }: AttachedFileDialogProps) {
  const palette = useAppTheme();
  return (
    <View style={[styles.dialog, { backgroundColor: palette.card }]} testID="attached-file-dialog">
      <AppText style={[styles.title, { color: palette.primaryText }]}>Attached file action ?</AppText>
      <AppText numberOfLines={1} style={[styles.name, { color: palette.secondaryText }]}>
        {fileName}
      </AppText>
      <FilledButton text="Delete file" icon="delete" color={AppColors.fileErrorRed} onPress={onRemove} style={styles.button} />
      <FilledButton
        text="Show in DockerFile editor"
        icon="file-eye-outline"
        color={AppColors.blue}
        onPress={onShowInEditor}
        style={styles.button}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  dialog: { width: 300, borderRadius: 8, padding: 20, gap: 8 },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  name: { fontSize: 14, textAlign: 'center', marginBottom: 8 },
  button: { alignSelf: 'stretch' },
});
