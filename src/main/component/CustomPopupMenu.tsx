import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';

import { AppText } from './AppText';
import type { IconName } from './icons';
import type { PopupMenuItemModel } from './PopupMenuItemModel';
import { type Anchor, POPUP_ENTRY_HEIGHT, popupMenuPlacement } from './popupMenuPlacement';

export interface CustomPopupMenuProps {
  items: PopupMenuItemModel[];
  icon?: IconName;
  /** The button's colour; the store's primary text colour when absent. */
  iconColor?: string;
  accessibilityLabel?: string;
  testID?: string;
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
  const palette = useAppTheme();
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
        <MaterialCommunityIcons name={icon} size={24} color={iconColor ?? store.textPrimaryColor ?? palette.primaryText} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessibilityLabel="Close menu" onPress={() => setOpen(false)} />
        <View
          accessibilityRole="menu"
          testID={`${testID}-list`}
          style={[styles.menu, placement, { backgroundColor: palette.menuBackground }]}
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
              {item.icon && <MaterialCommunityIcons name={item.icon} size={20} color={palette.menuForeground} style={styles.entryIcon} />}
              <AppText style={[styles.entryTitle, { color: palette.menuForeground }]}>{item.title}</AppText>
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
    boxShadow: `0px 2px 4px ${AppColors.menuShadow}`,
  },
  entry: { height: POPUP_ENTRY_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryIcon: { marginRight: 5 },
  entryTitle: { fontSize: 16 },
});
