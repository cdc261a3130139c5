import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { AppText } from '#/main/component/AppText';
import { CustomDefaultWidget } from '#/main/component/CustomDefaultWidget';
import { CustomEmptyWidget } from '#/main/component/CustomEmptyWidget';
import { CustomErrorWidget } from '#/main/component/CustomErrorWidget';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { themePalette } from '#/main/component/themePalette';
import { EventsCubit } from '#/main/screens/events/EventsCubit';
import type { EventsState } from '#/main/screens/events/EventsState';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';

import { DetailsFrame, RefreshablePage } from './components/DetailsFrame';
import { NetworkDetailsCubit } from './NetworkDetailsCubit';
import { NetworkDetailsPage } from './NetworkDetailsPage';
import type { NetworkDetailsState } from './NetworkDetailsState';
import { isNetworkDestroyed, networkTitle } from './networkDetailsRows';

export interface NetworkDetailsParams {
  id: string;
}

const SHOWN_KINDS = new Set<NetworkDetailsState['kind']>(['LoadingState', 'LoadedDetailsState', 'EmptyState', 'ErrorState']);
const isNetworkEvent = (s: EventsState) => s.kind === 'EventsNetworkState';

/** One network's inspect document, with a banner once an event says it was removed. */
export const NetworkDetailsScreen = observer(function NetworkDetailsScreen() {
  const { id } = useRoute<RouteProp<{ details: NetworkDetailsParams }, 'details'>>().params;
  const navigation = useNavigation();
  const store = useAppStore();
  const cubit = useAppCubit(NetworkDetailsCubit);
  const events = useAppCubit(EventsCubit);
  const [title, setTitle] = useState('Network details');
  const [isDeleted, setDeleted] = useState(false);
  const hasDrawnPage = useRef(false);

  // Before the first paint: the shared holder may still hold another network.
  useLayoutEffect(() => {
    void cubit.inspectNetwork(id);
  }, [cubit, id]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('NetworkDetailsScreen');
  }, []);

  // Only the top page follows the shared holder.
  const state = useCubitState(cubit, (_prev, next) => navigation.isFocused() && SHOWN_KINDS.has(next.kind));

  useEffect(() => {
    if (state.kind !== 'LoadedDetailsState') return;
    hasDrawnPage.current = true;
    setTitle(networkTitle(state.data));
  }, [state]);

  useCubitListener(
    events,
    (s) => {
      if (s.kind !== 'EventsNetworkState' || !isNetworkDestroyed(s.event, id)) return;
      AppLogger.i(`received Event in NetworkDetails ${JSON.stringify(s.data)}`);
      // An event before the details were first drawn changes nothing.
      if (hasDrawnPage.current) setDeleted(true);
    },
    isNetworkEvent,
  );

  const close = useCallback(() => navigation.goBack(), [navigation]);
  const reload = useCallback(() => void cubit.inspectNetwork(id), [cubit, id]);

  let body;
  switch (state.kind) {
    case 'LoadingState':
      body = <CustomLoadingWidget message={state.text} />;
      break;
    case 'EmptyState':
      body = <CustomEmptyWidget message={state.data} />;
      break;
    case 'ErrorState':
      body = <CustomErrorWidget message={state.data} action={reload} buttonLabel="Refresh" buttonIcon="refresh" />;
      break;
    case 'LoadedDetailsState':
      body = (
        <RefreshablePage onRefresh={reload} testID="network-details-list">
          <NetworkDetailsPage doc={state.data} isDeleted={isDeleted} onClose={close} />
        </RefreshablePage>
      );
      break;
    default:
      body = <CustomDefaultWidget message="No Data found !" />;
  }

  return (
    <DetailsFrame
      testID="NetworkDetailsScreen"
      onClose={close}
      title={
        <AppText numberOfLines={1} style={[styles.title, { color: store.textPrimaryColor ?? themePalette(store.isDarkModeOn).primaryText }]} testID="network-details-title">
          {title}
        </AppText>
      }
    >
      {body}
    </DetailsFrame>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold' },
});
