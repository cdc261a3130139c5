import { StyleSheet, View } from 'react-native';

import type { SubmitOutcome } from '#/main/bloc/submitOutcome';
import { AppForm } from '#/main/component/AppForm';
import { AppFormField } from '#/main/component/AppFormField';
import { AppWidgetText } from '#/main/component/AppWidget';
import { useFormController, useTextController } from '#/main/component/formState';
import { FormSubmitButtons } from '#/main/component/FormSubmitButtons';
import { SubmitStatusLine } from '#/main/component/SubmitStatusLine';
import { useSheetSubmit } from '#/main/component/useSheetSubmit';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { checkEnvironmentAddress, environmentAddressValidator, environmentName, environmentNameValidator } from './environmentAddress';

export interface EnvFormProps {
  title: string;
  initialName: string;
  initialAddress: string;
  /**
   * The trimmed name and the address as it is stored (see `checkEnvironmentAddress`). The sheet
   * waits for the outcome: a refusal stays in the sheet with the input. `signal` aborts when the
   * sheet closes first.
   */
  onSubmit: (name: string, address: string, signal: AbortSignal) => Promise<SubmitOutcome>;
  onCancel: () => void;
}

/** The add and edit sheet of an environment: a name and the engine's address, both required and checked. */
export function EnvForm({ title, initialName, initialAddress, onSubmit, onCancel }: EnvFormProps) {
  const form = useFormController();
  const name = useTextController(initialName);
  const address = useTextController(initialAddress);
  const theme = useAppTheme();
  const { status, run } = useSheetSubmit();
  return (
    <AppForm form={form}>
      <View style={styles.form} testID="env-form">
        <AppWidgetText text={title} size={18} />
        <View style={[styles.divider, { backgroundColor: theme.divider }]} />
        <AppFormField
          label="Environment name *"
          hint="e.g. docker Dev"
          controller={name}
          validator={environmentNameValidator}
          testID="env-name"
        />
        <AppFormField
          label="Docker daemon address (with port if needed)"
          hint="e.g. http://192.168.1.10:2375"
          controller={address}
          validator={environmentAddressValidator}
          keyboardType="url"
          testID="env-address"
        />
        <SubmitStatusLine status={status} pendingText="Connecting to the engine ..." testID="env-form" />
        <FormSubmitButtons
          submitColor={AppColors.blue}
          onCancel={onCancel}
          onSubmit={() => {
            const checked = checkEnvironmentAddress(address.text);
            const typed = checked.address;
            if (form.validate() && typed !== undefined) run((signal) => onSubmit(environmentName(name.text), typed, signal));
          }}
        />
      </View>
    </AppForm>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 14 },
  divider: { height: 1 },
});
