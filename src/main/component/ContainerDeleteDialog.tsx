import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';
import { AppWidget } from './AppWidget';
import type { ModalControl } from './modalControl';

/** The delete query flags of a container. */
export interface ContainerDeleteOptions {
  v: boolean;
  force: boolean;
  link: boolean;
}

const OPTION_ROWS: { key: keyof ContainerDeleteOptions; text: string }[] = [
  { key: 'v', text: 'Remove anonymous volumes associated with the container.' },
  { key: 'force', text: 'If the container is running, kill it before removing it.' },
  { key: 'link', text: 'Remove the specified link associated with the container.' },
];

/**
 * Asks before deleting a container, with the three delete options (all off each time it opens);
 * Yes hands over the options chosen.
 */
export function askDeleteContainer(
  control: ModalControl<boolean>,
  onDelete: (options: ContainerDeleteOptions) => void,
): Promise<boolean | undefined> {
  const options: ContainerDeleteOptions = { v: false, force: false, link: false };
  return AppWidget.showConfirmDialogCustomWithContent(
    control,
    <MaterialCommunityIcons name="alert" size={90} color={AppColors.deleteRed} />,
    <DeleteOptionRows options={options} />,
    () => onDelete({ ...options }),
  );
}

/** The check rows; a tap on a row or its box flips the option. */
const DeleteOptionRows = observer(function DeleteOptionRows({ options }: { options: ContainerDeleteOptions }) {
  const palette = useAppTheme();
  const [shown, setShown] = useState<ContainerDeleteOptions>({ ...options });
  const flip = (key: keyof ContainerDeleteOptions) => {
    options[key] = !options[key];
    setShown({ ...options });
  };
  return (
    <View style={styles.rows}>
      {OPTION_ROWS.map(({ key, text }) => (
        <Pressable
          key={key}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: shown[key] }}
          accessibilityLabel={text}
          testID={`delete-option-${key}`}
          onPress={() => flip(key)}
          style={styles.row}
        >
          <MaterialCommunityIcons
            name={shown[key] ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={22}
            color={shown[key] ? AppColors.blue : palette.secondaryText}
          />
          <AppText style={[styles.text, { color: palette.secondaryText }]}>{text}</AppText>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  rows: { alignSelf: 'stretch', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 12 },
});
