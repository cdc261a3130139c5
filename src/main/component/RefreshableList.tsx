import { type ReactNode, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  View,
} from 'react-native';

import { needsOwnPullGesture } from '#/platform/pullToRefresh/pullToRefresh';

export const PULL_DISTANCE = 64;

/** Whether a downward drag from the top of the list asks for a refresh. */
export const isPullToRefresh = (scrollOffset: number, dragDistance: number): boolean => scrollOffset <= 0 && dragDistance >= PULL_DISTANCE;

/** The web pull gesture: tracks the list's scroll offset and asks for a refresh on a long pull down. */
class PullGesture {
  private offset = 0;
  private onRefresh: () => void = () => undefined;

  constructor(private readonly onPull: (distance: number) => void) {}

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => this.offset <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => this.onPull(Math.max(0, Math.min(g.dy, PULL_DISTANCE * 1.5))),
    // A drag that starts on text selects it as it goes, and the browser's selection would end the pull.
    onPanResponderTerminationRequest: () => false,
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

type ScrollHandler = ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | null | undefined;

/**
 * The web frame around a scrolling view: the pull gesture over it and the indicator above it.
 * `children` gets the scroll handler that keeps the gesture told of the scroll offset.
 */
function WebPullFrame({
  onRefresh,
  refreshing,
  onScroll,
  children,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  onScroll: ScrollHandler;
  children: (onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void) => ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPull));
  useLayoutEffect(() => gesture.setOnRefresh(onRefresh));
  return (
    <View style={{ flex: 1 }} {...gesture.responder.panHandlers} testID="pull-to-refresh">
      {(pull > 0 || refreshing) && (
        <View style={{ height: Math.max(pull / 2, refreshing ? 32 : 0), alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </View>
      )}
      {children((e) => {
        gesture.setOffset(e.nativeEvent.contentOffset.y);
        onScroll?.(e);
      })}
    </View>
  );
}

interface RefreshProps {
  onRefresh: () => void;
  refreshing?: boolean;
}

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'onRefresh' | 'refreshing'> &
  RefreshProps & { ref?: React.Ref<FlatList<T>> };

/**
 * A list with pull-to-refresh on every platform: the native refresh control on Android, and a
 * drag-down gesture at the top of the list on web, where the native control does nothing.
 */
export function RefreshableList<T>({ onRefresh, refreshing = false, onScroll, ...props }: RefreshableListProps<T>) {
  if (!needsOwnPullGesture) {
    return <FlatList {...props} onScroll={onScroll} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} />;
  }
  return (
    <WebPullFrame onRefresh={onRefresh} refreshing={refreshing} onScroll={onScroll}>
      {(handler) => <FlatList {...props} onScroll={handler} scrollEventThrottle={16} />}
    </WebPullFrame>
  );
}

export type RefreshableScrollProps = Omit<ScrollViewProps, 'refreshControl'> & RefreshProps & { ref?: React.Ref<ScrollView> };

/** A scrolling view with the same pull-to-refresh as `RefreshableList`. */
export function RefreshableScroll({ onRefresh, refreshing = false, onScroll, ...props }: RefreshableScrollProps) {
  if (!needsOwnPullGesture) {
    return <ScrollView {...props} onScroll={onScroll} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} />;
  }
  return (
    <WebPullFrame onRefresh={onRefresh} refreshing={refreshing} onScroll={onScroll}>
      {(handler) => <ScrollView {...props} onScroll={handler} scrollEventThrottle={16} />}
    </WebPullFrame>
  );
}
