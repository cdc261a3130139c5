import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { useAppStore } from '#/main/store/useAppStore';

import { AppBar } from './AppWidget';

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
  const palette = useAppTheme();
  return (
    <AppBar
      title={title}
      onBack={onBack}
      actions={
        <Pressable accessibilityRole="button" accessibilityLabel={addLabel} onPress={onAdd} hitSlop={8} style={styles.button}>
          <MaterialCommunityIcons name="plus" size={26} color={store.iconColor ?? palette.primaryText} />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
