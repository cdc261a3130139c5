import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AutoSizeText } from '#/main/component/auto_size_text/AutoSizeText';
import { useAppTheme } from '#/main/store/AppThemeData';

import { AppText } from './AppText';
import { AppDropdownCustom } from './AppWidget';

export interface DropdownItem {
  value: string;
  /** The text shown for the value. */
  label: string;
}

export interface DriverDropdownProps {
  label: string;
  hint: string;
  items: readonly DropdownItem[];
  value: string;
  onChanged: (value: string) => void;
  testID?: string;
}

/** A labelled drop-down whose items open below its face, inside the sheet. */
export const DriverDropdown = observer(function DriverDropdown({
  label,
  hint,
  items,
  value,
  onChanged,
  testID = 'dropdown',
}: DriverDropdownProps) {
  const palette = useAppTheme();
  const [isOpen, setOpen] = useState(false);
  const shown = items.find((i) => i.value === value)?.label ?? hint;
  return (
    <View style={styles.box}>
      <AppText style={[styles.label, { color: palette.fieldLabel }]}>{label}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ expanded: isOpen }}
        testID={testID}
        onPress={() => setOpen((open) => !open)}
      >
        <AppDropdownCustom text={shown} />
      </Pressable>
      {isOpen && (
        <View accessibilityRole="menu" style={[styles.menu, { backgroundColor: palette.card, borderColor: palette.divider }]}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: item.value === value }}
              testID={`${testID}-${item.value}`}
              onPress={() => {
                setOpen(false);
                onChanged(item.value);
              }}
              style={styles.item}
            >
              <AutoSizeText text={item.label} maxLines={1} style={[styles.itemText, { color: palette.primaryText }]} />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { gap: 6 },
  label: { fontSize: 14 },
  menu: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  item: { paddingHorizontal: 12, paddingVertical: 10 },
  itemText: { fontSize: 14 },
});
