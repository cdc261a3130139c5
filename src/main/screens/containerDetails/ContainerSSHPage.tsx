import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { generateTerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { globals } from '#/globals';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { useCubitState } from '#/main/bloc/useCubit';
import { ConfirmDialogHost } from '#/main/component/ConfirmDialog';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { TextController, useFormController } from '#/main/component/formState';
import { attachShell } from '#/main/component/terminal/attachShell';
import { clearTerminal, createTerminal } from '#/main/component/terminal/createTerminal';
import { TerminalErrorBoundary } from '#/main/component/terminal/TerminalErrorBoundary';
import { TerminalView, type TerminalViewHandle } from '#/main/component/terminal/TerminalView';
import { VirtualKeyboard } from '#/main/component/VirtualKeyboard';
import { VirtualKeyboardView } from '#/main/component/VirtualKeyboardView';
import { hostOfAddress } from '#/main/screens/ssh/hostOfAddress';
import { SshConnectForm, type SshFormFields } from '#/main/screens/ssh/SshConnectForm';
import type { SshConnection } from '#/main/screens/ssh/SshConnection';
import { SSHCubit } from '#/main/screens/ssh/SSHCubit';
import { AppLogger } from '#/main/utils/AppLogger';

import { useHostKeyQuestion } from './HostKeyQuestion';
import { containerExecCommand, containerReference } from './models/containerExecCommand';

const TERMINAL_THEME = 'Argonaut';
const NO_REFERENCE = "none: the container's name cannot be typed into a shell";
const NO_REFERENCE_NOTICE = "\r\n\x1b[31mThe container's name cannot be typed into a shell: no command was sent.\x1b[0m\r\n";

export interface ContainerSSHPageProps {
  /** The container's name without the leading slash; empty until the details have loaded. */
  name: string;
  /** The container's id, typed while the name is unknown or unusable. */
  id?: string;
}

/** The shell this tab runs and the connection it belongs to. */
interface Session {
  client?: SshConnection;
  /** Parts the terminal and the shell. */
  detach?: () => void;
  /** Set once this tab asked for the client to be disconnected. */
  isEnding?: boolean;
}

/**
 * A terminal inside the container: signs in to the engine's host through the app-wide SSH holder and
 * types the engine's exec command into the host's shell. Leaving the tab disconnects.
 */
export function ContainerSSHPage({ name, id = '' }: ContainerSSHPageProps) {
  const cubit = useAppCubit(SSHCubit);
  const state = useCubitState(cubit);
  const [fields] = useState<SshFormFields>(() => ({
    host: new TextController(hostOfAddress(globals.selectedEnv.address)),
    port: new TextController('22'),
    username: new TextController('root'),
    password: new TextController(''),
  }));
  const form = useFormController();
  const [keyboard] = useState(() => new VirtualKeyboard());
  const [terminal] = useState(() => createTerminal());
  const [terminalTheme] = useState(() => generateTerminalTheme(TERMINAL_THEME));
  const terminalView = useRef<TerminalViewHandle>(null);
  const session = useRef<Session>({});
  const hostKey = useHostKeyQuestion();

  const reference = containerReference(name, id);
  const command = reference === undefined ? undefined : containerExecCommand(reference);

  useEffect(() => {
    Keyboard.dismiss();
    AnalyticsService.setCurrentScreen('ContainerSSHPage');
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

  const initSession = useCallback(
    (client: SshConnection) => {
      if (session.current.client) return; // one shell per connection, opened once
      clearTerminal(terminal);
      session.current = { client };
      const shell = client.openShell(terminal.cols, terminal.rows);
      if (!shell) {
        AppLogger.w('The connection has no shell left to open');
        endSession(client);
        return;
      }
      session.current.detach = attachShell(terminal, shell, {
        onTitle: () => undefined,
        onEnd: () => {
          AppLogger.wtf('session has been ended');
          terminalView.current?.blur();
          endSession(client);
        },
      });
      if (command === undefined) terminal.write(NO_REFERENCE_NOTICE);
      else shell.write(new TextEncoder().encode(`${command} \n`));
    },
    [terminal, command, endSession],
  );

  // What each state of the holder asks of the tab besides drawing.
  useEffect(() => {
    if (state.kind === 'SuccessConnectState') {
      initSession(state.client);
    } else if (state.kind !== 'LoadingState') {
      session.current.detach?.();
      session.current = {};
    }
  }, [state, initSession]);

  // Leaving the tab ends its connection, for every screen that shares it.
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

  const connect = () => {
    if (!form.validate()) return;
    void cubit.connect({
      host: fields.host.text.trim(),
      password: fields.password.text,
      port: Number.parseInt(fields.port.text, 10),
      username: fields.username.text,
      confirmHostKey: hostKey.confirmHostKey,
      cols: terminal.cols,
      rows: terminal.rows,
    });
  };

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
          detail={`Command : ${command ?? NO_REFERENCE}`}
          errorText={state.kind === 'ErrorState' ? state.data : undefined}
          onConnect={connect}
        />
      );
  }

  return (
    <View style={styles.fill} testID="ContainerSSHPage">
      {body}
      <ConfirmDialogHost control={hostKey.control} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
