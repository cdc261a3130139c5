import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppForm } from '#/main/component/AppForm';
import { AppFormField } from '#/main/component/AppFormField';
import { AppText } from '#/main/component/AppText';
import type { FormController, TextController, Validator } from '#/main/component/formState';
import { FormSubmitButtons } from '#/main/component/FormSubmitButtons';
import { requiredThen } from '#/main/component/formValidators';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { pullReferenceCheck } from '#/main/utils/imageReference';

export interface ImageNameFieldProps {
  controller: TextController;
  label: string;
  /** Run after the required check. */
  check?: Validator;
  testID?: string;
}

/** The image name field of the pull and build sheets. */
export const ImageNameField = observer(function ImageNameField({ controller, label, check, testID = 'image-name' }: ImageNameFieldProps) {
  const palette = useAppTheme();
  return (
    <AppFormField
      controller={controller}
      hint="e.g. my-image:my-tag"
      label={label}
      validator={requiredThen(check)}
      style={{ fontSize: 16, fontFamily: 'Semibold', color: palette.onBackground }}
      testID={testID}
    />
  );
});

export interface PullImageSheetProps {
  form: FormController;
  name: TextController;
  onSubmit: () => void;
  onCancel: () => void;
}

/** "Pull image": the image reference to pull. */
export const PullImageSheet = observer(function PullImageSheet({ form, name, onSubmit, onCancel }: PullImageSheetProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  return (
    <View style={[sheetStyles.box, { backgroundColor: store.appBarColor ?? palette.surface }]} testID="pull-image-sheet">
      <AppForm form={form}>
        <AppText style={[sheetStyles.title, { color: store.textPrimaryColor ?? palette.primaryText }]}>Pull image</AppText>
        <View style={[sheetStyles.divider, { backgroundColor: palette.divider }]} />
        <ImageNameField controller={name} label="Image *" check={pullReferenceCheck} />
        <View style={sheetStyles.buttons}>
          <FormSubmitButtons onSubmit={onSubmit} onCancel={onCancel} submitColor={AppColors.blue} />
        </View>
      </AppForm>
    </View>
  );
});

export const sheetStyles = StyleSheet.create({
  box: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 12 },
  title: { fontWeight: 'bold', fontSize: 16 },
  divider: { height: 1, marginVertical: 8 },
  buttons: { marginTop: 16 },
});
