import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnalyticsService } from '#/common/AnalyticsService';
import { globals } from '#/globals';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { AppText } from '#/main/component/AppText';
import { AppBarTitleWidget } from '#/main/component/AppWidget';
import { ConfirmDialogHost, showConfirmDialog, useConfirmDialogControl } from '#/main/component/ConfirmDialog';
import { CustomDefaultWidget } from '#/main/component/CustomDefaultWidget';
import { CustomEmptyWidget } from '#/main/component/CustomEmptyWidget';
import { CustomErrorWidget } from '#/main/component/CustomErrorWidget';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { CustomPopupMenu } from '#/main/component/CustomPopupMenu';
import { loadingOverlay } from '#/main/component/LoadingOverlay';
import { ModalBottomSheet } from '#/main/component/ModalBottomSheet';
import { type ModalControl, useModalControl } from '#/main/component/modalControl';
import { MyAdsBannerWidget } from '#/main/component/MyAdsBannerWidget';
import { RefreshableList } from '#/main/component/RefreshableList';
import { WakelockWidget } from '#/main/component/WakelockWidget';
import { EnvModel } from '#/main/model/EnvModel';
import { resetTo } from '#/main/navigation';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { CustomToast } from '#/main/utils/CustomToast';
import { errorText } from '#/main/utils/errorText';
import { exitApp, onBackPress } from '#/platform/app/exitApp';
import { preferences } from '#/platform/preferences/preferences';

import { ENV_NOT_FOUND, EnvCubit, indexOfListed, PREF_ENVIRONMENTS } from './EnvCubit';
import { EnvForm } from './EnvForm';
import type { EnvState } from './EnvState';

const LIST_KINDS = new Set<EnvState['kind']>(['ErrorState', 'LoadedListState', 'LoadingState', 'EmptyState']);

type Nav = Parameters<typeof resetTo>[0];

/** Makes the tapped environment (shown at `index`) the selected one and opens the dashboard. */
export async function setDefaultEnv(env: EnvModel, navigation: Nav, index?: number): Promise<void> {
  if (env.selected) {
    globals.selectedEnv = env;
    resetTo(navigation, '/DashboardScreen');
    return;
  }
  try {
    const stored = await preferences.getString(PREF_ENVIRONMENTS);
    const storedList = stored ? EnvModel.decode(stored) : [];
    const at = indexOfListed(storedList, env, index);
    if (at < 0) {
      loadingOverlay.showToast(ENV_NOT_FOUND, 4000);
      return;
    }
    const list = storedList.map((e, i) => new EnvModel({ ...e, selected: i === at }));
    globals.selectedEnv = env;
    void preferences.setString(PREF_ENVIRONMENTS, EnvModel.encode(list));
    resetTo(navigation, '/DashboardScreen');
  } catch (e) {
    loadingOverlay.showToast(errorText(e), 4000);
  }
}

