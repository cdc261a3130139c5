import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { AutoSizeText } from '#/main/component/auto_size_text/AutoSizeText';
import { CustomDefaultWidget } from '#/main/component/CustomDefaultWidget';
import { CustomEmptyWidget } from '#/main/component/CustomEmptyWidget';
import { CustomErrorWidget } from '#/main/component/CustomErrorWidget';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { themePalette } from '#/main/component/themePalette';
import { EventsCubit } from '#/main/screens/events/EventsCubit';
import type { EventsState } from '#/main/screens/events/EventsState';
import { DetailsFrame, RefreshablePage } from '#/main/screens/networkDetails/components/DetailsFrame';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';

import { VolumeDetailsCubit } from './VolumeDetailsCubit';
import { VolumeDetailsPage } from './VolumeDetailsPage';
import type { VolumeDetailsState } from './VolumeDetailsState';
import { isVolumeDestroyed, volumeTitle } from './volumeDetailsRows';

export interface VolumeDetailsParams {
  name: string;
}

const SHOWN_KINDS = new Set<VolumeDetailsState['kind']>(['LoadingState', 'LoadedDetailsState', 'EmptyState', 'ErrorState']);
const isVolumeEvent = (s: EventsState) => s.kind === 'EventsVolumeState';

/** One volume's inspect document, with a banner once an event says it was removed. */
export const VolumeDetailsScreen = observer(function VolumeDetailsScreen() {
  const { name } = useRoute<RouteProp<{ details: VolumeDetailsParams }, 'details'>>().params;
  const navigation = useNavigation();
  const store = useAppStore();
  const cubit = useAppCubit(VolumeDetailsCubit);
  const events = useAppCubit(EventsCubit);
  const [title, setTitle] = useState('Volume details');
  const [isDeleted, setDeleted] = useState(false);
  const hasDrawnPage = useRef(false);

  // Before the first paint: the shared holder may still hold another volume.
  useLayoutEffect(() => {
    void cubit.inspectVolume(name);
  }, [cubit, name]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('VolumeDetailsScreen');
  }, []);

  // Only the top page follows the shared holder.
  const state = useCubitState(cubit, (_prev, next) => navigation.isFocused() && SHOWN_KINDS.has(next.kind));

  useEffect(() => {
    if (state.kind !== 'LoadedDetailsState') return;
    hasDrawnPage.current = true;
    setTitle(volumeTitle(state.data));
  }, [state]);

  useCubitListener(
    events,
    (s) => {
      if (s.kind !== 'EventsVolumeState' || !isVolumeDestroyed(s.event, name)) return;
      AppLogger.i(`received Event in VolumeDetails ${JSON.stringify(s.data)}`);
      // An event before the details were first drawn changes nothing.
      if (hasDrawnPage.current) setDeleted(true);
    },
    isVolumeEvent,
  );

  const close = useCallback(() => navigation.goBack(), [navigation]);
  const reload = useCallback(() => void cubit.inspectVolume(name), [cubit, name]);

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
        <RefreshablePage onRefresh={reload} testID="volume-details-list">
          <VolumeDetailsPage doc={state.data} isDeleted={isDeleted} onClose={close} />
        </RefreshablePage>
      );
      break;
    default:
      body = <CustomDefaultWidget message="No Data found !" />;
  }

  return (
    <DetailsFrame
      testID="VolumeDetailsScreen"
      onClose={close}
      title={
        <AutoSizeText
          text={title}
          maxLines={2}
          minFontSize={12}
          overflow="fade"
          style={[styles.title, { color: store.textPrimaryColor ?? themePalette(store.isDarkModeOn).primaryText }]}
          testID="volume-details-title"
        />
      }
    >
      {body}
    </DetailsFrame>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 14, fontWeight: 'bold' },
});
