import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppFormField } from '#/main/component/AppFormField';
import { AppText } from '#/main/component/AppText';
import { DriverDropdown } from '#/main/component/DriverDropdown';
import { useEnclosingForm, useTextController } from '#/main/component/formState';
import { requiredValidator } from '#/main/component/formValidators';
import { volumeRowError } from '#/main/screens/container/create/containerCreateBody';
import type { VolumeContainerItemModel, VolumePermission, VolumeType } from '#/main/screens/container/create/containerItemModels';
import { AppColors } from '#/main/store/palette';
import { toCapitalized } from '#/main/utils/TextExtensions';

import { RemoveRowButton, rowStyles } from './RowParts';

const TYPES: VolumeType[] = ['volume', 'bind'];
const PERMISSIONS: VolumePermission[] = ['writable', 'read-only'];
const itemsOf = (values: readonly string[]) => values.map((v) => ({ value: v, label: toCapitalized(v) }));

export interface VolumeTextFieldsProps {
  model: VolumeContainerItemModel;
  /** The engine's volume names. */
  volumeNames: readonly string[];
  onRemove: () => void;
  onEdit: (patch: Partial<Omit<VolumeContainerItemModel, 'id'>>) => void;
}

/** One mount: the path in the container, and a volume of the engine or a host path. */
export function VolumeTextFields({ model, volumeNames, onRemove, onEdit: editModel }: VolumeTextFieldsProps) {
  const containerPathField = useTextController(model.containerPath);
  const sourceField = useTextController(model.source);
  const [shown, setShown] = useState({ type: model.volumeType, volume: model.selectedVolume, readOnly: model.readOnly });
  const [rowError, setRowError] = useState<string | null>(null);
  const row = useRef<View>(null);

  // The row as a whole is checked with the form's fields.
  const form = useEnclosingForm();
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const error = volumeRowError(model);
        setRowError(error);
        return error === null;
      },
      save() {},
      view: () => row.current,
    });
  }, [form, model]);

  const onEdit = (patch: Partial<Omit<VolumeContainerItemModel, 'id'>>) => {
    editModel(patch);
    // A refusal on show goes as soon as the row is fixed.
    if (rowError !== null) setRowError(volumeRowError({ ...model, ...patch }));
  };

  const changeType = (type: VolumeType) => {
    // A bind starts with an empty host path; back to a volume brings the chosen volume back.
    const source = type === 'bind' ? '' : shown.volume;
    sourceField.setText(source);
    onEdit({ volumeType: type, source });
    setShown((s) => ({ ...s, type }));
  };
  const chooseVolume = (name: string) => {
    sourceField.setText(name);
    onEdit({ selectedVolume: name, source: name });
    setShown((s) => ({ ...s, volume: name }));
  };

  return (
    <View ref={row} style={rowStyles.row} testID={`volume-row-${model.id}`}>
      <View style={rowStyles.column}>
        <View style={rowStyles.line}>
          <View style={rowStyles.field}>
            <AppFormField
              label="Path in container *"
              hint="e.g. /path/in/container"
              controller={containerPathField}
              validator={requiredValidator}
              onChanged={(t) => onEdit({ containerPath: t })}
              testID={`volume-path-${model.id}`}
            />
          </View>
          <View style={rowStyles.choice}>
            <DriverDropdown
              label="Type"
              hint="Select Bind type"
              items={itemsOf(TYPES)}
              value={shown.type}
              onChanged={(t) => changeType(t as VolumeType)}
              testID={`volume-type-${model.id}`}
            />
          </View>
        </View>
        <View style={rowStyles.line}>
          <View style={rowStyles.field}>
            {shown.type === 'bind' ? (
              <AppFormField
                label="Path on host *"
                hint="e.g. /path/on/host"
                controller={sourceField}
                validator={requiredValidator}
                onChanged={(t) => onEdit({ source: t })}
                testID={`volume-host-${model.id}`}
              />
            ) : (
              <DriverDropdown
                label="Path on host *"
                hint="Select Path on host "
                items={volumeNames.map((n) => ({ value: n, label: n }))}
                value={shown.volume}
                onChanged={chooseVolume}
                testID={`volume-name-${model.id}`}
              />
            )}
          </View>
          <View style={rowStyles.choice}>
            <DriverDropdown
              label="Permission"
              hint="Permission"
              items={itemsOf(PERMISSIONS)}
              value={shown.readOnly ? 'read-only' : 'writable'}
              onChanged={(p) => {
                const readOnly = p === 'read-only';
                onEdit({ readOnly });
                setShown((s) => ({ ...s, readOnly }));
              }}
              testID={`volume-permission-${model.id}`}
            />
          </View>
        </View>
        {rowError !== null && (
          <AppText style={styles.error} testID={`volume-error-${model.id}`}>
            {rowError}
          </AppText>
        )}
      </View>
      <RemoveRowButton label="Remove volume" onRemove={onRemove} testID={`volume-remove-${model.id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: AppColors.tomato, fontSize: 12, marginLeft: 12 },
});
