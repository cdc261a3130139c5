import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import type { EngineObject } from '#/globals';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import type { EventsState } from '#/main/bloc/EventsState';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { ImagesCubit } from '#/main/bloc/ImagesCubit';
import { ImageTexts, type ImagesState } from '#/main/bloc/ImagesState';
import { type ImageOperation, ImageStreamer } from '#/main/bloc/ImageStreamer';
import { useCubitListener, useCubitState } from '#/main/bloc/useCubit';
import { ValueNotifier } from '#/main/bloc/ValueNotifier';
import { CodeController } from '#/main/component/CodeController';
import { ConfirmDialogHost, useConfirmDialogControl } from '#/main/component/ConfirmDialog';
import { CustomPopupMenu } from '#/main/component/CustomPopupMenu';
import { FloatingModalBottomSheet, showFloatingModalBottomSheet, useFloatingSheetControl } from '#/main/component/FloatingModal';
import { useFormController, useTextController } from '#/main/component/formState';
import { ImageCard } from '#/main/component/ImageCard';
import { askRemoveImage } from '#/main/component/ImageRemoveDialog';
import { LoadStateBody } from '#/main/component/LoadStateBody';
import { ManageScreenFrame } from '#/main/component/ManageScreenFrame';
import { ModalBottomSheet } from '#/main/component/ModalBottomSheet';
import { useModalControl } from '#/main/component/modalControl';
import { MyAdsBannerWidget } from '#/main/component/MyAdsBannerWidget';
import { RefreshableList } from '#/main/component/RefreshableList';
import { isEmptyText } from '#/main/model/PullImageModel';
import { AttachedFileDialog } from '#/main/screens/image/components/AttachedFileDialog';
import { BuildImageSheet, shownName } from '#/main/screens/image/components/BuildImageSheet';
import { ImageProgressSheet } from '#/main/screens/image/components/ImageProgressSheet';
import { PullImageSheet } from '#/main/screens/image/components/PullImageSheet';
import { RemovalResultSheet } from '#/main/screens/image/components/RemovalResultSheet';
import { useAppTheme } from '#/main/store/AppThemeData';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';
import { isDockerfileName } from '#/main/utils/buildContext';
import { CustomToast } from '#/main/utils/CustomToast';
import { errorText } from '#/main/utils/errorText';
import { removalResult, sortImagesNewestFirst, usedImageIds } from '#/main/utils/imageList';
import { isPlainUrl, withDefaultTag } from '#/main/utils/imageReference';
import { rowKey, uniqueById } from '#/main/utils/listRows';
import { readEditorText } from '#/main/utils/readEditorText';
import { filePicker } from '#/platform/files/files';
import type { PickedFile } from '#/platform/files/types';

export const IMAGE_DETAILS_ROUTE = '/ImageDetailScreen';

/** The tag the build sheet offers. */
export const DEFAULT_BUILD_TAG = 'hello-tarnik-dev:v1';

const SHOWN_KINDS = new Set<ImagesState['kind']>(['LoadingState', 'LoadedListState', 'EmptyState', 'ErrorState']);
const isImageEvent = (s: EventsState) => s.kind === 'EventsImageState';
const isDeleteAnswer = (s: ImagesState) => s.kind === 'ImageDeleteState';

