import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, type FlatListProps, PanResponder, RefreshControl, View } from 'react-native';

import { needsOwnPullGesture } from '#/platform/pullToRefresh/pullToRefresh';

export const PULL_DISTANCE = 64;

/** Whether a downward drag from the top of the list asks for a refresh. */
export const isPullToRefresh = (scrollOffset: number, dragDistance: number): boolean =>
  scrollOffset <= 0 && dragDistance >= PULL_DISTANCE;

/** The web pull gesture: tracks the list's scroll offset and asks for a refresh on a long pull down. */
class PullGesture {
  private offset = 0;
  private onRefresh: () => void = () => undefined;

  constructor(private readonly onPull: (distance: number) => void) {}

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => this.offset <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => this.onPull(Math.max(0, Math.min(g.dy, PULL_DISTANCE * 1.5))),
    onPanResponderRelease: (_e, g) => {
      this.onPull(0);
      if (isPullToRefresh(this.offset, g.dy)) this.onRefresh();
    },
    onPanResponderTerminate: () => this.onPull(0),
  });

  setOffset(offset: number) {
    this.offset = offset;
  }

  setOnRefresh(onRefresh: () => void) {
    this.onRefresh = onRefresh;
  }
}

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'onRefresh' | 'refreshing'> & {
  onRefresh: () => void;
  refreshing?: boolean;
  ref?: React.Ref<FlatList<T>>;
};

/**
 * A list with pull-to-refresh on every platform: the native refresh control on Android, and a
 * drag-down gesture at the top of the list on web, where the native control does nothing.
 */
export function RefreshableList<T>({ onRefresh, refreshing = false, onScroll, ...props }: RefreshableListProps<T>) {
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPull));
  useLayoutEffect(() => gesture.setOnRefresh(onRefresh));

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
    <View style={{ flex: 1 }} {...gesture.responder.panHandlers} testID="pull-to-refresh">
      {(pull > 0 || refreshing) && (
        <View style={{ height: Math.max(pull / 2, refreshing ? 32 : 0), alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </View>
      )}
      <FlatList
        {...props}
        onScroll={(e) => {
          gesture.setOffset(e.nativeEvent.contentOffset.y);
          onScroll?.(e);
        }}
        scrollEventThrottle={16}
      />
    </View>
  );
}
