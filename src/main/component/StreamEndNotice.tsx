import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { type StreamEnd, streamEndText } from '#/main/model/streamEnd';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';

export interface StreamEndNoticeProps {
  /** The stream's name as the line starts with it, e.g. "Log stream". */
  stream: string;
  end: StreamEnd;
  onRestart: () => void;
  testID: string;
}

/** One line saying that a tab's stream failed or ended, and why, with a button to start it again. */
export function StreamEndNotice({ stream, end, onRestart, testID }: StreamEndNoticeProps) {
  return (
    <View style={styles.line} testID={testID}>
      <MaterialCommunityIcons name={end.kind === 'failed' ? 'alert-circle' : 'stop-circle-outline'} size={18} color={AppColors.tomato} />
      <AppText style={styles.text} numberOfLines={2} testID={`${testID}-text`}>
        {streamEndText(stream, end)}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel="Start again" onPress={onRestart} hitSlop={6} style={styles.button}>
        <MaterialCommunityIcons name="refresh" size={18} color={AppColors.blue} />
        <AppText style={styles.buttonText}>Start again</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, paddingVertical: 6 },
  text: { flex: 1, color: AppColors.tomato, fontSize: 13 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  buttonText: { color: AppColors.blue, fontSize: 13, fontWeight: 'bold' },
});
