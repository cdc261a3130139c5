import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { AppText } from '#/main/component/AppText';
import { NameChip, ObjectCard } from '#/main/component/ObjectCard';
import { createdDate } from '#/main/screens/volume/volumeList';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { valueText } from '#/main/utils/valueText';

export interface VolumeCardProps {
  volume: EngineObject;
  isUnused: boolean;
  onOpen: (name: string) => void;
  onDelete: (name: string) => void;
}

/** One volume: its name (marked when unused), driver, mount point and created date with the delete icon. */
export const VolumeCard = memo(
  observer(function VolumeCard({ volume, isUnused, onOpen, onDelete }: VolumeCardProps) {
    const palette = useAppTheme();
    const name = valueText(volume.Name);
    return (
      <ObjectCard
        noun="volume"
        title="Volume"
        name={name}
        created={createdDate(volume)}
        onOpen={() => onOpen(name)}
        onDelete={() => onDelete(name)}
      >
        <View style={styles.chips}>
          <NameChip icon="database" name={name} style={styles.nameChip} />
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
      </ObjectCard>
    );
  }),
);

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameChip: { flexShrink: 1 },
  unused: { marginLeft: 'auto', backgroundColor: AppColors.orange, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  unusedText: { color: AppColors.onAccent, fontSize: 12, fontWeight: 'bold' },
  line: { fontSize: 14 },
  small: { fontSize: 12 },
});
