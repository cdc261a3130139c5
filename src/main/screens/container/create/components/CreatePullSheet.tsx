import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ColorfulCircularProgressIndicator } from '#/main/component/ColorfulCircularProgressIndicator';
import { FilledButton } from '#/main/component/FormSubmitButtons';
import { PullImageModelView } from '#/main/screens/image/components/PullImageModelView';
import { argb } from '#/main/store/colors';

import type { PullSheetModel } from '../PullSheetModel';

export interface CreatePullSheetProps {
  sheet: PullSheetModel;
  onClose: () => void;
}

/** The pull before a create: a spinner while pulling and creating, then a green or red mark. */
export function CreatePullSheet({ sheet, onClose }: CreatePullSheetProps) {
  const { progress, phase } = useSyncExternalStore(sheet.state.subscribe, sheet.state.getSnapshot, sheet.state.getSnapshot);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="create-pull-sheet">
      <View style={styles.header} testID={`create-pull-${phase}`}>
        {phase === 'created' ? (
          <MaterialCommunityIcons name="check-circle-outline" size={40} color={argb(0xff43a047)} />
        ) : phase === 'failed' ? (
          <MaterialIcons name="error" size={40} color={argb(0xffe53935)} />
        ) : (
          <ColorfulCircularProgressIndicator size={40} />
        )}
      </View>
      <View style={styles.gap} />
      {progress.records.map((record, i) => (
        <PullImageModelView key={i} record={record} />
      ))}
      {sheet.canClose && (
        <View style={styles.close}>
          <FilledButton text="Close" icon="close" color={argb(0xff115bb0)} onPress={onClose} />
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
