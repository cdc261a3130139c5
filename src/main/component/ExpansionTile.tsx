import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';

import { AppText } from './AppText';

export interface ExpansionTileProps {
  title: string;
  isExpanded: boolean;
  onToggle: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A titled section that opens and closes. Its children stay mounted while it is closed, so their
 * fields keep taking part in the form's checks.
 */
export const ExpansionTile = observer(function ExpansionTile({ title, isExpanded, onToggle, children, testID }: ExpansionTileProps) {
  const palette = useAppTheme();
  return (
    <View style={[styles.tile, { borderColor: palette.divider }]} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: isExpanded }}
        onPress={onToggle}
        style={styles.header}
      >
        <AppText style={[styles.title, { color: palette.primaryText }]}>{title}</AppText>
        <MaterialCommunityIcons name={isExpanded ? 'chevron-up' : 'chevron-down'} size={22} color={palette.secondaryText} />
      </Pressable>
      <View style={[styles.body, !isExpanded && styles.hidden]}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { borderWidth: 1, borderRadius: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  body: { paddingHorizontal: 12, paddingBottom: 12, gap: 14 },
  hidden: { display: 'none' },
});
