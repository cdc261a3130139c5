import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppText } from '#/main/component/AppText';
import type { EventsModel } from '#/main/model/EventsModel';
import { type AppTheme, useAppTheme } from '#/main/store/AppThemeData';
import { argb } from '#/main/store/colors';
import { relativeTime } from '#/main/utils/RelativeTime';

import { eventColor, eventDateText, eventName } from './eventText';

/** The gap between the connectors of two tiles. */
const CONNECTOR_GAP = 2;

/** The colour at 70 % opacity. */
const faded = (color: number): string => argb(((0xb3 << 24) | (color & 0xffffff)) >>> 0);

function Connector({ color, gapTop, gapBottom }: { color: string; gapTop: number; gapBottom: number }) {
  return (
    <View style={[styles.connector, { marginTop: gapTop, marginBottom: gapBottom }]}>
      <View style={styles.line}>
        <Svg width={2} height="100%">
          <Line x1={1} y1={0} x2={1} y2="100%" stroke={color} strokeWidth={2} strokeDasharray="4,3" />
        </Svg>
      </View>
    </View>
  );
}

interface EventTileProps {
  event: EventsModel;
  isFirst: boolean;
  isLast: boolean;
  theme: AppTheme;
}

const EventTile = memo(function EventTile({ event, isFirst, isLast, theme }: EventTileProps) {
  const colorValue = eventColor(event, theme.isDark);
  const color = argb(colorValue);
  const time = event.time ?? 0;
  return (
    <View style={styles.tile} testID="event-tile">
      <View style={styles.node}>
        <Connector color={color} gapTop={isFirst ? 0 : CONNECTOR_GAP} gapBottom={0} />
        <MaterialIcons name="event" size={24} color={color} />
        <Connector color={color} gapTop={0} gapBottom={isLast ? 0 : CONNECTOR_GAP} />
      </View>
      <View style={styles.cardBox}>
        <View style={[styles.card, { backgroundColor: theme.card, borderColor: color }]}>
          <View style={styles.firstRow}>
            <AppText style={[styles.date, { color: faded(colorValue) }]} testID="event-date">
              {eventDateText(event.time)}
            </AppText>
            <AppText style={styles.ago}>{relativeTime(time * 1000)}</AppText>
          </View>
          <AppText
            style={[styles.name, { color: theme.titleLarge }]}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID="event-name"
          >
            {eventName(event)}
          </AppText>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      </View>
    </View>
  );
});

export interface EventsTimelineProps {
  /** Newest first. */
  events: readonly EventsModel[];
}

/** A connected timeline, one tile per event, the node at the tile's start. */
export function EventsTimeline({ events }: EventsTimelineProps) {
  const theme = useAppTheme();
  const count = events.length;
  return (
    <FlatList
      data={events}
      // Events are only ever added on top, so the position from the bottom names a tile for good.
      keyExtractor={(_, index) => String(count - index)}
      renderItem={({ item, index }) => (
        <EventTile event={item} isFirst={index === 0} isLast={index === count - 1} theme={theme} />
      )}
      contentContainerStyle={styles.list}
      testID="events-timeline"
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'stretch' },
  node: { width: 36, alignItems: 'center' },
  // The line fills the space the card leaves; it never sets the tile's height itself.
  connector: { flex: 1, width: 2, minHeight: 0, overflow: 'hidden' },
  line: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  cardBox: { flex: 1, paddingVertical: 4 },
  card: { borderWidth: 0.5, borderRadius: 8, padding: 10 },
  firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  date: { fontSize: 12 },
  ago: { fontSize: 12, color: argb(0xff9e9e9e) },
  name: { fontSize: 14, fontWeight: 'bold' },
  divider: { height: 1, marginTop: 8, marginBottom: 4 },
});
