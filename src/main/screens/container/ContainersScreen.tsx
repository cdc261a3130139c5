import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { type EngineObject, globals } from '#/globals';
import type { ContainerAction } from '#/main/bloc/containerAction';
import { ContainerTexts, type ContainersState } from '#/main/bloc/ContainersState';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import type { EventsState } from '#/main/bloc/EventsState';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { ConfirmDialogHost, useConfirmDialogControl } from '#/main/component/ConfirmDialog';
import { ContainerCard } from '#/main/component/ContainerCard';
import { askDeleteContainer } from '#/main/component/ContainerDeleteDialog';
import { LoadStateBody } from '#/main/component/LoadStateBody';
import { BarButton, ManageScreenFrame } from '#/main/component/ManageScreenFrame';
import { MyAdsBannerWidget } from '#/main/component/MyAdsBannerWidget';
import { RefreshableList } from '#/main/component/RefreshableList';
import { ContainerSearchBar } from '#/main/screens/container/components/ContainerSearchBar';
import { useAppTheme } from '#/main/store/AppThemeData';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';
import { type PortChip, portUrl, searchContainers, sortNewestFirst } from '#/main/utils/containerList';
import { CustomToast } from '#/main/utils/CustomToast';
import { rowKey, uniqueById } from '#/main/utils/listRows';
import { openUrl } from '#/platform/share/share';

import { ContainersCubit } from './ContainersCubit';

export const CONTAINER_DETAILS_ROUTE = '/ContainerDetailsScreen';

const SHOWN_KINDS = new Set<ContainersState['kind']>(['LoadingState', 'LoadedListState', 'EmptyState', 'ErrorState']);
const isContainerEvent = (s: EventsState) => s.kind === 'EventsContainerState';

/** "Manage Containers": the selected engine's containers, newest first, with search, filters and actions. */
export const ContainersScreen = observer(function ContainersScreen() {
  const cubit = useAppCubit(ContainersCubit);
  const events = useAppCubit(EventsCubit);
  const navigation = useNavigation();
  const store = useAppStore();
  const palette = useAppTheme();
  const dialog = useConfirmDialogControl();
  const [search, setSearch] = useState('');
  const [isSearchOpen, setSearchOpen] = useState(false);

  // Before the first paint, so the holder's last state from an earlier visit is never shown.
  useLayoutEffect(() => {
    void cubit.getContainersList({ init: true });
  }, [cubit]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('ContainersScreen');
  }, []);

  const state = useCubitState(cubit, (_prev, next) => SHOWN_KINDS.has(next.kind));

  useCubitListener(
    events,
    (s) => {
      if (s.kind !== 'EventsContainerState') return;
      AppLogger.i(`received Event in Containers ${JSON.stringify(s.data)}`);
      cubit.reloadQuietly();
    },
    isContainerEvent,
  );

  const reload = useCallback(() => void cubit.getContainersList(), [cubit]);
  const onOpen = useCallback((id: string) => navigation.navigate(CONTAINER_DETAILS_ROUTE, { id }), [navigation]);
  const onAction = useCallback((action: ContainerAction, id: string) => void cubit.actionContainer(action, id), [cubit]);
  const onDelete = useCallback(
    (id: string) => void askDeleteContainer(dialog, ({ force, link, v }) => void cubit.removeContainer(id, force, link, v)),
    [cubit, dialog],
  );
  const onOpenPort = useCallback((chip: PortChip) => {
    const url = portUrl(globals.selectedEnv.address, chip);
    openUrl(url).catch(() => CustomToast.errorToast(`Could not launch ${url}`));
  }, []);

  const toggleSearch = () => {
    setSearchOpen((open) => !open);
    setSearch('');
  };

  const body = (
    <LoadStateBody
      state={state}
      loadedKind="LoadedListState"
      onRefresh={reload}
      defaultMessage=""
      emptyMessage="Sorry, no data"
      emptyList={{ isEmpty: (loaded) => loaded.data.length === 0, message: ContainerTexts.noData }}
      renderLoaded={(loaded) => (
        <ContainerList
          list={loaded.data}
          search={search}
          isSearchOpen={isSearchOpen}
          onSearch={setSearch}
          onRefresh={reload}
          onOpen={onOpen}
          onAction={onAction}
          onDelete={onDelete}
          onOpenPort={onOpenPort}
        />
      )}
    />
  );

  return (
    <ManageScreenFrame
      testID="ContainersScreen"
      title="Manage Containers"
      actions={
        <>
          <BarButton
            icon={isSearchOpen ? 'magnify-close' : 'magnify'}
            label={isSearchOpen ? 'Close search' : 'Search'}
            color={store.iconColor ?? palette.primaryText}
            onPress={toggleSearch}
          />
          <BarButton
            icon="plus"
            label="Create container"
            color={store.iconColor ?? palette.primaryText}
            onPress={() => navigation.navigate('/CreateContainer')}
          />
        </>
      }
      body={body}
    >
      <ConfirmDialogHost control={dialog} />
    </ManageScreenFrame>
  );
});

interface ContainerListProps {
  list: EngineObject[];
  search: string;
  isSearchOpen: boolean;
  onSearch: (text: string) => void;
  onRefresh: () => void;
  onOpen: (id: string) => void;
  onAction: (action: ContainerAction, id: string) => void;
  onDelete: (id: string) => void;
  onOpenPort: (chip: PortChip, container: EngineObject) => void;
}

/** The search bar, the cards (virtualised) and the banner, in one scrolling list. */
function ContainerList({ list, search, isSearchOpen, onSearch, onRefresh, onOpen, onAction, onDelete, onOpenPort }: ContainerListProps) {
  const sorted = useMemo(() => sortNewestFirst(uniqueById(list)), [list]);
  const shown = useMemo(() => searchContainers(sorted, search, isSearchOpen), [sorted, search, isSearchOpen]);
  return (
    <RefreshableList
      data={shown}
      keyExtractor={(c, i) => rowKey(c, i)}
      onRefresh={onRefresh}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={isSearchOpen ? <ContainerSearchBar search={search} onSearch={onSearch} /> : null}
      ListFooterComponent={<MyAdsBannerWidget />}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
      testID="container-list"
      renderItem={({ item }) => (
        <ContainerCard container={item} onOpen={onOpen} onAction={onAction} onDelete={onDelete} onOpenPort={onOpenPort} />
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  listContent: { padding: 12 },
  separator: { height: 10 },
});
