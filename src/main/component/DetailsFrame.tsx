import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';

import { RefreshableList } from './RefreshableList';

export interface DetailsFrameProps {
  /** The title bar's content. */
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  testID: string;
}

/** A details screen's frame: a close icon and the title bar above the body. */
export const DetailsFrame = observer(function DetailsFrame({ title, onClose, children, testID }: DetailsFrameProps) {
  const store = useAppStore();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: store.scaffoldBackground, paddingTop: insets.top }]} testID={testID}>
      <View style={[styles.bar, { backgroundColor: store.appBarColor ?? palette.surface }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8} style={styles.close}>
          <MaterialCommunityIcons name="close" size={24} color={palette.onBackground} />
        </Pressable>
        <View style={styles.title}>{title}</View>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
});

const ONE_PAGE = [0];

/** The loaded page inside a pull-to-refresh list. */
export function RefreshablePage({ onRefresh, children, testID }: { onRefresh: () => void; children: ReactNode; testID?: string }) {
  return (
    <RefreshableList
      data={ONE_PAGE}
      keyExtractor={() => 'page'}
      onRefresh={onRefresh}
      contentContainerStyle={styles.page}
      testID={testID}
      renderItem={() => <View style={styles.column}>{children}</View>}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, elevation: 0.5, boxShadow: `0px 0.5px 1px ${AppColors.barShadow}` },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingRight: 12 },
  body: { flex: 1 },
  page: { padding: 12 },
  column: { gap: 12 },
});
