import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppBarTitleWidget } from '#/main/component/AppWidget';
import { themePalette } from '#/main/component/themePalette';
import { useAppStore } from '#/main/store/useAppStore';

export interface ListAppBarProps {
  title: string;
  onBack: () => void;
  /** The add action. */
  onAdd: () => void;
  addLabel: string;
}

/** The app bar of a resource list: a back arrow, the title bar and an add action. */
export const ListAppBar = observer(function ListAppBar({ title, onBack, onAdd, addLabel }: ListAppBarProps) {
  const store = useAppStore();
  const palette = themePalette(store.isDarkModeOn);
  return (
    <View style={[styles.bar, { backgroundColor: store.appBarColor ?? palette.surface }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.button}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={store.isDarkModeOn ? '#FFFFFF' : '#000000'} />
      </Pressable>
      <View style={styles.title}>
        <AppBarTitleWidget title={title} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={addLabel} onPress={onAdd} hitSlop={8} style={styles.button}>
        <MaterialCommunityIcons name="plus" size={26} color={store.iconColor ?? palette.primaryText} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', elevation: 0.5, boxShadow: '0px 0.5px 1px rgba(0,0,0,0.2)' },
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});
