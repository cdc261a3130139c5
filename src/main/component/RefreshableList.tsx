import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, PanResponder, RefreshControl, View } from 'react-native';

import { needsOwnPullGesture } from '#/platform/pullToRefresh/pullToRefresh';

export const PULL_DISTANCE = 64;

/** Whether a downward drag from the top of the list asks for a refresh. */
export const isPullToRefresh = (scrollOffset: number, dragDistance: number): boolean =>
  scrollOffset <= 0 && dragDistance >= PULL_DISTANCE;

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'onRefresh' | 'refreshing'> & {
  onRefresh: () => void;
  refreshing?: boolean;
};

/**
 * A list with pull-to-refresh on every platform: the native refresh control on Android, and a
 * drag-down gesture at the top of the list on web, where the native control does nothing.
 */
export function RefreshableList<T>({ onRefresh, refreshing = false, onScroll, ...props }: RefreshableListProps<T>) {
  const offset = useRef(0);
  const [pull, setPull] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => offset.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => setPull(Math.max(0, Math.min(g.dy, PULL_DISTANCE * 1.5))),
      onPanResponderRelease: (_e, g) => {
        setPull(0);
        if (isPullToRefresh(offset.current, g.dy)) onRefreshRef.current();
      },
      onPanResponderTerminate: () => setPull(0),
    }),
  ).current;

  if (!needsOwnPullGesture) {
    return (
      <FlatList
        {...props}
        onScroll={onScroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    );
  }
  return (
    <View style={{ flex: 1 }} {...responder.panHandlers} testID="pull-to-refresh">
      {(pull > 0 || refreshing) && (
        <View style={{ height: Math.max(pull / 2, refreshing ? 32 : 0), alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </View>
      )}
      <FlatList
        {...props}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
        scrollEventThrottle={16}
      />
    </View>
  );
}
