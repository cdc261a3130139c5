import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PullImageModel } from '#/main/model/PullImageModel';
import { AppColors } from '#/main/store/palette';

import { ColorfulCircularProgressIndicator } from './ColorfulCircularProgressIndicator';
import { FilledButton } from './FormSubmitButtons';
import { PullImageModelView } from './PullImageModelView';

export type ProgressSheetMark = 'running' | 'succeeded' | 'failed';

export interface ProgressSheetProps {
  records: readonly PullImageModel[];
  mark: ProgressSheetMark;
  canClose: boolean;
  onClose: () => void;
  testID: string;
  markTestID: string;
}

/** A spinner while running, then a green or red mark; one line per record; "Close" when offered. */
export function ProgressSheet({ records, mark, canClose, onClose, testID, markTestID }: ProgressSheetProps) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID={testID}>
      <View style={styles.header} testID={markTestID}>
        {mark === 'running' ? (
          <ColorfulCircularProgressIndicator size={40} />
        ) : mark === 'succeeded' ? (
          <MaterialCommunityIcons name="check-circle-outline" size={40} color={AppColors.success} />
        ) : (
          <MaterialIcons name="error" size={40} color={AppColors.errorRed} />
        )}
      </View>
      <View style={styles.gap} />
      {records.map((record, i) => (
        <PullImageModelView key={i} record={record} />
      ))}
      {canClose && (
        <View style={styles.close}>
          <FilledButton text="Close" icon="close" color={AppColors.blue} onPress={onClose} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 520 },
  content: { padding: 16 },
  header: { alignItems: 'center' },
  gap: { height: 25 },
  close: { marginTop: 30, alignItems: 'center' },
});
