import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EngineObject } from '#/globals';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { getValueWithUnit } from '#/main/utils/ByteSize';
import { createdText, firstTag, maintainerOf } from '#/main/utils/imageList';

import { AppText } from './AppText';
import { CustomPopupMenu } from './CustomPopupMenu';

export interface ImageCardProps {
  image: EngineObject;
  isUnused: boolean;
  onOpen: (id: string, isUnused: boolean) => void;
  onRemove: (id: string, force: boolean) => void;
}

/** One image: its first tag, size, maintainer, id and creation time, with the removal menu. */
export const ImageCard = memo(
  observer(function ImageCard({ image, isUnused, onOpen, onRemove }: ImageCardProps) {
    const palette = useAppTheme();
    const id = typeof image.Id === 'string' ? image.Id : '';
    const tag = firstTag(image);
    const maintainer = maintainerOf(image);
    return (
      <Pressable
        onPress={() => onOpen(id, isUnused)}
        accessibilityLabel={`Image ${tag}`}
        testID={`image-card-${tag}`}
        style={[styles.card, { backgroundColor: palette.card }]}
      >
        <View style={styles.body}>
          <View style={styles.top}>
            <View style={[styles.chip, styles.tagChip]}>
              <MaterialCommunityIcons name="docker" size={16} color={AppColors.onAccent} />
              <AppText numberOfLines={1} style={styles.tagText}>
                {tag}
              </AppText>
            </View>
            {isUnused && (
              <View style={[styles.chip, { backgroundColor: AppColors.orange }]} testID={`image-unused-${tag}`}>
                <AppText style={styles.unusedText}>Unused</AppText>
              </View>
            )}
          </View>
          <AppText style={[styles.line, { color: palette.primaryText }]}>Size : {getValueWithUnit(String(image.Size))}</AppText>
          {maintainer !== undefined && (
            <AppText numberOfLines={1} style={[styles.line, { color: palette.primaryText }]}>
              Maintainer : {maintainer}
            </AppText>
          )}
          <AppText numberOfLines={2} style={[styles.id, { color: palette.secondaryText }]}>
            ID : {id}
          </AppText>
        </View>
        <View style={[styles.footer, { borderTopColor: palette.divider }]}>
          <MaterialCommunityIcons name="calendar-clock" size={18} color={AppColors.blue} />
          <AppText style={styles.created}>{createdText(image)}</AppText>
          <CustomPopupMenu
            items={[
              { title: 'Remove', icon: 'delete', action: () => onRemove(id, false) },
              { title: 'Force Remove', icon: 'delete-alert', action: () => onRemove(id, true) },
            ]}
            iconColor={palette.primaryText}
            accessibilityLabel={`Actions of ${tag}`}
            testID={`image-menu-${tag}`}
          />
        </View>
      </Pressable>
    );
  }),
);

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden' },
  body: { padding: 12, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, gap: 6 },
  tagChip: { backgroundColor: AppColors.blue, flexShrink: 1 },
  tagText: { color: AppColors.onAccent, fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  unusedText: { color: AppColors.onAccent, fontWeight: 'bold', fontSize: 12 },
  line: { fontSize: 14 },
  id: { fontSize: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.blueChip,
  },
  created: { flex: 1, fontSize: 13, color: AppColors.blue },
});
