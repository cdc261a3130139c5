import { StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { DeletedBanner } from '#/main/component/DeletedBanner';
import { DenseRow, DividedCard, SectionHeader } from '#/main/component/DetailsSection';
import { MyAdsBannerWidget } from '#/main/component/MyAdsBannerWidget';
import { valueText } from '#/main/utils/valueText';

import { isNameBelowLabel } from './volumeDetailsRows';

export interface VolumeDetailsPageProps {
  doc: EngineObject;
  isDeleted: boolean;
  onClose: () => void;
}

/** One volume's name, driver, scope and mount point. */
export function VolumeDetailsPage({ doc, isDeleted, onClose }: VolumeDetailsPageProps) {
  const name = valueText(doc.Name);
  return (
    <View style={styles.column} testID="volume-details-page">
      {isDeleted && <DeletedBanner text="This Volume has been deleted !" onPress={onClose} />}
      <SectionHeader icon="database" title="Volume details" />
      <DividedCard testID="volume-details-card">
        <DenseRow label="Name" value={name} isBelow={isNameBelowLabel(name)} testID="volume-detail-name" />
        <DenseRow label="Driver" value={valueText(doc.Driver)} testID="volume-detail-driver" />
        <DenseRow label="Scope" value={valueText(doc.Scope)} testID="volume-detail-scope" />
        <DenseRow label="Mount point" value={valueText(doc.Mountpoint)} isBelow testID="volume-detail-mountpoint" />
      </DividedCard>
      <MyAdsBannerWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
