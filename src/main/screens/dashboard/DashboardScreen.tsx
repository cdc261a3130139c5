import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnalyticsService } from '#/common/AnalyticsService';
import { globals } from '#/globals';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import type { EventsState } from '#/main/bloc/EventsState';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { mainBlocEvents } from '#/main/bloc/mainBlocEvents';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { CustomDefaultWidget } from '#/main/component/CustomDefaultWidget';
import { CustomEmptyWidget } from '#/main/component/CustomEmptyWidget';
import { CustomErrorWidget } from '#/main/component/CustomErrorWidget';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { RefreshableList } from '#/main/component/RefreshableList';
import { resetTo, type RouteArgs } from '#/main/navigation';
import { useAppTheme } from '#/main/store/AppThemeData';
import { onBackPress } from '#/platform/app/exitApp';

import { DashboardContent } from './DashboardContent';
import { applyEventState, type CounterView, countersFromLoaded, initialCounterView } from './dashboardCounters';
import { DashboardCubit } from './DashboardCubit';
import { DashboardHeader } from './DashboardHeader';
import type { DashboardState } from './DashboardState';
import type { SyncValue } from './syncLabel';

/** The period of the sync label's timer. */
export const SYNC_TICK_MS = 10_000;

const BODY_KINDS = new Set<DashboardState['kind']>(['ErrorState', 'LoadedDataState', 'LoadingState', 'EmptyState']);

/** Empties the app-wide lists in place: their readers keep the same arrays. */
function emptyAppLists(): void {
  globals.listImages.length = 0;
  globals.listContainers.length = 0;
  globals.listNetworks.length = 0;
  globals.listVolumes.length = 0;
}

/**
 * The home of the selected environment: its facts and counters, kept current by the live
 * events, a sync label for the event stream, and the ways to the other screens.
 */
export const DashboardScreen = observer(function DashboardScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const dashboardCubit = useAppCubit(DashboardCubit);
  const eventsCubit = useAppCubit(EventsCubit);
  const [env] = useState(() => globals.selectedEnv);

  const [sync, setSync] = useState<SyncValue>(() => ({ time: Date.now() }));
  const lastSync = useRef(Date.now());
  const isFirstLoad = useRef(true);
  const [hasNewEvent, setNewEvent] = useState(false);
  const [counters, setCounters] = useState<CounterView>(initialCounterView);

  /**
   * Marks the last sync. While the stream is stopped the label keeps "Sync stopped": a state that
   * arrives late (a refresh waits for its burst of events to settle) must not hide that the stream has ended.
   */
  const markSynced = useCallback(() => {
    lastSync.current = Date.now();
    if (globals.isRealtimeWorking.value) setSync({ time: lastSync.current });
  }, []);

  /** Reloads the data and restarts the live events: the sync label, the error view and pull-to-refresh alike. */
  const onRefresh = useCallback(() => {
    void dashboardCubit.getDockerInfo();
    void mainBlocEvents.fetchResponseStream();
    lastSync.current = Date.now();
    setSync({ time: lastSync.current });
  }, [dashboardCubit]);

  useEffect(() => {
    // The flag's listener goes first, so the label shows "Sync..." from the start of the stream.
    const stopFlag = globals.isRealtimeWorking.subscribe((isWorking) => setSync(isWorking));
    void dashboardCubit.getDockerInfo();
    void mainBlocEvents.fetchResponseStream();
    const countDown = setInterval(() => {
      if (!isFirstLoad.current && globals.isRealtimeWorking.value) setSync({ time: lastSync.current });
    }, SYNC_TICK_MS);
    AnalyticsService.setCurrentScreen('DashboardScreen');
    return () => {
      stopFlag();
      clearInterval(countDown);
      emptyAppLists();
    };
  }, [dashboardCubit]);

  useCubitListener(
    eventsCubit,
    (s: EventsState) => {
      setNewEvent(true);
      markSynced();
      setCounters((view) => applyEventState(view, s));
    },
    (s) => s.kind !== 'InitialState',
  );

  const state = useCubitState(dashboardCubit, (previous, next) => next !== previous && BODY_KINDS.has(next.kind));

  // Each time the loaded data is drawn: the app-wide information, fresh counters, a sync mark;
  // before the browser paints, so the content shows in the same frame as the loaded state.
  useLayoutEffect(() => {
    if (state.kind !== 'LoadedDataState') return;
    globals.dockerInfo = state.data[0];
    setCounters(countersFromLoaded(state.data));
    markSynced();
    isFirstLoad.current = false;
  }, [state, markSynced]);

  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          resetTo(navigation, '/EnvScreen');
          return true;
        }),
      [navigation],
    ),
  );

  const navigate = useCallback((...args: RouteArgs) => navigation.navigate(...args), [navigation]);
  // Stable, so the header is not drawn again for each loading text.
  const onEnvironments = useCallback(() => resetTo(navigation, '/EnvScreen'), [navigation]);
  const onTerminal = useCallback(() => navigate('/SshScreen', { host: globals.selectedEnv.address }), [navigate]);
  const onBell = useCallback(() => {
    navigate('/EventsScreen');
    setNewEvent(false);
  }, [navigate]);
  const onSettings = useCallback(() => navigate('/SettingScreen'), [navigate]);

  let body;
  switch (state.kind) {
    case 'LoadingState':
      body = <CustomLoadingWidget message={state.text} />;
      break;
    case 'EmptyState':
      body = <CustomEmptyWidget message="Sorry, no data" action={onRefresh} buttonLabel="Retry" />;
      break;
    case 'ErrorState':
      body = <CustomErrorWidget message={state.data} action={onRefresh} buttonLabel="Refresh" buttonIcon="refresh" />;
      break;
    case 'LoadedDataState':
      body = counters.isLoaded ? (
        <DashboardContent
          data={state.data}
          view={counters}
          onImages={() => navigate('/ImagesScreen')}
          onContainers={() => navigate('/ContainersScreen')}
          onVolumes={() => navigate('/VolumesScreen')}
          onNetworks={() => navigate('/NetworksScreen')}
        />
      ) : null;
      break;
    default:
      body = <CustomDefaultWidget message="No environment information found !" action={onRefresh} buttonLabel="Retry" />;
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground, paddingTop: insets.top }]} testID="DashboardScreen">
      <DashboardHeader
        name={env.name}
        address={env.address}
        sync={sync}
        hasNewEvent={hasNewEvent}
        onEnvironments={onEnvironments}
        onTerminal={onTerminal}
        onBell={onBell}
        onSettings={onSettings}
        onSyncStoppedPress={onRefresh}
      />
      <RefreshableList
        data={state.kind === 'LoadedDataState' ? ['content'] : []}
        keyExtractor={(k) => k}
        renderItem={() => body}
        ListEmptyComponent={<View style={styles.body}>{body}</View>}
        onRefresh={onRefresh}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
});
