import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { AnalyticsService } from '#/common/AnalyticsService';
import type { EngineObject } from '#/globals';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import type { EventsState } from '#/main/bloc/EventsState';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { LoadStateBody } from '#/main/component/LoadStateBody';
import { ObjectList } from '#/main/component/ObjectList';
import { ObjectListScreenFrame } from '#/main/component/ObjectListScreenFrame';
import { useObjectListControls } from '#/main/component/useObjectListControls';
import { AppLogger } from '#/main/utils/AppLogger';
import { rowKey, uniqueById } from '#/main/utils/listRows';

import { CreateNetworkInputs, CreateNetworkSheet } from './components/CreateNetworkSheet';
import { NetworkCard } from './components/NetworkCard';
import { createNetworkBody } from './networkCreateBody';
import { sortByCreatedText } from './networkList';
import { NetworksCubit } from './NetworksCubit';
import { NetworkTexts, type NetworksState } from './NetworksState';

export const NETWORK_DETAILS_ROUTE = '/NetworkDetailsScreen';

const SHOWN_KINDS = new Set<NetworksState['kind']>(['LoadingState', 'LoadedListState', 'EmptyState', 'ErrorState']);
const isNetworkEvent = (s: EventsState) => s.kind === 'EventsNetworkState';

/** "Manage Networks": the selected engine's networks, newest first, with create and remove. */
export const NetworksScreen = observer(function NetworksScreen() {
  const cubit = useAppCubit(NetworksCubit);
  const events = useAppCubit(EventsCubit);
  const [inputs] = useState(() => new CreateNetworkInputs());

  // Before the first paint, so the holder's last state from an earlier visit is never shown.
  useLayoutEffect(() => {
    void cubit.getNetworksList({ init: true });
  }, [cubit]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('NetworksScreen');
  }, []);

  const state = useCubitState(cubit, (_prev, next) => SHOWN_KINDS.has(next.kind));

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
      s.kind === 'NetworkDeleteState'
        ? 'Network deleted successfully'
        : s.kind === 'NetworkCreateState'
          ? 'Network created successfully'
          : null,
    detailsRoute: (id) => [NETWORK_DETAILS_ROUTE, { id }],
    deleteQuestion: 'Are you sure to delete this network ?',
    remove: (id) => void cubit.removeNetwork(id),
  });
  useCubitListener(
    events,
    (s) => {
      if (s.kind !== 'EventsNetworkState') return;
      AppLogger.i(`received Event in Networks ${JSON.stringify(s.data)}`);
      // A refresh follows the creations and removals this list has reloaded for already.
      if (s.data.network !== 'refresh') cubit.reloadQuietly();
    },
    isNetworkEvent,
  );

  const reload = useCallback(() => void cubit.getNetworksList(), [cubit]);
  const openCreate = () => {
    inputs.clearTexts();
    openCreateSheet((create, close) => (
      <CreateNetworkSheet
        inputs={inputs}
        form={form}
        onClose={close}
        onSubmit={(fields, signal) => create(() => cubit.createNetwork(JSON.stringify(createNetworkBody(fields)), signal))}
      />
    ));
  };

  return (
    <ObjectListScreenFrame
      testID="NetworksScreen"
      title="Manage Networks"
      onAdd={openCreate}
      addLabel="Create network"
      sheet={sheet}
      sheetTestID="network-sheet"
      dialog={dialog}
    >
      <LoadStateBody
        state={state}
        loadedKind="LoadedListState"
        onRefresh={reload}
        defaultMessage="No Network found !"
        emptyList={{ isEmpty: (loaded) => loaded.data.length === 0, message: NetworkTexts.noData }}
        renderLoaded={(loaded) => <NetworkList list={loaded.data} onRefresh={reload} onOpen={onOpen} onDelete={onDelete} />}
      />
    </ObjectListScreenFrame>
  );
});

interface NetworkListProps {
  list: EngineObject[];
  onRefresh: () => void;
  onOpen: (id: string) => void;
  onDelete: (id: string) => void;
}

function NetworkList({ list, onRefresh, onOpen, onDelete }: NetworkListProps) {
  const sorted = useMemo(() => sortByCreatedText(uniqueById(list)), [list]);
  return (
    <ObjectList
      data={sorted}
      keyExtractor={(n, i) => rowKey(n, i)}
      onRefresh={onRefresh}
      testID="network-list"
      renderItem={({ item }) => <NetworkCard network={item} onOpen={onOpen} onDelete={onDelete} />}
    />
  );
}