/** "Manage Images": the engine's images newest first, removal, and the pull and build sheets. */
export const ImagesScreen = observer(function ImagesScreen() {
  const cubit = useAppCubit(ImagesCubit);
  const events = useAppCubit(EventsCubit);
  const navigation = useNavigation();
  const store = useAppStore();
  const palette = useAppTheme();

  const [streamer] = useState(() => new ImageStreamer());
  const [editor] = useState(() => new CodeController('', 'dockerfile'));
  const [attached] = useState(() => new ValueNotifier<readonly PickedFile[]>([]));
  const form = useFormController();
  const imageName = useTextController();
  const isMounted = useRef(true);
  const hasStoragePermission = useRef(false);

  const dialog = useConfirmDialogControl();
  const fileDialog = useConfirmDialogControl();
  const pullSheet = useModalControl<void>();
  const buildSheet = useModalControl<void>();
  const resultSheet = useModalControl<void>();
  const progress = useFloatingSheetControl<void>();

  useLayoutEffect(() => {
    void cubit.getImagesList({ init: true });
  }, [cubit]);
  useEffect(() => {
    AnalyticsService.setCurrentScreen('ImagesScreen');
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      void streamer.dispose();
    };
  }, [streamer]);

  const state = useCubitState(cubit, (_prev, next) => SHOWN_KINDS.has(next.kind));

  useCubitListener(
    events,
    (s) => {
      AppLogger.i(`received Event in Images ${s.kind}`);
      cubit.reloadQuietly();
    },
    isImageEvent,
  );

  useCubitListener(
    cubit,
    (s) => {
      if (s.kind !== 'ImageDeleteState') return;
      AppLogger.w(`Image removal answer: ${JSON.stringify(s.data)}`);
      const result = removalResult(s.data);
      if (result.kind === 'unformatted') AppLogger.e(`The removal answer could not be read: ${result.text}`);
      void resultSheet.open((close) => <RemovalResultSheet result={result} onClose={() => close()} />);
    },
    isDeleteAnswer,
  );

  const reload = useCallback(() => void cubit.getImagesList(), [cubit]);
  const onOpen = useCallback((id: string, isUnused: boolean) => navigation.navigate(IMAGE_DETAILS_ROUTE, { id, isUnused }), [navigation]);
  const onRemove = useCallback(
    (id: string, force: boolean) => void askRemoveImage(dialog, force, () => void cubit.removeImage(force, id)),
    [cubit, dialog],
  );

  const showPullModal = (operation: ImageOperation) =>
    showFloatingModalBottomSheet(progress, (close) => <ImageProgressSheet operation={operation} onClose={() => close()} />);

  const submitPull = () => {
    if (!form.validate()) return;
    const reference = withDefaultTag(imageName.text.trim());
    if (isPlainUrl(reference)) {
      CustomToast.warningToast('Docker image', 'Enter a valid image not full url');
      return;
    }
    pullSheet.close();
    const operation = streamer.pullImageStream(reference);
    void showPullModal(operation);
  };

  const openPull = () => {
    imageName.clear();
    void pullSheet.open((close) => <PullImageSheet form={form} name={imageName} onSubmit={submitPull} onCancel={() => close()} />);
  };

  const submitBuild = () => {
    if (!form.validate()) return;
    const tag = imageName.text.trim();
    if (isPlainUrl(tag)) {
      CustomToast.warningToast('Docker image', 'Enter a valid image not a url');
      return;
    }
    const dockerfile = editor.text;
    if (isEmptyText(dockerfile) || dockerfile.length <= 3) {
      CustomToast.warningToast('DockerFile', 'Enter a valid Dockerfile !');
      return;
    }
    buildSheet.close();
    const operation = streamer.buildImage(dockerfile, attached.value, tag);
    void showPullModal(operation);
    // A build brings no event the list follows: it reloads when its own build ends.
    void operation.ended.then(() => {
      if (isMounted.current) void cubit.getImagesList({ showLoading: false });
    });
  };

  const attach = async () => {
    const permission = await filePicker.requestStoragePermission();
    if (permission === 'granted') hasStoragePermission.current = true;
    else if (permission === 'denied') hasStoragePermission.current = false;
    else await filePicker.openAppSettings();
    if (!hasStoragePermission.current) {
      CustomToast.warningToast('Permission', 'we are not allowed to load Dockerfile from storage!');
      return;
    }
    try {
      const picked = await filePicker.pickFiles({ title: 'Please select DockerFile and other files' });
      if (picked === null) {
        AppLogger.d('User canceled the picker');
        return;
      }
      attached.value = picked;
      for (const file of picked) {
        const base = shownName(file.name);
        if (!base.startsWith('.') && isDockerfileName(base)) editor.setText(await readEditorText(file, base));
      }
    } catch (e) {
      AppLogger.e(errorText(e));
      CustomToast.errorToast(errorText(e));
    }
  };

  const openFile = (file: PickedFile) =>
    void fileDialog.open((close) => (
      <AttachedFileDialog
        fileName={shownName(file.name)}
        onRemove={() => {
          attached.value = attached.value.filter((f) => f !== file);
          close();
        }}
        onShowInEditor={() => {
          readEditorText(file, shownName(file.name)).then(
            (text) => {
              editor.setText(text);
              close();
            },
            (e: unknown) => CustomToast.errorToast(errorText(e)),
          );
        }}
      />
    ));

  const clearCachedFiles = async () => {
    // Emptied first: files attached while the cleaning runs stay attached.
    attached.value = [];
    try {
      const cleaned = await filePicker.clearTemporaryFiles();
      if (cleaned === true) CustomToast.infoToast('Temporary files removed with success.');
      else if (cleaned === false) CustomToast.errorToast('Failed to clean temporary files');
    } catch (e) {
      AppLogger.e(`Unsupported operation : ${errorText(e)}`);
    }
  };

  const openBuild = () => {
    void clearCachedFiles();
    imageName.setText(DEFAULT_BUILD_TAG);
    editor.clear();
    void buildSheet.open((close) => (
      <BuildImageSheet
        form={form}
        name={imageName}
        editor={editor}
        attached={attached}
        onAttach={() => void attach()}
        onOpenFile={openFile}
        onSubmit={submitBuild}
        onCancel={() => close()}
      />
    ));
  };

  const body = (
    <LoadStateBody
      state={state}
      loadedKind="LoadedListState"
      onRefresh={reload}
      retryLabel="Retry"
      defaultMessage="No Images found !"
      emptyList={{ isEmpty: (loaded) => loaded.data[0].length === 0, message: ImageTexts.noData }}
      renderLoaded={(loaded) => (
        <ImageList images={loaded.data[0]} containers={loaded.data[1]} onRefresh={reload} onOpen={onOpen} onRemove={onRemove} />
      )}
    />
  );

  return (
    <ManageScreenFrame
      testID="ImagesScreen"
      title="Manage Images"
      elevated
      actions={
        <CustomPopupMenu
          items={[
            { title: 'Pull image', icon: 'download', action: openPull },
            { title: 'Build image', icon: 'hammer-wrench', action: openBuild },
          ]}
          iconColor={store.iconColor ?? palette.primaryText}
          accessibilityLabel="Image actions"
          testID="images-menu"
        />
      }
      body={body}
    >
      <ConfirmDialogHost control={dialog} />
      <ModalBottomSheet control={pullSheet} testID="image-pull-form" />
      <ModalBottomSheet control={buildSheet} testID="image-build-form" isDismissible={false} />
      <ModalBottomSheet control={resultSheet} testID="image-result-sheet" isDismissible={false} />
      <ConfirmDialogHost control={fileDialog} />
      <FloatingModalBottomSheet control={progress} />
    </ManageScreenFrame>
  );
});

interface ImageListProps {
  images: EngineObject[];
  containers: EngineObject[];
  onRefresh: () => void;
  onOpen: (id: string, isUnused: boolean) => void;
  onRemove: (id: string, force: boolean) => void;
}

/** The cards, newest first, then the banner. */
function ImageList({ images, containers, onRefresh, onOpen, onRemove }: ImageListProps) {
  const sorted = useMemo(() => sortImagesNewestFirst(uniqueById(images)), [images]);
  const used = useMemo(() => usedImageIds(containers), [containers]);
  return (
    <RefreshableList
      data={sorted}
      keyExtractor={(image, i) => rowKey(image, i)}
      onRefresh={onRefresh}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={<View style={styles.gap} />}
      ListFooterComponent={<MyAdsBannerWidget />}
      initialNumToRender={12}
      windowSize={7}
      testID="image-list"
      renderItem={({ item }) => <ImageCard image={item} isUnused={!used.has(item.Id as string)} onOpen={onOpen} onRemove={onRemove} />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  listContent: { paddingHorizontal: 8 },
  gap: { height: 8 },
  separator: { height: 10 },
});
