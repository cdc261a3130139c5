import { observer } from 'mobx-react-lite';

import type { SubmitOutcome } from '#/main/bloc/submitOutcome';
import { CreateSheetFrame } from '#/main/component/CreateSheetFrame';
import { type FormController, TextController } from '#/main/component/formState';
import { useSheetSubmit } from '#/main/component/useSheetSubmit';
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
  /** A valid submit; the sheet waits for the outcome. `signal` aborts when it closes first. */
  onSubmit: (signal: AbortSignal) => Promise<SubmitOutcome>;
}

/** "Create volume": a name and a driver. */
export const CreateVolumeSheet = observer(function CreateVolumeSheet({ inputs, form, onClose, onSubmit }: CreateVolumeSheetProps) {
  const { status, run } = useSheetSubmit();
  return (
    <CreateSheetFrame
      noun="volume"
      nameHint="e.g. myVolume"
      driverItems={DRIVER_ITEMS}
      inputs={inputs}
      form={form}
      onClose={onClose}
      onSubmit={() => {
        if (form.validate()) run(onSubmit);
      }}
      status={status}
    />
  );
});
