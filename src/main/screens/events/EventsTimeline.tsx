import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { type ListRenderItem, StyleSheet, View, VirtualizedList } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppText } from '#/main/component/AppText';
import type { EventsModel } from '#/main/model/EventsModel';
import { type AppTheme, useAppTheme } from '#/main/store/AppThemeData';
import { argb } from '#/main/store/colors';
import { AppColors } from '#/main/store/palette';
import { relativeTime } from '#/main/utils/RelativeTime';

import type { EventList } from './EventList';
import { eventColor, eventDateText, eventName } from './eventText';
import { Ticker } from './Ticker';

/** The gap between the connectors of two tiles: each tile leaves it under its lower connector. */
const CONNECTOR_GAP = 4;
/** Every tile is this high (the name takes up to two lines), so the list places tiles without measuring them. */
const TILE_HEIGHT = 98;
const LIST_PADDING = 8;

/** The colour at 70 % opacity. */
const faded = (color: number): string => argb(((0xb3 << 24) | (color & 0xffffff)) >>> 0);

function Connector({ color, gapBottom }: { color: string; gapBottom: number }) {
  return (
    <View style={[styles.connector, { marginBottom: gapBottom }]}>
      <View style={styles.line}>
        <Svg width={2} height="100%">
          <Line x1={1} y1={0} x2={1} y2="100%" stroke={color} strokeWidth={2} strokeDasharray="4,3" />
        </Svg>
      </View>
    </View>
  );
}

/** How often the relative times are read again while the timeline shows. */
const CLOCK_MS = 1000;

/** "Just now", "5 seconds ago", ...: redrawn, alone, when its text changes. */
function RelativeTimeText({ moment, clock }: { moment: number; clock: Ticker }) {
  const text = useSyncExternalStore(clock.subscribe, () => relativeTime(moment, clock.now()));
  return (
    <AppText style={styles.ago} testID="event-ago">
      {text}
    </AppText>
  );
}

interface EventTileProps {
  event: EventsModel;
  isLast: boolean;
  theme: AppTheme;
  clock: Ticker;
}

// A tile depends only on its event, on being the oldest and on the theme (the clock is the timeline's one): new events
// on top redraw no tile below.
const EventTile = memo(function EventTile({ event, isLast, theme, clock }: EventTileProps) {
  const colorValue = eventColor(event, theme.isDark);
  const color = argb(colorValue);
  const time = event.time ?? 0;
  return (
    <View style={styles.tile} testID="event-tile">
      <View style={styles.node}>
        <Connector color={color} gapBottom={0} />
        <MaterialIcons name="event" size={24} color={color} />
        <Connector color={color} gapBottom={isLast ? 0 : CONNECTOR_GAP} />
      </View>
      <View style={styles.cardBox}>
        <View style={[styles.card, { backgroundColor: theme.card, borderColor: color }]}>
          <View style={styles.firstRow}>
            <AppText style={[styles.date, { color: faded(colorValue) }]} testID="event-date">
              {eventDateText(event.time)}
            </AppText>
            <RelativeTimeText moment={time * 1000} clock={clock} />
          </View>
          <AppText style={[styles.name, { color: theme.titleLarge }]} numberOfLines={2} ellipsizeMode="tail" testID="event-name">
            {eventName(event)}
          </AppText>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      </View>
    </View>
  );
});

export interface EventsTimelineProps {
  /** Oldest first; drawn newest first. */
  events: EventList;
}

const getItem = (events: EventList, index: number): EventsModel => events.newest(index) as EventsModel;
const getItemCount = (events: EventList): number => events.length;
const getItemLayout = (_: unknown, index: number) => ({ length: TILE_HEIGHT, offset: LIST_PADDING + TILE_HEIGHT * index, index });

/** A connected timeline, newest first, one tile per event, the node at the tile's start; only tiles near the screen are drawn. */
export function EventsTimeline({ events }: EventsTimelineProps) {
  const theme = useAppTheme();
  const [clock] = useState(() => new Ticker(CLOCK_MS));
  const count = events.length;
  const oldest = events.at(0);
  const renderItem: ListRenderItem<EventsModel> = useCallback(
    ({ item }) => <EventTile event={item} isLast={item === oldest} theme={theme} clock={clock} />,
    [oldest, theme, clock],
  );
  return (
    <VirtualizedList<EventsModel>
      data={events}
      getItem={getItem}
      getItemCount={getItemCount}
      getItemLayout={getItemLayout}
      // Events are only ever added on top, so the position from the bottom names a tile for good.
      keyExtractor={(_, index) => String(count - index)}
      renderItem={renderItem}
      windowSize={7}
      contentContainerStyle={styles.list}
      testID="events-timeline"
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingVertical: LIST_PADDING },
  tile: { flexDirection: 'row', alignItems: 'stretch', height: TILE_HEIGHT, overflow: 'hidden' },
  node: { width: 36, alignItems: 'center' },
  // The line fills the space the card leaves; it never sets the tile's height itself.
  connector: { flex: 1, width: 2, minHeight: 0, overflow: 'hidden' },
  line: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  cardBox: { flex: 1, paddingVertical: 4 },
  card: { borderWidth: 0.5, borderRadius: 8, padding: 10 },
  firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 16, marginBottom: 4 },
  date: { fontSize: 12, lineHeight: 16 },
  ago: { fontSize: 12, lineHeight: 16, color: AppColors.lightGrey },
  name: { fontSize: 14, lineHeight: 18, height: 36, fontWeight: 'bold' },
  divider: { height: 1, marginTop: 8, marginBottom: 4 },
});
