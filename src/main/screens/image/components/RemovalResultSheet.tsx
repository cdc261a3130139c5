import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '#/main/component/AppText';
import { useAppTheme } from '#/main/store/AppThemeData';
import { useAppStore } from '#/main/store/useAppStore';
import { removalEntryText, type RemovalResult } from '#/main/utils/imageList';

export interface RemovalResultSheetProps {
  result: RemovalResult;
  onClose: () => void;
}

/** The engine's answer to a removal: one card per untagged reference or deleted layer. */
export const RemovalResultSheet = observer(function RemovalResultSheet({ result, onClose }: RemovalResultSheetProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: store.appBarColor ?? palette.surface }]} testID="removal-result">
      <View style={styles.titleRow}>
        <AppText style={[styles.title, { color: store.textPrimaryColor ?? palette.primaryText }]}>Result</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="Close result" onPress={onClose} hitSlop={8}>
          <MaterialCommunityIcons name="close" size={24} color={store.iconColor ?? palette.primaryText} />
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      {result.kind === 'unformatted' ? (
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <AppText style={[styles.bold, { color: palette.onBackground }]}>Request output not formatted !</AppText>
          <AppText style={[styles.entry, { color: palette.onBackground }]}>{result.text}</AppText>
        </View>
      ) : (
        result.entries.map((entry, i) => (
          <View key={i} style={[styles.card, { backgroundColor: palette.card }]} testID="removal-result-entry">
            <AppText numberOfLines={3} style={[styles.entry, { color: palette.onBackground }]}>
              {removalEntryText(entry)}
            </AppText>
          </View>
        ))
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: 'bold', fontSize: 16 },
  divider: { height: 1 },
  card: { borderRadius: 8, padding: 12, gap: 4 },
  bold: { fontWeight: 'bold', fontSize: 14 },
  entry: { fontSize: 14 },
});
