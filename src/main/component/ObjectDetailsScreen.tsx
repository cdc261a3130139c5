import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AnalyticsService } from '#/common/AnalyticsService';
import type { EngineObject } from '#/globals';
import type { Cubit } from '#/main/bloc/Cubit';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import type { EventsState } from '#/main/bloc/EventsState';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { type ObjectDetailsState } from '#/main/bloc/ObjectDetailsCubit';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import type { EventsModel } from '#/main/model/EventsModel';
import { AppLogger } from '#/main/utils/AppLogger';

import { DetailsFrame, RefreshablePage } from './DetailsFrame';
import { LoadStateBody } from './LoadStateBody';

const SHOWN_KINDS = new Set<ObjectDetailsState['kind']>(['LoadingState', 'LoadedDetailsState', 'EmptyState', 'ErrorState']);

export interface ObjectDetailsScreenProps {
  cubit: Cubit<ObjectDetailsState>;
  /** Asks the holder for the object's document. */
  load: () => void;
  /** The object's identity (id or name): a new one loads again. */
  objectKey: string;
  /** Reported to analytics. */
  screenName: string;
  /** Of the log line for a removal event. */
  logName: string;
  initialTitle: string;
  titleOf: (doc: EngineObject) => string;
  eventKind: 'EventsNetworkState' | 'EventsVolumeState';
  isDestroyed: (event: EventsModel) => boolean;
  testID: string;
  listTestID: string;
  renderTitle: (title: string) => ReactNode;
  renderPage: (doc: EngineObject, isDeleted: boolean, onClose: () => void) => ReactNode;
}

/** One engine object's inspect document, with a banner once an event says it was removed. */
export const ObjectDetailsScreen = observer(function ObjectDetailsScreen(props: ObjectDetailsScreenProps) {
  const { cubit, load, objectKey, screenName, logName, initialTitle, titleOf, eventKind, isDestroyed, testID, listTestID } = props;
  const navigation = useNavigation();
  const events = useAppCubit(EventsCubit);
  const [title, setTitle] = useState(initialTitle);
  const [isDeleted, setDeleted] = useState(false);
  const hasDrawnPage = useRef(false);
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  // Before the first paint: the shared holder may still hold another object.
  useLayoutEffect(() => {
    latestLoad.current();
  }, [cubit, objectKey]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen(screenName);
  }, [screenName]);

  // Only the top page follows the shared holder.
  const state = useCubitState(cubit, (_prev, next) => navigation.isFocused() && SHOWN_KINDS.has(next.kind));

  useEffect(() => {
    if (state.kind !== 'LoadedDetailsState') return;
    hasDrawnPage.current = true;
    setTitle(titleOf(state.data));
  }, [state, titleOf]);

  useCubitListener(
    events,
    (s) => {
      if (s.kind !== eventKind || !isDestroyed(s.event)) return;
      AppLogger.i(`received Event in ${logName} ${JSON.stringify(s.data)}`);
      // An event before the details were first drawn changes nothing.
      if (hasDrawnPage.current) setDeleted(true);
    },
    (s: EventsState) => s.kind === eventKind,
  );

  const close = useCallback(() => navigation.goBack(), [navigation]);
  const reload = useCallback(() => latestLoad.current(), []);

  return (
    <DetailsFrame testID={testID} onClose={close} title={props.renderTitle(title)}>
      <LoadStateBody
        state={state}
        loadedKind="LoadedDetailsState"
        onRefresh={reload}
        defaultMessage="No Data found !"
        renderLoaded={(loaded) => (
          <RefreshablePage onRefresh={reload} testID={listTestID}>
            {props.renderPage(loaded.data, isDeleted, close)}
          </RefreshablePage>
        )}
      />
    </DetailsFrame>
  );
});
