import { StyleSheet, View } from 'react-native';

import { AppText } from '#/main/component/AppText';
import { useAppTheme } from '#/main/store/AppThemeData';

/** Stands in for a screen that is not built yet, and says so. */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      <AppText style={{ color: theme.titleLarge, fontSize: 16 }}>{title}: not built yet</AppText>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
