import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globals } from '#/globals';
import { AppText } from '#/main/component/AppText';
import { ConfirmDialogHost, showConfirmDialog, useConfirmDialogControl } from '#/main/component/ConfirmDialog';
import { resetTo, type ScreenRoute } from '#/main/navigation';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';
import { useAppStore } from '#/main/store/useAppStore';
import { onBackPress } from '#/platform/app/exitApp';

import type { SshConnection } from './SshConnection';
import { useSshSession } from './useSshSession';

/** An interactive terminal on an engine's host over SSH: the sign-in form, then the shell. */
export const SshScreen = observer(function SshScreen() {
  const navigation = useNavigation();
  const route = useRoute<ScreenRoute<'/SshScreen'>>();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const store = useAppStore();

  const [title, setTitle] = useState('Connect SSH');
  /** The client whose shell this screen runs, while the disconnect icon is shown. */
  const [heldClient, setHeldClient] = useState<SshConnection | undefined>();
  const exitDialog = useConfirmDialogControl();

  const ssh = useSshSession({
    screenName: 'SshScreen',
    address: route.params?.host ?? globals.selectedEnv.address,
    onStart: setHeldClient,
    onTitle: setTitle,
    onOpened: () => setTitle(`Connected : ${ssh.fields.username.text}@${ssh.fields.host.text}`),
    onReset: () => {
      setTitle('Connect SSH');
      setHeldClient(undefined);
    },
  });

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else resetTo(navigation, '/EnvScreen');
  }, [navigation]);

  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          void showConfirmDialog(exitDialog, {
            header: (
              <View style={styles.exitBand}>
                <View style={styles.exitCircle}>
                  <MaterialCommunityIcons name="ssh" size={40} color={AppColors.blue} />
                </View>
              </View>
            ),
            title: 'Do you want to exit ?',
            accentColor: AppColors.blue,
            onAccept: close,
          });
          return true;
        }),
      [exitDialog, close],
    ),
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.screenBackground, paddingTop: insets.top }]} testID="SshScreen">
      <View style={[styles.appBar, { backgroundColor: store.appBarColor }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} hitSlop={8} style={styles.icon}>
          <MaterialCommunityIcons name="close" size={24} color={theme.appBarIcons} />
        </Pressable>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: store.textPrimaryColor }]} testID="ssh-title">
          {title}
        </AppText>
        {heldClient ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Disconnect"
            onPress={() => ssh.endSession(heldClient)}
            hitSlop={8}
            style={styles.icon}
          >
            <MaterialCommunityIcons name="lan-disconnect" size={24} color={theme.appBarIcons} />
          </Pressable>
        ) : (
          <View style={styles.icon} />
        )}
      </View>
      <View style={styles.fill}>{ssh.body}</View>
      <ConfirmDialogHost control={ssh.hostKeyControl} />
      <ConfirmDialogHost control={exitDialog} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  exitBand: { height: 100, width: 220, backgroundColor: AppColors.blueBand, alignItems: 'center', justifyContent: 'center' },
  exitCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: AppColors.blueBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
