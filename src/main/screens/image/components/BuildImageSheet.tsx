import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ValueNotifier } from '#/main/bloc/ValueNotifier';
import { AppForm } from '#/main/component/AppForm';
import { AppText } from '#/main/component/AppText';
import type { CodeController } from '#/main/component/CodeController';
import { CODE_FONT, CodeFieldCustom } from '#/main/component/CodeFieldCustom';
import { CodeThemeContext, darkCodeTheme, lightCodeTheme } from '#/main/component/codeThemes';
import type { FormController, TextController } from '#/main/component/formState';
import { FormSubmitButtons } from '#/main/component/FormSubmitButtons';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { isDockerfileName } from '#/main/utils/buildContext';
import type { PickedFile } from '#/platform/files/types';

import { ImageNameField, sheetStyles } from './PullImageSheet';

/** The last part of a picked name (for chips; the build checks names itself). */
export const shownName = (name: string): string => name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);

export interface BuildImageSheetProps {
  form: FormController;
  name: TextController;
  editor: CodeController;
  attached: ValueNotifier<readonly PickedFile[]>;
  onAttach: () => void;
  onOpenFile: (file: PickedFile) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

/** "Build image": the tag, the attached files and the Dockerfile editor. */
export const BuildImageSheet = observer(function BuildImageSheet({
  form,
  name,
  editor,
  attached,
  onAttach,
  onOpenFile,
  onSubmit,
  onCancel,
}: BuildImageSheetProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  const { height } = useWindowDimensions();
  const files = useSyncExternalStore(attached.subscribe, attached.getSnapshot, attached.getSnapshot);
  const primary = store.textPrimaryColor ?? palette.primaryText;
  return (
    <View style={[sheetStyles.box, { backgroundColor: store.appBarColor ?? palette.surface }]} testID="build-image-sheet">
      <AppForm form={form}>
        <View style={styles.titleRow}>
          <AppText style={[sheetStyles.title, styles.grow, { color: primary }]}>Build image</AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="Attach files" onPress={onAttach} hitSlop={8}>
            <MaterialCommunityIcons name="paperclip" size={24} color={AppColors.deepBlue} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onCancel} hitSlop={8}>
            <MaterialCommunityIcons name="close" size={24} color={store.iconColor ?? primary} />
          </Pressable>
        </View>
        <View style={[sheetStyles.divider, { backgroundColor: palette.divider }]} />
        <ImageNameField controller={name} label="Image name *" />
        <AppText style={[styles.hint, { color: store.textSecondaryColor ?? palette.secondaryText }]}>
          e.g. name:tag, repository/name:tag
        </AppText>
        {files.length > 0 && (
          <View style={styles.chips} testID="attached-files">
            {files.map((file, i) => {
              const base = shownName(file.name);
              const isDockerfile = !base.startsWith('.') && isDockerfileName(base);
              const fg = isDockerfile ? AppColors.onAccent : palette.onBackground;
              return (
                <Pressable
                  key={`${i}-${file.name}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Attached ${base}`}
                  onPress={() => onOpenFile(file)}
                  style={[styles.chip, { backgroundColor: isDockerfile ? AppColors.blue : palette.card }]}
                >
                  <MaterialCommunityIcons name="file-document-outline" size={16} color={fg} />
                  <AppText style={[styles.chipText, { color: fg }]}>{base}</AppText>
                </Pressable>
              );
            })}
          </View>
        )}
        <AppText style={[styles.label, { color: primary }]}>Dockerfile editor</AppText>
        <View style={[styles.editor, { height: height / 2, borderColor: palette.outline }]}>
          <CodeThemeContext.Provider value={store.isDarkModeOn ? darkCodeTheme : lightCodeTheme}>
            <CodeFieldCustom
              controller={editor}
              readOnly={false}
              label="Dockerfile editor"
              textStyle={{ fontFamily: CODE_FONT, fontSize: 14 }}
              lineNumberStyle={{ width: 42, textAlign: 'right', margin: 10 }}
              testID="dockerfile-editor"
            />
          </CodeThemeContext.Provider>
        </View>
        <View style={sheetStyles.buttons}>
          <FormSubmitButtons onSubmit={onSubmit} onCancel={onCancel} submitColor={AppColors.blue} />
        </View>
      </AppForm>
    </View>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
  hint: { fontSize: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 13 },
  label: { fontSize: 14, fontWeight: '600' },
  editor: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
});
