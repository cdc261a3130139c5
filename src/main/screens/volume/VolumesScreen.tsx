import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AnalyticsService } from '#/common/AnalyticsService';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import type { EventsState } from '#/main/bloc/EventsState';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { LoadStateBody } from '#/main/component/LoadStateBody';
import { ObjectList } from '#/main/component/ObjectList';
import { ObjectListScreenFrame } from '#/main/component/ObjectListScreenFrame';
import { useObjectListControls } from '#/main/component/useObjectListControls';
import { AppLogger } from '#/main/utils/AppLogger';
import { rowKey } from '#/main/utils/listRows';

import { CreateVolumeInputs, CreateVolumeSheet } from './components/CreateVolumeSheet';
import { VolumeCard } from './components/VolumeCard';
import { applyVolumeChange, isDangling, type ShownVolumes, shownFromAnswers } from './volumeList';
import { VolumesCubit } from './VolumesCubit';
import { VolumeTexts, type VolumesState } from './VolumesState';

export const VOLUME_DETAILS_ROUTE = '/VolumeDetailsScreen';

const SHOWN_KINDS = new Set<VolumesState['kind']>(['LoadingState', 'LoadedListState', 'EmptyState', 'ErrorState']);
const isVolumeEvent = (s: EventsState) => s.kind === 'EventsVolumeState';

/** The lists shown, and the loaded state they were first taken from. */
interface ShownLists {
  source: VolumesState;
  lists: ShownVolumes;
}

/** "Manage Volumes": the selected engine's volumes, newest first, unused ones marked, with create and remove. */
export const VolumesScreen = observer(function VolumesScreen() {
  const cubit = useAppCubit(VolumesCubit);
  const events = useAppCubit(EventsCubit);
  const [inputs] = useState(() => new CreateVolumeInputs());

  // Always from the engine, never from the app-wide list; before the first paint.
  useLayoutEffect(() => {
    void cubit.getVolumesList();
  }, [cubit]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('VolumesScreen');
  }, []);

  const state = useCubitState(cubit, (_prev, next) => SHOWN_KINDS.has(next.kind));

  // The shown lists are the screen's own: taken from each new loaded state, then changed by events.
  const [shown, setShown] = useState<ShownLists | null>(null);
  let lists: ShownVolumes | null = null;
  if (state.kind === 'LoadedListState') {
    if (shown?.source === state) lists = shown.lists;
    else {
      lists = shownFromAnswers(state.data);
      setShown({ source: state, lists });
    }
  }
  const drawn = useRef<VolumesState>(state);
  useLayoutEffect(() => {
    drawn.current = state;
  });

  const {
    dialog,
    sheet,
    form,
    onOpen,
    onDelete,
    openCreate: openCreateSheet,
  } = useObjectListControls({
    cubit,
    resultToast: (s) =>
      s.kind === 'VolumeDeleteState'
        ? 'Volume deleted successfully'
        : s.kind === 'VolumeCreateState'
          ? 'Volume created successfully'
          : null,
    detailsRoute: (name) => [VOLUME_DETAILS_ROUTE, { name }],
    deleteQuestion: 'Are you sure to delete this volume ?',
    remove: (name) => void cubit.removeVolume(name),
  });
  useCubitListener(
    events,
    (s) => {
      if (s.kind !== 'EventsVolumeState') return;
      AppLogger.i(`received Event in Volumes ${JSON.stringify(s.data)}`);
      // Only a list on screen takes events; no request, no holder state.
      setShown((current) =>
        current && current.source === drawn.current ? { source: current.source, lists: applyVolumeChange(current.lists, s.data) } : current,
      );
    },
    isVolumeEvent,
  );

  const reload = useCallback(() => void cubit.getVolumesList(), [cubit]);
  const openCreate = () => {
    inputs.preset();
    openCreateSheet((create, close) => (
      <CreateVolumeSheet
        inputs={inputs}
        form={form}
        onClose={close}
        onSubmit={(signal) => create(() => cubit.createVolume(inputs.body(), signal))}
      />
    ));
  };

  return (
    <ObjectListScreenFrame
      testID="VolumesScreen"
      title="Manage Volumes"
      onAdd={openCreate}
      addLabel="Create volume"
      sheet={sheet}
      sheetTestID="volume-sheet"
      dialog={dialog}
    >
      <LoadStateBody
        state={state}
        loadedKind="LoadedListState"
        onRefresh={reload}
        defaultMessage="No Volume found !"
        // An engine without volumes: the empty view, which still follows volume events.
        emptyList={{ isEmpty: () => lists?.all.length === 0, message: VolumeTexts.noData }}
        renderLoaded={() => lists && <VolumeList lists={lists} onRefresh={reload} onOpen={onOpen} onDelete={onDelete} />}
      />
    </ObjectListScreenFrame>
  );
});

interface VolumeListProps {
  lists: ShownVolumes;
  onRefresh: () => void;
  onOpen: (name: string) => void;
  onDelete: (name: string) => void;
}

function VolumeList({ lists, onRefresh, onOpen, onDelete }: VolumeListProps) {
  return (
    <ObjectList
      data={lists.all}
      extraData={lists.dangling}
      keyExtractor={(v, i) => rowKey(v, i, 'Name')}
      onRefresh={onRefresh}
      testID="volume-list"
      renderItem={({ item }) => <VolumeCard volume={item} isUnused={isDangling(lists, item.Name)} onOpen={onOpen} onDelete={onDelete} />}
    />
  );
}
