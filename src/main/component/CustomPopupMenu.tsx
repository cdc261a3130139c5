import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { argb } from '#/main/store/colors';
import { useAppStore } from '#/main/store/useAppStore';

import { AppText } from './AppText';
import type { IconName } from './icons';
import { type Anchor, POPUP_ENTRY_HEIGHT, popupMenuPlacement } from './popupMenuPlacement';
import type { PopupMenuItemModel } from './PopupMenuItemModel';
import { themePalette } from './themePalette';

export interface CustomPopupMenuProps {
  items: PopupMenuItemModel[];
  icon?: IconName;
  /** The button's colour; the store's primary text colour when absent. */
  iconColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** The colours of an opened menu: a light menu on the dark theme and a dark one on the light theme. */
export function popupMenuColors(isDarkModeOn: boolean): { background: string; foreground: string } {
  return isDarkModeOn
    ? { background: argb(0xffa8abad), foreground: argb(0xff131d25) }
    : { background: argb(0xff343434), foreground: '#FFFFFF' };
}

/** A menu of actions behind an icon button; choosing an entry closes the menu and runs its action. */
export const CustomPopupMenu = observer(function CustomPopupMenu({
  items,
  icon = 'dots-vertical',
  iconColor,
  accessibilityLabel = 'Show menu',
  testID = 'popup-menu',
}: CustomPopupMenuProps) {
  const store = useAppStore();
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const [isOpen, setOpen] = useState(false);

  const open = () => {
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  const choose = (index: number) => {
    setOpen(false);
    items[index]?.action();
  };

  const colors = popupMenuColors(store.isDarkModeOn);
  const placement = popupMenuPlacement(anchor ?? { x: 0, y: 0, width: 0, height: 0 }, window, items.length);

  return (
    <View ref={button} collapsable={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={open}
        hitSlop={8}
        style={styles.button}
      >
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={iconColor ?? store.textPrimaryColor ?? themePalette(store.isDarkModeOn).primaryText}
        />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessibilityLabel="Close menu" onPress={() => setOpen(false)} />
        <View
          accessibilityRole="menu"
          testID={`${testID}-list`}
          style={[styles.menu, placement, { backgroundColor: colors.background }]}
        >
          {items.map((item, index) => (
            <Pressable
              key={index}
              accessibilityRole="menuitem"
              accessibilityLabel={item.title}
              testID={`${testID}-item-${index}`}
              onPress={() => choose(index)}
              style={styles.entry}
            >
              {item.icon && (
                <MaterialCommunityIcons name={item.icon} size={20} color={colors.foreground} style={styles.entryIcon} />
              )}
              <AppText style={[styles.entryTitle, { color: colors.foreground }]}>{item.title}</AppText>
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
});

const styles = StyleSheet.create({
  button: { padding: 4 },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  menu: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 8,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
  entry: { height: POPUP_ENTRY_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryIcon: { marginRight: 5 },
  entryTitle: { fontSize: 16 },
});
