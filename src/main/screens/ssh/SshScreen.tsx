import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnalyticsService } from '#/common/AnalyticsService';
import { generateTerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { globals } from '#/globals';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitState } from '#/main/bloc/useCubit';
import { AppText } from '#/main/component/AppText';
import { ConfirmDialogHost, showConfirmDialog, useConfirmDialogControl } from '#/main/component/ConfirmDialog';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { TextController, useFormController } from '#/main/component/formState';
import { attachShell } from '#/main/component/terminal/attachShell';
import { clearTerminal, createTerminal } from '#/main/component/terminal/createTerminal';
import { TerminalErrorBoundary } from '#/main/component/terminal/TerminalErrorBoundary';
import { TerminalView, type TerminalViewHandle } from '#/main/component/terminal/TerminalView';
import { VirtualKeyboard } from '#/main/component/VirtualKeyboard';
import { VirtualKeyboardView } from '#/main/component/VirtualKeyboardView';
import { resetTo } from '#/main/navigation';
import { useAppTheme } from '#/main/store/AppThemeData';
import { argb } from '#/main/store/colors';
import { useAppStore } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';
import { onBackPress } from '#/platform/app/exitApp';
import type { HostKeyInfo } from '#/platform/ssh/types';

import { hostOfAddress } from './hostOfAddress';
import { SshConnectForm, type SshFormFields } from './SshConnectForm';
import type { SshConnection } from './SshConnection';
import { SSHCubit } from './SSHCubit';

const BLUE = argb(0xff115bb0);
const TERMINAL_THEME = 'Argonaut';

export interface SshScreenParams {
  /** An environment address; the selected environment's when absent. */
  host?: string;
}

/** The shell this screen runs and the connection it belongs to. */
interface Session {
  client?: SshConnection;
  /** Parts the terminal and the shell. */
  detach?: () => void;
  /** Set once this screen asked for the client to be disconnected. */
  isEnding?: boolean;
}

