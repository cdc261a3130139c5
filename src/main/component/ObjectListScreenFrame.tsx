import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStore } from '#/main/store/useAppStore';

import { ConfirmDialogHost } from './ConfirmDialog';
import { ListAppBar } from './ListAppBar';
import { ModalBottomSheet } from './ModalBottomSheet';
import type { ModalControl } from './modalControl';

export interface ObjectListScreenFrameProps {
  testID: string;
  title: string;
  /** The add action and its accessibility label. */
  onAdd: () => void;
  addLabel: string;
  /** The create form's sheet. */
  sheet: ModalControl<void>;
  sheetTestID: string;
  /** The delete question's dialog. */
  dialog: ModalControl<boolean>;
  children: ReactNode;
}

/** A resource list screen's frame: the app bar with back and add, the body, the create sheet and the delete dialog. */
export const ObjectListScreenFrame = observer(function ObjectListScreenFrame({
  testID,
  title,
  onAdd,
  addLabel,
  sheet,
  sheetTestID,
  dialog,
  children,
}: ObjectListScreenFrameProps) {
  const navigation = useNavigation();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: store.scaffoldBackground, paddingTop: insets.top }]} testID={testID}>
      <ListAppBar title={title} onBack={() => navigation.goBack()} onAdd={onAdd} addLabel={addLabel} />
      <View style={styles.body}>{children}</View>
      <ModalBottomSheet control={sheet} testID={sheetTestID} />
      <ConfirmDialogHost control={dialog} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
