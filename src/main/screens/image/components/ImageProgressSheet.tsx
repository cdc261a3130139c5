import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ColorfulCircularProgressIndicator } from '#/main/component/ColorfulCircularProgressIndicator';
import { FilledButton } from '#/main/component/FormSubmitButtons';
import { argb } from '#/main/store/colors';

import type { ImageStreamItem } from '../imageStreamItems';
import type { ImageOperation } from '../ImageStreamer';
import { applyStreamItem, initialProgress, type ProgressSheetState } from './progressSheetState';
import { PullImageModelView } from './PullImageModelView';

export interface ImageProgressSheetProps {
  operation: ImageOperation;
  onClose: () => void;
  /** Whether the sheet offers "Close" in a state; by default once the operation ended. */
  canClose?: (state: ProgressSheetState) => boolean;
  /** Sees every item as it arrives (the create form's own markers). */
  onItem?: (item: ImageStreamItem) => void;
}

/** The progress of one pull or build: a spinner until it ends, then a green or red mark; one line per record. */
export function ImageProgressSheet({ operation, onClose, canClose = (s) => s.isDone, onItem }: ImageProgressSheetProps) {
  const [state, setState] = useState(initialProgress);
  useEffect(
    () =>
      operation.responseStream.listen((item) => {
        onItem?.(item);
        setState((s) => applyStreamItem(s, item));
      }),
    [operation, onItem],
  );
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="image-progress-sheet">
      <View style={styles.header} testID={state.isDone ? (state.isSuccess ? 'progress-succeeded' : 'progress-failed') : 'progress-running'}>
        {!state.isDone ? (
          <ColorfulCircularProgressIndicator size={40} />
        ) : state.isSuccess ? (
          <MaterialCommunityIcons name="check-circle-outline" size={40} color={argb(0xff43a047)} />
        ) : (
          <MaterialIcons name="error" size={40} color={argb(0xffe53935)} />
        )}
      </View>
      <View style={styles.gap} />
      {state.records.map((record, i) => (
        <PullImageModelView key={i} record={record} />
      ))}
      {canClose(state) && (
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
