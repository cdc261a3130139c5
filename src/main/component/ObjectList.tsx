import { StyleSheet, View } from 'react-native';

import { MyAdsBannerWidget } from './MyAdsBannerWidget';
import { RefreshableList, type RefreshableListProps } from './RefreshableList';

export type ObjectListProps<T> = Pick<
  RefreshableListProps<T>,
  'data' | 'extraData' | 'keyExtractor' | 'onRefresh' | 'renderItem' | 'testID'
>;

/** A pull-to-refresh list of resource cards, spaced apart, with the banner below the last one. */
export function ObjectList<T>(props: ObjectListProps<T>) {
  return (
    <RefreshableList
      {...props}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={<MyAdsBannerWidget />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  listContent: { padding: 12 },
  separator: { height: 10 },
});
