import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppFormField } from '#/main/component/AppFormField';
import { DriverDropdown } from '#/main/component/DriverDropdown';
import { useTextController } from '#/main/component/formState';
import { requiredThen } from '#/main/component/formValidators';

import { PROTOCOLS, type PortContainerItemModel } from '../containerItemModels';
import { containerPortValidator, hostPortValidator, portRowError } from '../portSpec';
import { RemoveRowButton, rowStyles } from './RowParts';

export interface PortTextFieldsProps {
  model: PortContainerItemModel;
  onRemove: () => void;
  /** Writes an edit into the row's model. */
  onEdit: (patch: Partial<Omit<PortContainerItemModel, 'id'>>) => void;
}

/** One published port: host port (optionally on an address), container port, protocol. */
export function PortTextFields({ model, onRemove, onEdit }: PortTextFieldsProps) {
  const hostPortField = useTextController(model.hostPort);
  const containerPortField = useTextController(model.containerPort);
  const [protocol, setProtocol] = useState(model.protocol);
  const items = (PROTOCOLS as readonly string[]).includes(protocol) ? PROTOCOLS : [...PROTOCOLS, protocol];
  // The host field also reports ranges of different sizes, which need both sides (the container side says its own faults).
  const hostValidator = useCallback(
    (text: string) =>
      requiredThen(hostPortValidator)(text) ?? (containerPortValidator(model.containerPort) === null ? portRowError(model) : null),
    [model],
  );
  return (
    <View style={styles.row} testID={`port-row-${model.id}`}>
      <View style={styles.port}>
        <AppFormField
          label="Host port *"
          hint="e.g. 80, 80-88, ip:80 or ip:80-88 (optional)"
          controller={hostPortField}
          validator={hostValidator}
          onChanged={(t) => onEdit({ hostPort: t })}
          testID={`port-host-${model.id}`}
        />
      </View>
      <View style={styles.port}>
        <AppFormField
          label="Container port *"
          hint="e.g. 80 or 80-88"
          controller={containerPortField}
          validator={containerPortCheck}
          onChanged={(t) => onEdit({ containerPort: t })}
          testID={`port-container-${model.id}`}
        />
      </View>
      <View style={styles.protocol}>
        <DriverDropdown
          label="Protocol"
          hint="Select Protocol"
          items={items.map((p) => ({ value: p, label: p.toUpperCase() }))}
          value={protocol}
          onChanged={(p) => {
            onEdit({ protocol: p });
            setProtocol(p);
          }}
          testID={`port-protocol-${model.id}`}
        />
      </View>
      <RemoveRowButton label="Remove port" onRemove={onRemove} testID={`port-remove-${model.id}`} />
    </View>
  );
}

const containerPortCheck = requiredThen(containerPortValidator);

// On a narrow screen the protocol goes to a second line, so neither port field cuts its label.
const styles = StyleSheet.create({
  row: { ...rowStyles.row, flexWrap: 'wrap' },
  port: { flexGrow: 1, flexBasis: 140 },
  protocol: { flexGrow: 1, flexBasis: 110 },
});
