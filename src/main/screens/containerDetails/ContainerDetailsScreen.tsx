import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnalyticsService } from '#/common/AnalyticsService';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import type { EventsState } from '#/main/bloc/EventsState';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitListener } from '#/main/bloc/useCubit';
import { AppText } from '#/main/component/AppText';
import { AutoSizeText } from '#/main/component/auto_size_text/AutoSizeText';
import { ConfirmDialogHost, useConfirmDialogControl } from '#/main/component/ConfirmDialog';
import { containerMenuItems } from '#/main/component/ContainerCard';
import { askDeleteContainer } from '#/main/component/ContainerDeleteDialog';
import { ContainersScreenState } from '#/main/component/ContainersScreenState';
import { type BubbleBottomBarItem, CustomBubbleBottomBar } from '#/main/component/CustomBubbleBottomBar';
import { CustomPopupMenu } from '#/main/component/CustomPopupMenu';
import type { IconName } from '#/main/component/icons';
import { lazyView } from '#/main/component/lazyView';
import type { ScreenRoute } from '#/main/navigation';
import { isReloadEventFor } from '#/main/screens/containerDetails/models/containerEvent';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';
import { CustomToast } from '#/main/utils/CustomToast';
import { toCapitalized } from '#/main/utils/TextExtensions';

import { ContainerDetailsCubit } from './ContainerDetailsCubit';
import { ContainerDetailsPage } from './ContainerDetailsPage';
import type { ContainerDetailsState } from './ContainerDetailsState';
import { ContainerInspectPage } from './ContainerInspectPage';
import { ContainerLogsPage } from './ContainerLogsPage';
import { ContainerStatsPage } from './ContainerStatsPage';

// The terminal tabs carry the terminal model: loaded when first opened.
const ContainerCmdPage = lazyView(() => import('#/main/screens/terminalViews').then((m) => m.ContainerCmdPage));
const ContainerSSHPage = lazyView(() => import('#/main/screens/terminalViews').then((m) => m.ContainerSSHPage));

const PLACEHOLDER_NAME = 'Container details';
const PLACEHOLDER_STATUS = '...';

const TABS: { title: string; icon: IconName }[] = [
  { title: 'Details', icon: 'information-outline' },
  { title: 'Logs', icon: 'text-box-outline' },
  { title: 'Inspect', icon: 'code-json' },
  { title: 'Stats', icon: 'chart-line' },
  { title: 'Cmd', icon: 'console-line' },
  { title: 'SSH', icon: 'console' },
];

/** The colour of the app bar: black until the container's state is known. */
export const appBarStatusColor = (status: string): string =>
  status === PLACEHOLDER_STATUS ? AppColors.status.other : ContainersScreenState.containerStatus(status);

const isContainerEvent = (s: EventsState) => s.kind === 'EventsContainerState';
const isOwnHolderNews = (s: ContainerDetailsState) =>
  s.kind === 'LoadedDetailsState' || s.kind === 'FinishPageState' || s.kind === 'ErrorState' || s.kind === 'EmptyState';

