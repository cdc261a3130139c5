import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnalyticsService } from '#/common/AnalyticsService';
import { useCubitState } from '#/main/bloc/useCubit';
import { AppText } from '#/main/component/AppText';
import { CustomErrorWidget } from '#/main/component/CustomErrorWidget';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { StreamEndNotice } from '#/main/component/StreamEndNotice';
import { type StreamEnd, streamEndText } from '#/main/model/streamEnd';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';

import { EventsFeed, type EventsFeedState } from './EventsFeed';
import { EventsTimeline } from './EventsTimeline';

export const EVENTS_LOADING_TEXT = 'Events will be displayed when received ...';

/** The timeline shows once the history is in or a live event has come. */
const showsTimeline = (s: EventsFeedState): boolean => s.isHistoryLoaded || s.hasLiveEvent;

const historyEnd = (reason: string): StreamEnd => ({ kind: 'failed', reason });

/** The title: "Events", then "Events - " and the count once the timeline is drawn. */
export const eventsTitle = (s: EventsFeedState): string => (showsTimeline(s) ? `Events - ${s.events.length}` : 'Events');

/**
 * The engine's events of the last hour and every live event since the screen opened, newest first.
 * It reads the app-wide streamer, so it shows events whether the realtime switch is on or not.
 * A live stream that ended and a history that could not be read each say so, with a way to start again.
 */
export const EventsScreen = observer(function EventsScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const store = useAppStore();
  const theme = useAppTheme();
  const [feed] = useState(() => new EventsFeed());
  const state = useCubitState(feed);
  const startAgain = () => void feed.startAgain();

  useEffect(() => {
    void feed.start();
    AnalyticsService.setCurrentScreen('EventsScreen');
    return () => feed.close();
  }, [feed]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground, paddingTop: insets.top }]} testID="EventsScreen">
      <View style={[styles.appBar, { backgroundColor: store.appBarColor ?? theme.appBar }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={24} color={theme.onBackground} />
        </Pressable>
        <AppText
          accessibilityRole="header"
          style={[styles.title, { color: store.textPrimaryColor ?? theme.titleLarge }]}
          testID="events-title"
        >
          {eventsTitle(state)}
        </AppText>
      </View>
      {state.streamEnd && <StreamEndNotice stream="Event stream" end={state.streamEnd} onRestart={startAgain} testID="events-stream-end" />}
      {state.historyFailure !== undefined && showsTimeline(state) && (
        <StreamEndNotice
          stream="Event history"
          end={historyEnd(state.historyFailure)}
          onRestart={startAgain}
          testID="events-history-failed"
        />
      )}
      <View style={styles.body}>
        {showsTimeline(state) ? (
          <EventsTimeline events={state.events} />
        ) : state.historyFailure !== undefined ? (
          <CustomErrorWidget
            message={streamEndText('Event history', historyEnd(state.historyFailure))}
            action={startAgain}
            buttonLabel="Retry"
            buttonIcon="refresh"
          />
        ) : (
          <CustomLoadingWidget message={EVENTS_LOADING_TEXT} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    elevation: 0.5,
    boxShadow: `0px 0.5px 1px ${AppColors.barShadow}`,
  },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', flex: 1 },
  body: { flex: 1 },
});
