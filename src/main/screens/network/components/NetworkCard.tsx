import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { AppText } from '#/main/component/AppText';
import { NameChip, ObjectCard } from '#/main/component/ObjectCard';
import { jsonObjectOrUndefined } from '#/main/model/jsonFields';
import { ipamConfigEntries } from '#/main/model/networkIpam';
import { createdDate } from '#/main/screens/network/networkList';
import { useAppTheme } from '#/main/store/AppThemeData';
import { valueText } from '#/main/utils/valueText';

export interface NetworkCardProps {
  network: EngineObject;
  onOpen: (id: string) => void;
  onDelete: (id: string) => void;
}

/** One network: its name, driver and address settings, and its created date with the delete icon. */
export const NetworkCard = memo(
  observer(function NetworkCard({ network, onOpen, onDelete }: NetworkCardProps) {
    const palette = useAppTheme();
    const id = valueText(network.Id);
    const name = valueText(network.Name);
    const rows: [string, string][] = [
      ['Driver', valueText(network.Driver)],
      ['Attachable', valueText(network.Attachable === true)],
      ['IPAM Driver', valueText(jsonObjectOrUndefined(network.IPAM)?.Driver)],
      ...ipamConfigEntries(network),
    ];
    return (
      <ObjectCard
        noun="network"
        title="Network"
        name={name}
        created={createdDate(network)}
        onOpen={() => onOpen(id)}
        onDelete={() => onDelete(id)}
      >
        <NameChip icon="lan" name={name} style={styles.chip} />
        {rows.map(([label, value], i) => (
          <View key={`${label}-${i}`} style={styles.row}>
            <AppText style={[styles.label, { color: palette.primaryText }]}>{label}</AppText>
            <AppText style={[styles.value, { color: palette.secondaryText }]} testID={`network-${name}-${label}`}>
              {value}
            </AppText>
          </View>
        ))}
      </ObjectCard>
    );
  }),
);

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', maxWidth: '100%', marginBottom: 4 },
  row: { flexDirection: 'row', gap: 12 },
  label: { minWidth: 110, flexShrink: 0, fontSize: 14, fontWeight: 'bold' },
  value: { flex: 1, fontSize: 14 },
});
