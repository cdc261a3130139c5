import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { toCapitalized } from '#/main/utils/TextExtensions';

import { AppForm } from './AppForm';
import { AppFormField } from './AppFormField';
import { AppText } from './AppText';
import { DriverDropdown } from './DriverDropdown';
import type { FormController, TextController } from './formState';
import { FormSubmitButtons } from './FormSubmitButtons';
import { requiredValidator } from './formValidators';
import { SubmitStatusLine } from './SubmitStatusLine';
import type { SheetSubmitStatus } from './useSheetSubmit';

/** The inputs every create sheet has; the screen owns them so the driver outlasts the sheet. */
export interface NameAndDriverInputs {
  readonly name: TextController;
  driver: string;
}

export interface CreateSheetFrameProps {
  /** "network" or "volume": in the title and test ids. */
  noun: string;
  nameHint: string;
  driverItems: { value: string; label: string }[];
  inputs: NameAndDriverInputs;
  form: FormController;
  onClose: () => void;
  /** The submit button; validating is the caller's. */
  onSubmit: () => void;
  /** The submit waiting for the engine, or what refused it. */
  status: SheetSubmitStatus;
  /** Fields below the driver. */
  children?: ReactNode;
}

/** A create sheet: the title with a close icon, the required name, the driver, further fields, then cancel and submit. */
export const CreateSheetFrame = observer(function CreateSheetFrame({
  noun,
  nameHint,
  driverItems,
  inputs,
  form,
  onClose,
  onSubmit,
  status,
  children,
}: CreateSheetFrameProps) {
  const palette = useAppTheme();
  const [driver, setDriver] = useState(inputs.driver);
  return (
    <AppForm form={form}>
      <View style={styles.sheet} testID={`create-${noun}-sheet`}>
        <View style={styles.titleRow}>
          <AppText style={[styles.title, { color: palette.primaryText }]}>{`Create ${noun}`}</AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
            <MaterialCommunityIcons name="close" size={24} color={palette.primaryText} />
          </Pressable>
        </View>
        <View style={[styles.divider, { backgroundColor: palette.divider }]} />
        <AppFormField label="Name *" hint={nameHint} controller={inputs.name} validator={requiredValidator} testID={`${noun}-name`} />
        <DriverDropdown
          label="Driver"
          hint="Select Driver"
          items={driverItems}
          value={driver}
          onChanged={(value) => {
            // The choice is kept by the screen and shown at once.
            inputs.driver = value;
            setDriver(value);
          }}
          testID={`${noun}-driver`}
        />
        {children}
        <SubmitStatusLine status={status} pendingText={`Creating new ${toCapitalized(noun)} ...`} testID={`create-${noun}`} />
        <FormSubmitButtons submitColor={AppColors.blue} onCancel={onClose} onSubmit={onSubmit} />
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