export const EnvScreen = observer(function EnvScreen() {
  const cubit = useAppCubit(EnvCubit);
  const navigation = useNavigation();
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const focusRef = useRef(isFocused);
  useLayoutEffect(() => {
    focusRef.current = isFocused;
  });
  const sheet = useModalControl<void>();
  const dialog = useConfirmDialogControl();
  // While the sheet waits for its test, its refusal is shown there, not as a toast.
  const sheetWaits = useRef(false);

  useEffect(() => {
    void cubit.getEnvList();
    AnalyticsService.setCurrentScreen('EnvScreen');
  }, [cubit]);

  const state = useCubitState(cubit, (_prev, next) => focusRef.current && LIST_KINDS.has(next.kind));

  useCubitListener(
    cubit,
    (s) => {
      if (sheetWaits.current) return;
      // After the current frame, as the toast must not interrupt a redraw.
      requestAnimationFrame(() => {
        if (s.kind === 'ErrorToastState') CustomToast.errorToast(s.data || 'unknown');
        else if (s.kind === 'WarningToastState') CustomToast.warningToast('Velmo Docker', 'Environment name already exist');
        else if (s.kind === 'InfoToastState') CustomToast.infoToast('Docker version not supported');
      });
    },
    (s) => s.kind === 'ErrorToastState' || s.kind === 'WarningToastState' || s.kind === 'InfoToastState',
  );

  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          void showConfirmDialog(dialog, {
            header: <MaterialCommunityIcons name="exit-run" size={90} color={AppColors.lightBlue} />,
            title: 'Do you want to exit ?',
            accentColor: AppColors.lightBlue,
            onAccept: exitApp,
          });
          return true;
        }),
      [dialog],
    ),
  );

  const openAdd = () => openEnvSheet(sheet, cubit, sheetWaits);
  const openEdit = (env: EnvModel, index: number) => openEnvSheet(sheet, cubit, sheetWaits, { env, index });
  const askDelete = (env: EnvModel, index: number) =>
    void showConfirmDialog(dialog, {
      header: <MaterialCommunityIcons name="delete-circle" size={90} color={AppColors.red} />,
      title: 'Please Confirm',
      question: 'Are you sure to delete this environment ?',
      onAccept: () => void cubit.deleteEnv(env, index),
    });

  const reload = () => void cubit.getEnvList();
  const defaultView = (
    <CustomDefaultWidget
      message="No environment add until now !"
      action={openAdd}
      buttonLabel="Create"
      buttonIcon="plus"
      onRefresh={reload}
    />
  );
  let body;
  switch (state.kind) {
    case 'LoadingState':
      body = <CustomLoadingWidget message="Loading..." onRefresh={reload} />;
      break;
    case 'EmptyState':
      body = (
        <CustomEmptyWidget message="No environment found !" action={openAdd} buttonLabel="Create" buttonIcon="plus" onRefresh={reload} />
      );
      break;
    case 'ErrorState':
      body = <CustomErrorWidget message={state.data} action={reload} buttonLabel="Refresh" buttonIcon="refresh" onRefresh={reload} />;
      break;
    case 'LoadedListState':
      body =
        state.data.length > 0 ? (
          <EnvList
            list={state.data}
            onRefresh={reload}
            onSelect={(env, index) => void setDefaultEnv(env, navigation, index)}
            onEdit={openEdit}
            onDelete={askDelete}
            onSsh={(env) => navigation.navigate('/SshScreen', { host: env.address })}
          />
        ) : (
          defaultView
        );
      break;
    default:
      body = defaultView;
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground, paddingTop: insets.top }]} testID="EnvScreen">
      <View style={[styles.appBar, { backgroundColor: store.appBarColor }]}>
        <View style={styles.title}>
          <AppBarTitleWidget title="Environments" />
        </View>
        <WakelockWidget enabledColor={AppColors.lightBlue} disabledColor={theme.icon} />
        <IconButton icon="plus" label="Add environment" color={theme.icon} onPress={openAdd} />
        <IconButton icon="cog-outline" label="Settings" color={theme.icon} onPress={() => navigation.navigate('/SettingScreen')} />
      </View>
      <View style={styles.body}>{body}</View>
      <ModalBottomSheet control={sheet} />
      <ConfirmDialogHost control={dialog} />
    </View>
  );
});

