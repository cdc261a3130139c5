import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { AppText } from '#/main/component/AppText';
import { AppColors, themePalette } from '#/main/component/themePalette';
import { valueText } from '#/main/screens/network/networkList';
import { argb } from '#/main/store/colors';
import { useAppStore } from '#/main/store/useAppStore';

import { createdDate } from '../volumeList';

const ORANGE = argb(0xffff9800);

export interface VolumeCardProps {
  volume: EngineObject;
  isUnused: boolean;
  onOpen: (name: string) => void;
  onDelete: (name: string) => void;
}

/** One volume: its name (marked when unused), driver, mount point and created date with the delete icon. */
export const VolumeCard = memo(
  observer(function VolumeCard({ volume, isUnused, onOpen, onDelete }: VolumeCardProps) {
    const store = useAppStore();
    const palette = themePalette(store.isDarkModeOn);
    const name = valueText(volume.Name);
    return (
      <Pressable
        onPress={() => onOpen(name)}
        accessibilityLabel={`Volume ${name}`}
        testID={`volume-card-${name}`}
        style={[styles.card, { backgroundColor: palette.card }]}
      >
        <View style={styles.body}>
          <View style={styles.chips}>
            <View style={styles.nameChip}>
              <MaterialCommunityIcons name="database" size={16} color="#FFFFFF" />
              <AppText numberOfLines={1} style={styles.nameText}>
                {name}
              </AppText>
            </View>
            {isUnused && (
              <View style={styles.unused} testID={`volume-unused-${name}`}>
                <AppText style={styles.unusedText}>Unused</AppText>
              </View>
            )}
          </View>
          <AppText style={[styles.line, { color: palette.primaryText }]}>Driver : {valueText(volume.Driver)}</AppText>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.small, { color: palette.secondaryText }]}>
            Mount point : {valueText(volume.Mountpoint)}
          </AppText>
        </View>
        <View style={[styles.footer, { borderTopColor: palette.divider }]}>
          <MaterialCommunityIcons name="calendar-month" size={18} color={palette.secondaryText} />
          <AppText style={[styles.date, { color: palette.secondaryText }]} testID={`volume-created-${name}`}>
            {createdDate(volume)}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Delete volume ${name}`}
            testID={`volume-delete-${name}`}
            onPress={() => onDelete(name)}
            hitSlop={8}
            style={styles.delete}
          >
            <MaterialCommunityIcons name="delete" size={22} color={AppColors.deleteRed} />
          </Pressable>
        </View>
      </Pressable>
    );
  }),
);

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden' },
  body: { padding: 12, gap: 6 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameChip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    backgroundColor: AppColors.blue,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 6,
  },
  nameText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  unused: { marginLeft: 'auto', backgroundColor: ORANGE, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  unusedText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  line: { fontSize: 14 },
  small: { fontSize: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12, paddingRight: 8, paddingVertical: 6, borderTopWidth: 1 },
  date: { flex: 1, fontSize: 13 },
  delete: { padding: 4 },
});