/** An interactive terminal on an engine's host over SSH: the sign-in form, then the shell. */
export const SshScreen = observer(function SshScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const store = useAppStore();
  const cubit = useAppCubit(SSHCubit);
  const state = useCubitState(cubit);

  const [fields] = useState<SshFormFields>(() => {
    const address = (route.params as SshScreenParams | undefined)?.host ?? globals.selectedEnv.address;
    return {
      host: new TextController(hostOfAddress(address)),
      port: new TextController('22'),
      username: new TextController('root'),
      password: new TextController(''),
    };
  });
  const form = useFormController();
  const [keyboard] = useState(() => new VirtualKeyboard());
  const [terminal] = useState(() => createTerminal());
  const [terminalTheme] = useState(() => generateTerminalTheme(TERMINAL_THEME));
  const terminalView = useRef<TerminalViewHandle>(null);
  const session = useRef<Session>({});
  const [title, setTitle] = useState('Connect SSH');
  /** The client whose shell this screen runs, while the disconnect icon is shown. */
  const [heldClient, setHeldClient] = useState<SshConnection | undefined>();
  const hostKeyDialog = useConfirmDialogControl();
  const exitDialog = useConfirmDialogControl();

  useEffect(() => {
    Keyboard.dismiss();
    AnalyticsService.setCurrentScreen('SshScreen');
  }, []);

  const endSession = useCallback(
    (client: SshConnection) => {
      const s = session.current;
      if (s.client !== client || s.isEnding) return;
      s.isEnding = true;
      void cubit.disconnect(client);
    },
    [cubit],
  );

  const openSession = useCallback(
    (client: SshConnection) => {
      if (session.current.client) return; // this screen runs its shell already
      clearTerminal(terminal);
      session.current = { client };
      setHeldClient(client);
      const shell = client.openShell(terminal.cols, terminal.rows);
      if (!shell) {
        AppLogger.w('The connection has no shell left to open');
        endSession(client);
        return;
      }
      session.current.detach = attachShell(terminal, shell, {
        onTitle: setTitle,
        onEnd: () => {
          AppLogger.wtf('session has been ended');
          terminalView.current?.blur();
          endSession(client);
        },
      });
      setTitle(`Connected : ${fields.username.text}@${fields.host.text}`);
    },
    [terminal, fields, endSession],
  );

  // What each state of the holder asks of the screen besides drawing.
  useEffect(() => {
    if (state.kind === 'SuccessConnectState') {
      openSession(state.client);
    } else if (state.kind !== 'LoadingState') {
      setTitle('Connect SSH');
      setHeldClient(undefined);
      session.current.detach?.();
      session.current = {};
    }
  }, [state, openSession]);

  // Leaving the screen ends its connection.
  useEffect(
    () => () => {
      const { client, detach, isEnding } = session.current;
      detach?.();
      session.current = {};
      if (client && !isEnding) void cubit.disconnect(client);
      terminal.dispose();
    },
    [cubit, terminal],
  );

  const confirmHostKey = useCallback(
    async (info: HostKeyInfo): Promise<boolean> => {
      const answer = await showConfirmDialog(hostKeyDialog, {
        header: <MaterialCommunityIcons name="shield-key-outline" size={60} color={BLUE} style={styles.dialogIcon} />,
        title: 'Unknown host key',
        content: (
          <View style={styles.keyBox} testID="host-key">
            <AppText style={[styles.keyText, { color: theme.titleLarge }]}>
              {info.host}:{info.port}
            </AppText>
            <AppText style={[styles.keyText, { color: theme.titleLarge }]}>{info.keyType}</AppText>
            <AppText selectable style={[styles.fingerprint, { color: theme.titleLarge }]}>
              {info.fingerprint}
            </AppText>
          </View>
        ),
        question: 'Trust this key and connect ?',
        accentColor: BLUE,
      });
      return answer === true;
    },
    [hostKeyDialog, theme.titleLarge],
  );

  const connect = () => {
    if (!form.validate()) return;
    void cubit.connect({
      host: fields.host.text.trim(),
      password: fields.password.text,
      port: Number.parseInt(fields.port.text, 10),
      username: fields.username.text,
      confirmHostKey,
      cols: terminal.cols,
      rows: terminal.rows,
    });
  };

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
                  <MaterialCommunityIcons name="ssh" size={40} color={BLUE} />
                </View>
              </View>
            ),
            title: 'Do you want to exit ?',
            accentColor: BLUE,
            onAccept: close,
          });
          return true;
        }),
      [exitDialog, close],
    ),
  );

  let body;
  switch (state.kind) {
    case 'LoadingState':
      body = <CustomLoadingWidget message={state.text} />;
      break;
    case 'SuccessConnectState':
      body = (
        <View style={styles.fill}>
          <TerminalErrorBoundary>
            <TerminalView ref={terminalView} terminal={terminal} theme={terminalTheme} keyboard={keyboard} />
          </TerminalErrorBoundary>
          <VirtualKeyboardView keyboard={keyboard} onToggled={() => terminalView.current?.focus()} />
        </View>
      );
      break;
    default:
      body = (
        <SshConnectForm
          form={form}
          fields={fields}
          errorText={state.kind === 'ErrorState' ? state.data : undefined}
          onConnect={connect}
        />
      );
  }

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
            onPress={() => endSession(heldClient)}
            hitSlop={8}
            style={styles.icon}
          >
            <MaterialCommunityIcons name="lan-disconnect" size={24} color={theme.appBarIcons} />
          </Pressable>
        ) : (
          <View style={styles.icon} />
        )}
      </View>
      <View style={styles.fill}>{body}</View>
      <ConfirmDialogHost control={hostKeyDialog} />
      <ConfirmDialogHost control={exitDialog} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  dialogIcon: { alignSelf: 'center', marginTop: 16 },
  keyBox: { alignItems: 'center', gap: 4 },
  keyText: { fontSize: 14, textAlign: 'center' },
  fingerprint: { fontSize: 12, fontFamily: 'monospace', textAlign: 'center' },
  exitBand: { height: 100, width: 220, backgroundColor: 'rgba(17,91,176,0.2)', alignItems: 'center', justifyContent: 'center' },
  exitCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: 'rgba(17,91,176,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
