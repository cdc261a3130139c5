import { View } from 'react-native';

import { AppFormField } from '#/main/component/AppFormField';
import { useTextController, type Validator } from '#/main/component/formState';
import { requiredThen } from '#/main/component/formValidators';

import { envNameValidator } from '../containerCreateBody';
import type { EnvContainerItemModel, LabelContainerItemModel } from '../containerItemModels';
import { RemoveRowButton, rowStyles } from './RowParts';

interface NameValueFieldsProps {
  model: { id: number; name: string; value: string };
  onRemove: () => void;
  onEdit: (patch: { name?: string; value?: string }) => void;
  nameLabel: string;
  nameHint: string;
  valueLabel: string;
  kind: 'env' | 'label';
  /** The name's own check, after the required one. */
  nameCheck?: Validator;
}

/** A required name and an optional value, each written into the model as typed. */
function NameValueFields({ model, onRemove, onEdit, nameLabel, nameHint, valueLabel, kind, nameCheck }: NameValueFieldsProps) {
  const nameField = useTextController(model.name);
  const valueField = useTextController(model.value);
  return (
    <View style={rowStyles.row} testID={`${kind}-row-${model.id}`}>
      <View style={rowStyles.field}>
        <AppFormField
          label={nameLabel}
          hint={nameHint}
          controller={nameField}
          validator={requiredThen(nameCheck)}
          onChanged={(t) => onEdit({ name: t })}
          testID={`${kind}-name-${model.id}`}
        />
      </View>
      <View style={rowStyles.field}>
        <AppFormField
          label={valueLabel}
          hint="e.g. bar"
          controller={valueField}
          onChanged={(t) => onEdit({ value: t })}
          testID={`${kind}-value-${model.id}`}
        />
      </View>
      <RemoveRowButton
        label={kind === 'env' ? 'Remove variable' : 'Remove label'}
        onRemove={onRemove}
        testID={`${kind}-remove-${model.id}`}
      />
    </View>
  );
}

export interface EnvTextFieldsProps {
  model: EnvContainerItemModel;
  onRemove: () => void;
  onEdit: (patch: { name?: string; value?: string }) => void;
}

/** One environment variable. */
export function EnvTextFields({ model, onRemove, onEdit }: EnvTextFieldsProps) {
  return (
    <NameValueFields
      model={model}
      onRemove={onRemove}
      onEdit={onEdit}
      nameLabel="Env name *"
      nameHint="e.g. Foo"
      valueLabel="Env value"
      kind="env"
      nameCheck={envNameValidator}
    />
  );
}

export interface LabelTextFieldsProps {
  model: LabelContainerItemModel;
  onRemove: () => void;
  onEdit: (patch: { name?: string; value?: string }) => void;
}

/** One label. */
export function LabelTextFields({ model, onRemove, onEdit }: LabelTextFieldsProps) {
  return (
    <NameValueFields
      model={model}
      onRemove={onRemove}
      onEdit={onEdit}
      nameLabel="Name *"
      nameHint="e.g. com.example.vendor"
      valueLabel="Value"
      kind="label"
    />
  );
}
