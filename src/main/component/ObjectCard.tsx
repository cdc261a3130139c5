import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';

export interface ObjectCardProps {
  /** "network" or "volume": in the labels and test ids. */
  noun: string;
  /** The word of the open label: "Network", "Volume". */
  title: string;
  name: string;
  created: string;
  onOpen: () => void;
  onDelete: () => void;
  children: ReactNode;
}

/** A resource card: tapping opens it; below its content, the created date and the delete icon. */
export const ObjectCard = observer(function ObjectCard({ noun, title, name, created, onOpen, onDelete, children }: ObjectCardProps) {
  const palette = useAppTheme();
  return (
    <Pressable
      onPress={onOpen}
      accessibilityLabel={`${title} ${name}`}
      testID={`${noun}-card-${name}`}
      style={[styles.card, { backgroundColor: palette.card }]}
    >
      <View style={styles.body}>{children}</View>
      <View style={[styles.footer, { borderTopColor: palette.divider }]}>
        <MaterialCommunityIcons name="calendar-month" size={18} color={palette.secondaryText} />
        <AppText style={[styles.date, { color: palette.secondaryText }]} testID={`${noun}-created-${name}`}>
          {created}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${noun} ${name}`}
          testID={`${noun}-delete-${name}`}
          onPress={onDelete}
          hitSlop={8}
          style={styles.delete}
        >
          <MaterialCommunityIcons name="delete" size={22} color={AppColors.deleteRed} />
        </Pressable>
      </View>
    </Pressable>
  );
});

export interface NameChipProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  name: string;
  /** Placement in the card. */
  style?: StyleProp<ViewStyle>;
}

/** The resource's name in white on a blue chip, after its icon. */
export function NameChip({ icon, name, style }: NameChipProps) {
  return (
    <View style={[styles.chip, style]}>
      <MaterialCommunityIcons name={icon} size={16} color={AppColors.onAccent} />
      <AppText numberOfLines={1} style={styles.chipText}>
        {name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden' },
  body: { padding: 12, gap: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12, paddingRight: 8, paddingVertical: 6, borderTopWidth: 1 },
  date: { flex: 1, fontSize: 13 },
  delete: { padding: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.blue,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 6,
  },
  chipText: { color: AppColors.onAccent, fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
});
