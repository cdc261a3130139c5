import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppForm } from '#/main/component/AppForm';
import { AppFormField } from '#/main/component/AppFormField';
import { AppText } from '#/main/component/AppText';
import { type FormController, TextController } from '#/main/component/formState';
import { requiredValidator } from '#/main/component/formValidators';
import { FormSubmitButtons } from '#/main/component/FormSubmitButtons';
import { AppColors, themePalette } from '#/main/component/themePalette';
import { DriverDropdown } from '#/main/screens/network/components/DriverDropdown';
import { useAppStore } from '#/main/store/useAppStore';
import { toCapitalized } from '#/main/utils/TextExtensions';

export const VOLUME_DRIVERS = ['local', 'custom'] as const;
export const DEFAULT_VOLUME_NAME = 'hello-volume';

const DRIVER_ITEMS = VOLUME_DRIVERS.map((d) => ({ value: d, label: toCapitalized(d) }));

/** The create sheet's inputs, owned by the list screen so the driver outlasts the sheet. */
export class CreateVolumeInputs {
  readonly name = new TextController();
  driver = 'local';

  /** Every opening presets the name; the driver stays. */
  preset(): void {
    this.name.setText(DEFAULT_VOLUME_NAME);
  }

  /** The request body: the name as typed and the driver, in this order. */
  body(): string {
    return JSON.stringify({ Name: this.name.text, Driver: this.driver });
  }
}

export interface CreateVolumeSheetProps {
  inputs: CreateVolumeInputs;
  form: FormController;
  onClose: () => void;
  /** A valid submit. */
  onSubmit: () => void;
}

/** "Create volume": a name and a driver. */
export const CreateVolumeSheet = observer(function CreateVolumeSheet({ inputs, form, onClose, onSubmit }: CreateVolumeSheetProps) {
  const store = useAppStore();
  const palette = themePalette(store.isDarkModeOn);
  const [driver, setDriver] = useState(inputs.driver);
  return (
    <AppForm form={form}>
      <View style={styles.sheet} testID="create-volume-sheet">
        <View style={styles.titleRow}>
          <AppText style={[styles.title, { color: palette.primaryText }]}>Create volume</AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
            <MaterialCommunityIcons name="close" size={24} color={palette.primaryText} />
          </Pressable>
        </View>
        <View style={[styles.divider, { backgroundColor: palette.divider }]} />
        <AppFormField label="Name *" hint="e.g. myVolume" controller={inputs.name} validator={requiredValidator} testID="volume-name" />
        <DriverDropdown
          label="Driver"
          hint="Select Driver"
          items={DRIVER_ITEMS}
          value={driver}
          onChanged={(value) => {
            // updateCreateNetworkView: the choice is kept by the screen and shown at once.
            inputs.driver = value;
            setDriver(value);
          }}
          testID="volume-driver"
        />
        <FormSubmitButtons
          submitColor={AppColors.blue}
          onCancel={onClose}
          onSubmit={() => {
            if (form.validate()) onSubmit();
          }}
        />
      </View>
    </AppForm>
  );
});

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  divider: { height: 1 },
});