/** One container: an app bar coloured by its state with its actions, and six tabs over a bubble bar. */
export const ContainerDetailsScreen = observer(function ContainerDetailsScreen() {
  const { id } = useRoute<ScreenRoute<'/ContainerDetailsScreen'>>().params;
  const navigation = useNavigation();
  const store = useAppStore();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const dialog = useConfirmDialogControl();
  const events = useAppCubit(EventsCubit);
  const [cubit] = useState(() => new ContainerDetailsCubit());
  useEffect(() => () => cubit.close(), [cubit]);

  const [tab, setTab] = useState(0);
  const [name, setName] = useState(PLACEHOLDER_NAME);
  const [status, setStatus] = useState(PLACEHOLDER_STATUS);
  const [sshName, setSshName] = useState('');
  const allowed = status === PLACEHOLDER_STATUS ? 'exited' : status;

  useEffect(() => {
    AnalyticsService.setCurrentScreen('ContainerDetailsScreen');
  }, []);
  // The app bar's document is read again whenever the screen is drawn for a tab.
  useEffect(() => {
    void cubit.getDetails(id);
  }, [cubit, id, tab]);

  useCubitListener(
    cubit,
    (s) => {
      if (s.kind === 'LoadedDetailsState') {
        const docName = typeof s.data.Name === 'string' ? s.data.Name.replace(/^\//, '') : '';
        const state = (s.data.State as { Status?: unknown } | undefined)?.Status;
        setName(docName);
        setSshName(docName);
        setStatus(typeof state === 'string' ? state : '');
      } else if (s.kind === 'FinishPageState') {
        navigation.goBack();
      } else if (s.kind === 'ErrorState' || s.kind === 'EmptyState') {
        CustomToast.errorToast(s.data);
      }
    },
    isOwnHolderNews,
  );

  useCubitListener(
    events,
    (s) => {
      if (s.kind !== 'EventsContainerState') return;
      AppLogger.i(`received Event in ContainerDetails ${JSON.stringify(s.data)}`);
      AppLogger.d(`EventsContainerState : ${JSON.stringify(s.event.toJson())}`);
      if (isReloadEventFor(s.event, id)) {
        void cubit.getDetails(id, { showLoading: false });
      }
    },
    isContainerEvent,
  );

  const color = appBarStatusColor(status);
  const menu = containerMenuItems(
    allowed,
    (action) => void cubit.actionContainer(action, id),
    () => void askDeleteContainer(dialog, ({ force, link, v }) => void cubit.removeContainer(id, force, link, v)),
  );

  const titleColor = palette.activeTab;
  const itemColor = store.iconColor ?? palette.tabIcon;
  const items: BubbleBottomBarItem[] = TABS.map((t) => ({
    icon: { name: t.icon, color: itemColor },
    activeIcon: { name: t.icon, color: titleColor, size: 20 },
    title: (
      <AutoSizeText
        text={t.title}
        maxLines={1}
        maxFontSize={16}
        minFontSize={12}
        style={{ fontFamily: 'Medium', fontSize: 16, color: titleColor }}
      />
    ),
    color: itemColor,
  }));

  return (
    <View style={[styles.screen, { backgroundColor: store.scaffoldBackground }]} testID="ContainerDetailsScreen">
      <View style={[styles.appBar, { backgroundColor: color, paddingTop: insets.top }]} testID="container-details-app-bar">
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => navigation.goBack()} style={styles.close}>
          <MaterialCommunityIcons name="close" size={24} color={AppColors.onAccent} />
        </Pressable>
        <AppText numberOfLines={1} style={styles.title} testID="container-details-title">
          Container : {toCapitalized(name)}
        </AppText>
        <View style={styles.chip} testID="container-details-status">
          <AppText style={[styles.chipText, { color }]}>{toCapitalized(status)}</AppText>
        </View>
        <CustomPopupMenu
          items={menu}
          iconColor={AppColors.onAccent}
          accessibilityLabel="Container actions"
          testID="container-details-menu"
        />
      </View>
      <View style={styles.body}>{tabPage(tab, id, sshName)}</View>
      <CustomBubbleBottomBar items={items} currentIndex={tab} onTap={setTab} backgroundColor={store.appBarColor} />
      <ConfirmDialogHost control={dialog} />
    </View>
  );
});

function tabPage(tab: number, id: string, sshName: string): ReactNode {
  switch (tab) {
    case 1:
      return <ContainerLogsPage id={id} />;
    case 2:
      return <ContainerInspectPage id={id} />;
    case 3:
      return <ContainerStatsPage id={id} />;
    case 4:
      return <ContainerCmdPage id={id} />;
    case 5:
      return <ContainerSSHPage key="ssh" name={sshName} id={id} />;
    default:
      // Details, also for an index out of range.
      return <ContainerDetailsPage id={id} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, gap: 8 },
  close: { padding: 10 },
  title: { flex: 1, color: AppColors.onAccent, fontSize: 18, fontWeight: 'bold' },
  chip: { backgroundColor: AppColors.headerChip, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 13, fontWeight: 'bold' },
  body: { flex: 1 },
});
