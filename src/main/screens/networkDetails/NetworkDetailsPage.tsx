import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { AppText } from '#/main/component/AppText';
import { DeletedBanner } from '#/main/component/DeletedBanner';
import { DenseRow, DividedCard, SectionHeader } from '#/main/component/DetailsSection';
import { MyAdsBannerWidget } from '#/main/component/MyAdsBannerWidget';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { valueText } from '#/main/utils/valueText';

import { type AttachedContainer, attachedContainers, ipamConfigLines, optionEntries } from './networkDetailsRows';

export interface NetworkDetailsPageProps {
  doc: EngineObject;
  isDeleted: boolean;
  onClose: () => void;
}

/** One network's settings, address configuration, options and attached containers. */
export const NetworkDetailsPage = observer(function NetworkDetailsPage({ doc, isDeleted, onClose }: NetworkDetailsPageProps) {
  const palette = useAppTheme();
  const ipam = ipamConfigLines(doc);
  const options = optionEntries(doc);
  const containers = attachedContainers(doc);
  return (
    <View style={styles.column} testID="network-details-page">
      {isDeleted && <DeletedBanner text="This Network has been deleted !" onPress={onClose} />}
      <SectionHeader icon="lan" title="Network details" />
      <DividedCard testID="network-details-card">
        <DenseRow label="Name" value={valueText(doc.Name)} testID="network-detail-name" />
        <DenseRow label="Driver" value={valueText(doc.Driver)} testID="network-detail-driver" />
        <DenseRow label="Scope" value={valueText(doc.Scope)} testID="network-detail-scope" />
        <DenseRow label="Attachable" value={valueText(doc.Attachable === true)} testID="network-detail-attachable" />
        <DenseRow label="Internal" value={valueText(doc.Internal === true)} testID="network-detail-internal" />
        {ipam.length > 0 && (
          <View style={styles.ipam} testID="network-detail-ipam">
            <AppText style={[styles.bold, { color: palette.primaryText }]}>IPv4</AppText>
            {ipam.map((line, i) => (
              <AppText key={i} numberOfLines={2} ellipsizeMode="tail" style={[styles.line, { color: palette.secondaryText }]}>
                {line}
              </AppText>
            ))}
          </View>
        )}
      </DividedCard>
      {options.length > 0 && (
        <>
          <SectionHeader icon="tune" title="Network options" />
          <DividedCard testID="network-options">
            {options.map(([key, value]) => (
              <DenseRow key={key} label={key} value={value} />
            ))}
          </DividedCard>
        </>
      )}
      <MyAdsBannerWidget />
      {containers.length > 0 && (
        <>
          <SectionHeader icon="docker" title="Containers in network" />
          {containers.map((c) => (
            <ContainerInNetwork key={c.id} container={c} />
          ))}
        </>
      )}
    </View>
  );
});

const ContainerInNetwork = observer(function ContainerInNetwork({ container }: { container: AttachedContainer }) {
  const palette = useAppTheme();
  const rows: [string, string][] = [
    ['Mac Address :', container.mac],
    ['IPv4 Address :', container.ipv4],
    ['IPv6 Address :', container.ipv6],
  ];
  return (
    <View style={[styles.card, { backgroundColor: palette.card }]} testID={`network-container-${container.name}`}>
      <View style={styles.nameChip}>
        <MaterialCommunityIcons name="docker" size={16} color={AppColors.onAccent} />
        <AppText numberOfLines={1} style={styles.nameText}>
          {container.name}
        </AppText>
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <AppText style={[styles.label, { color: palette.primaryText }]}>{label}</AppText>
          <View style={[styles.valueChip, { borderColor: palette.divider }]}>
            <AppText style={[styles.valueText, { color: palette.secondaryText }]}>{value}</AppText>
          </View>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  ipam: { paddingVertical: 8, gap: 4 },
  bold: { fontSize: 14, fontWeight: 'bold' },
  line: { fontSize: 13 },
  card: { borderRadius: 10, padding: 12, gap: 8 },
  nameChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: AppColors.blue,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 6,
  },
  nameText: { color: AppColors.onAccent, fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { width: 110, fontSize: 13, fontWeight: 'bold' },
  valueChip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 },
  valueText: { fontSize: 12 },
});
