import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { AppText } from '#/main/component/AppText';
import { ObjectDetailsScreen } from '#/main/component/ObjectDetailsScreen';
import type { ScreenRoute } from '#/main/navigation';
import { useAppTheme } from '#/main/store/AppThemeData';
import { useAppStore } from '#/main/store/useAppStore';

import { NetworkDetailsCubit } from './NetworkDetailsCubit';
import { NetworkDetailsPage } from './NetworkDetailsPage';
import { isNetworkDestroyed, networkTitle } from './networkDetailsRows';

/** One network's inspect document, with a banner once an event says it was removed. */
export const NetworkDetailsScreen = observer(function NetworkDetailsScreen() {
  const { id } = useRoute<ScreenRoute<'/NetworkDetailsScreen'>>().params;
  const store = useAppStore();
  const palette = useAppTheme();
  const cubit = useAppCubit(NetworkDetailsCubit);
  return (
    <ObjectDetailsScreen
      cubit={cubit}
      load={() => void cubit.inspectNetwork(id)}
      objectKey={id}
      screenName="NetworkDetailsScreen"
      logName="NetworkDetails"
      initialTitle="Network details"
      titleOf={networkTitle}
      eventKind="EventsNetworkState"
      isDestroyed={(event) => isNetworkDestroyed(event, id)}
      testID="NetworkDetailsScreen"
      listTestID="network-details-list"
      renderTitle={(title) => (
        <AppText
          numberOfLines={1}
          style={[styles.title, { color: store.textPrimaryColor ?? palette.primaryText }]}
          testID="network-details-title"
        >
          {title}
        </AppText>
      )}
      renderPage={(doc, isDeleted, onClose) => <NetworkDetailsPage doc={doc} isDeleted={isDeleted} onClose={onClose} />}
    />
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold' },
});
