import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { AutoSizeText } from '#/main/component/auto_size_text/AutoSizeText';
import { ObjectDetailsScreen } from '#/main/component/ObjectDetailsScreen';
import type { ScreenRoute } from '#/main/navigation';
import { useAppTheme } from '#/main/store/AppThemeData';
import { useAppStore } from '#/main/store/useAppStore';

import { VolumeDetailsCubit } from './VolumeDetailsCubit';
import { VolumeDetailsPage } from './VolumeDetailsPage';
import { isVolumeDestroyed, volumeTitle } from './volumeDetailsRows';

/** One volume's inspect document, with a banner once an event says it was removed. */
export const VolumeDetailsScreen = observer(function VolumeDetailsScreen() {
  const { name } = useRoute<ScreenRoute<'/VolumeDetailsScreen'>>().params;
  const store = useAppStore();
  const palette = useAppTheme();
  const cubit = useAppCubit(VolumeDetailsCubit);
  return (
    <ObjectDetailsScreen
      cubit={cubit}
      load={() => void cubit.inspectVolume(name)}
      objectKey={name}
      screenName="VolumeDetailsScreen"
      logName="VolumeDetails"
      initialTitle="Volume details"
      titleOf={volumeTitle}
      eventKind="EventsVolumeState"
      isDestroyed={(event) => isVolumeDestroyed(event, name)}
      testID="VolumeDetailsScreen"
      listTestID="volume-details-list"
      renderTitle={(title) => (
        <AutoSizeText
          text={title}
          maxLines={2}
          minFontSize={12}
          overflow="fade"
          style={[styles.title, { color: store.textPrimaryColor ?? palette.primaryText }]}
          testID="volume-details-title"
        />
      )}
      renderPage={(doc, isDeleted, onClose) => <VolumeDetailsPage doc={doc} isDeleted={isDeleted} onClose={onClose} />}
    />
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 14, fontWeight: 'bold' },
});
