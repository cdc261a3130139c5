import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppText } from '#/main/component/AppText';
import { themePalette } from '#/main/component/themePalette';
import { useAppStore } from '#/main/store/useAppStore';

/** Stands in for a details tab that is not built yet, and says so. */
export const TabNotBuiltPage = observer(function TabNotBuiltPage({ title }: { title: string }) {
  const store = useAppStore();
  return (
    <View style={styles.page} testID={`tab-not-built-${title}`}>
      <AppText style={[styles.text, { color: themePalette(store.isDarkModeOn).primaryText }]}>{title}: not built yet</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});