function IconButton({ icon, label, color, onPress }: { icon: 'plus' | 'cog-outline'; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton} hitSlop={6}>
      <MaterialCommunityIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

/** The add sheet, or the edit sheet of the entry shown at `index`; it closes once the change is saved. */
function openEnvSheet(
  sheet: ModalControl<void>,
  cubit: EnvCubit,
  sheetWaits: { current: boolean },
  shown?: { env: EnvModel; index: number },
) {
  const listed = shown?.env;
  let isOpen = true;
  void sheet
    .open((close) => (
      <EnvForm
        title={listed ? `Edit environment : ${listed.name}` : 'Add new environment'}
        initialName={listed?.name ?? ''}
        initialAddress={listed?.address ?? ''}
        onCancel={() => close()}
        onSubmit={async (name, address, signal) => {
          sheetWaits.current = true;
          let outcome;
          try {
            if (shown) {
              const edited = new EnvModel({
                name,
                address,
                username: '',
                password: '',
                token: null,
                apiVersion: shown.env.apiVersion,
                selected: shown.env.selected,
              });
              outcome = await cubit.editEnv(edited, shown.env, shown.index, signal);
            } else {
              outcome = await cubit.addEnv(address, name, signal);
            }
          } finally {
            sheetWaits.current = false;
          }
          // A sheet closed meanwhile cancelled the test: nothing was changed.
          if (outcome.kind === 'done' && isOpen) close();
          return outcome;
        }}
      />
    ))
    .then(() => {
      isOpen = false;
      sheetWaits.current = false;
    });
}

interface EnvListProps {
  list: EnvModel[];
  onRefresh: () => void;
  /** Each with the environment and its position in the list shown. */
  onSelect: (env: EnvModel, index: number) => void;
  onEdit: (env: EnvModel, index: number) => void;
  onDelete: (env: EnvModel, index: number) => void;
  onSsh: (env: EnvModel) => void;
}

function EnvList({ list, onRefresh, onSelect, onEdit, onDelete, onSsh }: EnvListProps) {
  return (
    <View style={styles.body}>
      <RefreshableList
        data={list}
        keyExtractor={(env, i) => `${i}:${env.name}`}
        onRefresh={onRefresh}
        contentContainerStyle={styles.listContent}
        renderItem={({ item, index }) => (
          <EnvCard env={item} index={index} onSelect={onSelect} onEdit={onEdit} onDelete={onDelete} onSsh={onSsh} />
        )}
      />
      <MyAdsBannerWidget />
    </View>
  );
}

const EnvCard = observer(function EnvCard({
  env,
  index,
  onSelect,
  onEdit,
  onDelete,
  onSsh,
}: { env: EnvModel; index: number } & Omit<EnvListProps, 'list' | 'onRefresh'>) {
  const theme = useAppTheme();
  const store = useAppStore();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, delay: Math.min(index, 10) * 50, useNativeDriver: false }).start();
  }, [opacity, index]);
  return (
    <Animated.View style={{ opacity }}>
      <Pressable
        style={[styles.card, { backgroundColor: theme.card }]}
        onPress={() => onSelect(env, index)}
        accessibilityRole="button"
        accessibilityLabel={`Environment ${env.name}`}
        testID={`env-card-${env.name}`}
      >
        <Pressable
          onPress={() => onSelect(env, index)}
          style={[styles.tile, { backgroundColor: env.selected ? AppColors.green : AppColors.blue }]}
        >
          <MaterialCommunityIcons name="docker" size={30} color={AppColors.onAccent} />
        </Pressable>
        <View style={styles.cardText}>
          <AppText numberOfLines={2} style={[styles.name, { color: store.textPrimaryColor }]}>
            {env.name}
          </AppText>
          {env.address !== '' && (
            <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.secondary, { color: store.textSecondaryColor }]}>
              {env.address}
            </AppText>
          )}
          {env.apiVersion !== '' && (
            <AppText numberOfLines={1} style={[styles.secondary, { color: store.textSecondaryColor }]}>
              API : v{env.apiVersion}
            </AppText>
          )}
        </View>
        <CustomPopupMenu
          testID={`env-menu-${env.name}`}
          items={[
            { title: 'Edit', icon: 'pencil', action: () => onEdit(env, index) },
            { title: 'Delete', icon: 'delete', action: () => onDelete(env, index) },
            { title: 'SSH', icon: 'console', action: () => onSsh(env) },
          ]}
        />
        <Pressable
          onPress={() => onSelect(env, index)}
          accessibilityRole="button"
          accessibilityLabel={`Open ${env.name}`}
          style={[styles.arrow, { borderColor: theme.icon }]}
        >
          <MaterialCommunityIcons name="arrow-right" size={18} color={theme.icon} />
        </Pressable>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56, gap: 8 },
  title: { flex: 1 },
  iconButton: { padding: 6 },
  body: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, padding: 12, gap: 12 },
  tile: { width: 54, height: 54, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold', fontSize: 16 },
  secondary: { fontSize: 13 },
  arrow: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
