import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';
import type { IconName } from './icons';
import type { VirtualKeyboard, VirtualKeyboardFlag } from './VirtualKeyboard';

const BUTTONS: readonly { label: string; icon: IconName; flag: VirtualKeyboardFlag }[] = [
  { label: 'Ctrl', icon: 'apple-keyboard-control', flag: 'ctrl' },
  { label: 'Alt', icon: 'keyboard-caps', flag: 'alt' },
  { label: 'Shift', icon: 'apple-keyboard-shift', flag: 'shift' },
];

export interface VirtualKeyboardViewProps {
  keyboard: VirtualKeyboard;
  /** After a flag was switched (the terminal takes the focus back). */
  onToggled?: () => void;
}

/** The row of sticky Ctrl, Alt and Shift toggles under a terminal. */
export const VirtualKeyboardView = observer(function VirtualKeyboardView({ keyboard, onToggled }: VirtualKeyboardViewProps) {
  const flags = useSyncExternalStore(keyboard.subscribe, keyboard.getSnapshot, keyboard.getSnapshot);
  const palette = useAppTheme();
  return (
    <View style={styles.row} testID="virtual-keyboard">
      {BUTTONS.map(({ label, icon, flag }) => {
        const isOn = flags[flag];
        return (
          <Pressable
            key={flag}
            accessibilityRole="togglebutton"
            accessibilityLabel={label}
            accessibilityState={{ checked: isOn }}
            onPress={() => {
              keyboard.toggle(flag);
              onToggled?.();
            }}
            focusable={false}
            style={[styles.button, isOn && { backgroundColor: palette.card, borderColor: AppColors.blue }]}
          >
            <MaterialCommunityIcons name={icon} size={18} color={palette.onBackground} />
            <AppText style={[styles.label, { color: palette.onBackground }]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  label: { fontSize: 14 },
});
