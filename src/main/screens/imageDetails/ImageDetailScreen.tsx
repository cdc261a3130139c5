import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnalyticsService } from '#/common/AnalyticsService';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import type { EventsState } from '#/main/bloc/EventsState';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { ImagesCubit } from '#/main/bloc/ImagesCubit';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { AppText } from '#/main/component/AppText';
import { ConfirmDialogHost, useConfirmDialogControl } from '#/main/component/ConfirmDialog';
import { CustomPopupMenu } from '#/main/component/CustomPopupMenu';
import { askRemoveImage } from '#/main/component/ImageRemoveDialog';
import { LoadStateBody } from '#/main/component/LoadStateBody';
import type { ScreenRoute } from '#/main/navigation';
import { ImageDetailsContent } from '#/main/screens/imageDetails/components/ImageDetailsContent';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';

import { ImageDetailsCubit } from './ImageDetailsCubit';
import { detailsTitle } from './imageDetailsRows';
import type { ImageDetailsState } from './ImageDetailsState';

const SHOWN_KINDS = new Set<ImageDetailsState['kind']>(['LoadingState', 'LoadedDetailsState', 'EmptyState', 'ErrorState']);
const isImageEvent = (s: EventsState) => s.kind === 'EventsImageState';
const isFinish = (s: ImageDetailsState) => s.kind === 'FinishPageState';

/** One image: tags, facts, Dockerfile settings and layers; removal closes the screen after the list reloads. */
export const ImageDetailScreen = observer(function ImageDetailScreen() {
  const { id, isUnused } = useRoute<ScreenRoute<'/ImageDetailScreen'>>().params;
  const navigation = useNavigation();
  const store = useAppStore();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const dialog = useConfirmDialogControl();
  const cubit = useAppCubit(ImageDetailsCubit);
  const images = useAppCubit(ImagesCubit);
  const events = useAppCubit(EventsCubit);
  const [isDeleted, setDeleted] = useState(false);

  const load = useCallback(() => void cubit.inspectImage(id), [cubit, id]);
  // Before the first paint, so the details of another image are never shown.
  useLayoutEffect(load, [load]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('ImageDetailScreen');
  }, []);

  const state = useCubitState(cubit, (_prev, next) => SHOWN_KINDS.has(next.kind) && navigation.isFocused());

  useCubitListener(
    cubit,
    () => {
      void images.getImagesList();
      navigation.goBack();
    },
    isFinish,
  );

  useCubitListener(
    events,
    (s) => {
      if (s.kind !== 'EventsImageState') return;
      // Engines from API 1.52 on send no "id": the actor's ID stands in for it.
      const eventId = s.event.id ?? s.event.actor?.id;
      if (eventId === id && s.event.action === 'delete') {
        AppLogger.i(`received Event in ImageDetails ${JSON.stringify(s.data)}`);
        setDeleted(true);
      }
    },
    isImageEvent,
  );

  const close = useCallback(() => navigation.goBack(), [navigation]);
  // The title keeps the last details' short tag while the screen reloads.
  const [title, setTitle] = useState('Image details');
  const shownTitle = state.kind === 'LoadedDetailsState' ? detailsTitle(state.data[0]) : title;
  useEffect(() => setTitle(shownTitle), [shownTitle]);

  const body = (
    <LoadStateBody
      state={state}
      loadedKind="LoadedDetailsState"
      onRefresh={load}
      retryLabel="Retry"
      defaultMessage="No information found !"
      renderLoaded={(loaded) => (
        <ImageDetailsContent
          inspect={loaded.data[0]}
          history={loaded.data[1]}
          isDeleted={isDeleted}
          onRefresh={load}
          onDeletedBanner={close}
        />
      )}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: store.scaffoldBackground, paddingTop: insets.top }]} testID="ImageDetailScreen">
      <View style={[styles.appBar, { backgroundColor: store.appBarColor }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} hitSlop={6} style={styles.barButton}>
          <MaterialCommunityIcons name="close" size={24} color={store.iconColor ?? palette.primaryText} />
        </Pressable>
        <AppText
          numberOfLines={1}
          style={[styles.title, { color: store.textPrimaryColor ?? palette.primaryText }]}
          testID="image-details-title"
        >
          {shownTitle}
        </AppText>
        {isUnused && (
          <View style={styles.unused}>
            <AppText style={styles.unusedText}>Unused</AppText>
          </View>
        )}
        <CustomPopupMenu
          items={[
            { title: 'Remove', icon: 'delete', action: () => void askRemoveImage(dialog, false, () => void cubit.removeImage(false, id)) },
            {
              title: 'Force Remove',
              icon: 'delete-alert',
              action: () => void askRemoveImage(dialog, true, () => void cubit.removeImage(true, id)),
            },
          ]}
          iconColor={store.iconColor ?? palette.primaryText}
          accessibilityLabel="Image actions"
          testID="image-details-menu"
        />
      </View>
      <View style={styles.body}>{body}</View>
      <ConfirmDialogHost control={dialog} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 60, paddingHorizontal: 4, gap: 8, elevation: 0.5 },
  barButton: { padding: 10 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  unused: { backgroundColor: AppColors.orange, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  unusedText: { color: AppColors.onAccent, fontWeight: 'bold', fontSize: 12 },
  body: { flex: 1 },
});
