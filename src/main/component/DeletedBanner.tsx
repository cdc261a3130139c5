import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';

export interface DeletedBannerProps {
  text: string;
  /** Closes the details screen. */
  onPress: () => void;
}

/** The tomato-red notice that the shown item was removed; a tap closes the screen. */
export function DeletedBanner({ text, onPress }: DeletedBannerProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.banner} testID="deleted-banner">
      <MaterialCommunityIcons name="alert-circle-outline" size={22} color={AppColors.onAccent} />
      <AppText style={styles.text}>{text}</AppText>
      <MaterialCommunityIcons name="close-circle-outline" size={22} color={AppColors.onAccent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.tomato,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  text: { flex: 1, color: AppColors.onAccent, fontSize: 14, fontWeight: 'bold' },
});
