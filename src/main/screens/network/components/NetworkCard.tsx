import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { AppText } from '#/main/component/AppText';
import { AppColors, themePalette } from '#/main/component/themePalette';
import { useAppStore } from '#/main/store/useAppStore';

import { asObject, createdDate, ipamConfigEntries, valueText } from '../networkList';

export interface NetworkCardProps {
  network: EngineObject;
  onOpen: (id: string) => void;
  onDelete: (id: string) => void;
}

/** One network: its name, driver and address settings, and its created date with the delete icon. */
export const NetworkCard = memo(
  observer(function NetworkCard({ network, onOpen, onDelete }: NetworkCardProps) {
    const store = useAppStore();
    const palette = themePalette(store.isDarkModeOn);
    const id = valueText(network.Id);
    const name = valueText(network.Name);
    const rows: [string, string][] = [
      ['Driver', valueText(network.Driver)],
      ['Attachable', valueText(network.Attachable === true)],
      ['IPAM Driver', valueText(asObject(network.IPAM)?.Driver)],
      ...ipamConfigEntries(network),
    ];
    return (
      <Pressable
        onPress={() => onOpen(id)}
        accessibilityLabel={`Network ${name}`}
        testID={`network-card-${name}`}
        style={[styles.card, { backgroundColor: palette.card }]}
      >
        <View style={styles.body}>
          <View style={styles.chip}>
            <MaterialCommunityIcons name="lan" size={16} color="#FFFFFF" />
            <AppText numberOfLines={1} style={styles.chipText}>
              {name}
            </AppText>
          </View>
          {rows.map(([label, value], i) => (
            <View key={`${label}-${i}`} style={styles.row}>
              <AppText style={[styles.label, { color: palette.primaryText }]}>{label}</AppText>
              <AppText style={[styles.value, { color: palette.secondaryText }]} testID={`network-${name}-${label}`}>
                {value}
              </AppText>
            </View>
          ))}
        </View>
        <View style={[styles.footer, { borderTopColor: palette.divider }]}>
          <MaterialCommunityIcons name="calendar-month" size={18} color={palette.secondaryText} />
          <AppText style={[styles.date, { color: palette.secondaryText }]} testID={`network-created-${name}`}>
            {createdDate(network)}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Delete network ${name}`}
            testID={`network-delete-${name}`}
            onPress={() => onDelete(id)}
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
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: AppColors.blue,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 6,
    marginBottom: 4,
  },
  chipText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  row: { flexDirection: 'row', gap: 12 },
  label: { minWidth: 110, flexShrink: 0, fontSize: 14, fontWeight: 'bold' },
  value: { flex: 1, fontSize: 14 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12, paddingRight: 8, paddingVertical: 6, borderTopWidth: 1 },
  date: { flex: 1, fontSize: 13 },
  delete: { padding: 4 },
});
