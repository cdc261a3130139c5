import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { SubmitOutcome } from '#/main/bloc/submitOutcome';
import { AppFormField } from '#/main/component/AppFormField';
import { CreateSheetFrame } from '#/main/component/CreateSheetFrame';
import { ExpansionTile } from '#/main/component/ExpansionTile';
import { type FormController, TextController } from '#/main/component/formState';
import { useSheetSubmit } from '#/main/component/useSheetSubmit';

import { type CreateNetworkFields, excludedValidator, type IpamFields, NETWORK_DRIVERS } from '../networkCreateBody';

/** The four address fields of one tile. */
export class IpamControllers {
  readonly subnet = new TextController();
  readonly gateway = new TextController();
  readonly ipRange = new TextController();
  readonly excluded = new TextController();

  clear(): void {
    for (const c of [this.subnet, this.gateway, this.ipRange, this.excluded]) c.clear();
  }

  values(): IpamFields {
    return { subnet: this.subnet.text, gateway: this.gateway.text, ipRange: this.ipRange.text, excluded: this.excluded.text };
  }
}

/** The create sheet's inputs, owned by the list screen so they outlast the sheet. */
export class CreateNetworkInputs {
  readonly name = new TextController();
  readonly ipv4 = new IpamControllers();
  readonly ipv6 = new IpamControllers();
  /** Kept from one opening to the next while the screen lives. */
  driver = 'bridge';

  /** Every opening starts with empty text fields; the driver stays. */
  clearTexts(): void {
    this.name.clear();
    this.ipv4.clear();
    this.ipv6.clear();
  }

  values(): CreateNetworkFields {
    return { name: this.name.text, driver: this.driver, ipv4: this.ipv4.values(), ipv6: this.ipv6.values() };
  }
}

const HINTS = {
  ipv4: { subnet: '172.20.0.0/16', gateway: '172.20.0.1', ipRange: '172.20.10.0/24', excluded: 'my-router=172.20.1.5' },
  ipv6: { subnet: '2001:db8::/64', gateway: '2001:db8::1', ipRange: '2001:db8::/80', excluded: 'my-router=2001:db8::5' },
} as const;

const DRIVER_ITEMS = NETWORK_DRIVERS.map((d) => ({ value: d, label: d }));

export interface CreateNetworkSheetProps {
  inputs: CreateNetworkInputs;
  form: FormController;
  onClose: () => void;
  /** A valid submit: the fields as typed; the sheet waits for the outcome. `signal` aborts when it closes first. */
  onSubmit: (fields: CreateNetworkFields, signal: AbortSignal) => Promise<SubmitOutcome>;
}

/** "Create network": a name, a driver and the IPv4 and IPv6 address settings. */
export const CreateNetworkSheet = observer(function CreateNetworkSheet({ inputs, form, onClose, onSubmit }: CreateNetworkSheetProps) {
  const [open, setOpen] = useState({ ipv4: true, ipv6: false });
  const { status, run } = useSheetSubmit();

  const submit = () => {
    // A tile whose field fails opens, so its error text is seen.
    const failing = {
      ipv4: excludedValidator(inputs.ipv4.excluded.text) !== null,
      ipv6: excludedValidator(inputs.ipv6.excluded.text) !== null,
    };
    if (failing.ipv4 || failing.ipv6) setOpen((o) => ({ ipv4: o.ipv4 || failing.ipv4, ipv6: o.ipv6 || failing.ipv6 }));
    if (form.validate()) {
      const fields = inputs.values();
      run((signal) => onSubmit(fields, signal));
    }
  };

  return (
    <CreateSheetFrame
      noun="network"
      nameHint="e.g. myNetwork"
      driverItems={DRIVER_ITEMS}
      inputs={inputs}
      form={form}
      onClose={onClose}
      onSubmit={submit}
      status={status}
    >
      {(['ipv4', 'ipv6'] as const).map((family) => (
        <ExpansionTile
          key={family}
          title={family === 'ipv4' ? 'IPV4 Network configuration' : 'IPV6 Network configuration'}
          isExpanded={open[family]}
          onToggle={() => setOpen((o) => ({ ...o, [family]: !o[family] }))}
          testID={`network-${family}-tile`}
        >
          <AppFormField
            label="Subnet"
            hint={`e.g. ${HINTS[family].subnet}`}
            controller={inputs[family].subnet}
            testID={`network-${family}-subnet`}
          />
          <AppFormField
            label="Gateway"
            hint={`e.g. ${HINTS[family].gateway}`}
            controller={inputs[family].gateway}
            testID={`network-${family}-gateway`}
          />
          <AppFormField
            label="IP range"
            hint={`e.g. ${HINTS[family].ipRange}`}
            controller={inputs[family].ipRange}
            testID={`network-${family}-iprange`}
          />
          <AppFormField
            label="Excluded IP"
            hint={`e.g. ${HINTS[family].excluded}`}
            controller={inputs[family].excluded}
            validator={excludedValidator}
            testID={`network-${family}-excluded`}
          />
        </ExpansionTile>
      ))}
    </CreateSheetFrame>
  );
});
