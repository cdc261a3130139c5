import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { generateTerminalTheme } from '#/common/terminalTheme/TerminalTheme';
import { useAppCubit } from '#/main/bloc/HolderRegistry';
import { CustomLoadingWidget } from '#/main/component/CustomLoadingWidget';
import { ErrorBoundary } from '#/main/component/ErrorBoundary';
import { TextController, useFormController } from '#/main/component/formState';
import type { ModalControl } from '#/main/component/modalControl';
import { attachShell } from '#/main/component/terminal/attachShell';
import { clearTerminal, createTerminal } from '#/main/component/terminal/createTerminal';
import { TerminalView, type TerminalViewHandle } from '#/main/component/terminal/TerminalView';
import { VirtualKeyboard } from '#/main/component/VirtualKeyboard';
import { VirtualKeyboardView } from '#/main/component/VirtualKeyboardView';
import { AppLogger } from '#/main/utils/AppLogger';
import type { SshShell } from '#/platform/ssh/types';

import { useHostKeyQuestion } from './HostKeyQuestion';
import { hostOfAddress } from './hostOfAddress';
import { OwnSshStates } from './OwnSshStates';
import { SshConnectForm, type SshFormFields } from './SshConnectForm';
import type { SshConnection } from './SshConnection';
import { SSHCubit } from './SSHCubit';

const TERMINAL_THEME = 'Argonaut';
const DEFAULT_PORT = 22;
const DEFAULT_USER = 'root';

export interface SshSessionOptions {
  /** Reported to analytics as the current screen. */
  screenName: string;
  /** The engine address whose host fills the form's host field at first. */
  address: string;
  /** A line under the form's heading. */
  detail?: string;
  /** The view's connection is being set up, before its shell opens. */
  onStart?: (client: SshConnection) => void;
  /** The shell is attached to the terminal. */
  onOpened?: (shell: SshShell) => void;
  /** The shell set its window title. */
  onTitle?: (title: string) => void;
  /** The holder left the connected state: the view's shell is gone. */
  onReset?: () => void;
}

export interface SshSession {
  /** The sign-in form, the spinner, or the terminal with its keyboard row. */
  body: ReactElement;
  /** Give it to a `ConfirmDialogHost`. */
  hostKeyControl: ModalControl<boolean>;
  fields: SshFormFields;
  terminal: ReturnType<typeof createTerminal>;
  /** Asks once for the client to be disconnected, if it is the view's own. */
  endSession: (client: SshConnection) => void;
}

/** The shell this view runs and the connection it belongs to. */
interface Session {
  client?: SshConnection;
  /** Parts the terminal and the shell. */
  detach?: () => void;
  /** Set once this view asked for the client to be disconnected. */
  isEnding?: boolean;
}

/**
 * A terminal over the app-wide SSH holder: the sign-in form, then one shell per connection. It shows
 * only what the holder says of its own connection (`OwnSshStates`). Unmounting the view disconnects
 * its client.
 */
export function useSshSession(options: SshSessionOptions): SshSession {
  const cubit = useAppCubit(SSHCubit);
  const [fields] = useState<SshFormFields>(() => ({
    host: new TextController(hostOfAddress(options.address)),
    port: new TextController(String(DEFAULT_PORT)),
    username: new TextController(DEFAULT_USER),
    password: new TextController(''),
  }));
  // Until the view asks for a connection, it is for what the form was filled with.
  const [ownStates] = useState(
    () => new OwnSshStates(cubit, { host: hostOfAddress(options.address), port: DEFAULT_PORT, username: DEFAULT_USER }),
  );
  const state = useSyncExternalStore(ownStates.subscribe, ownStates.getSnapshot, ownStates.getSnapshot);
  const form = useFormController();
  const [keyboard] = useState(() => new VirtualKeyboard());
  const [terminal] = useState(() => createTerminal());
  const [terminalTheme] = useState(() => generateTerminalTheme(TERMINAL_THEME));
  const terminalView = useRef<TerminalViewHandle>(null);
  const session = useRef<Session>({});
  const hostKey = useHostKeyQuestion();
  // The latest callbacks, so the effects below run on state changes only.
  const callbacks = useRef(options);
  useEffect(() => {
    callbacks.current = options;
  });

  const { screenName } = options;
  useEffect(() => {
    Keyboard.dismiss();
    AnalyticsService.setCurrentScreen(screenName);
  }, [screenName]);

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
      if (session.current.client) return; // one shell per connection, opened once
      clearTerminal(terminal);
      session.current = { client };
      callbacks.current.onStart?.(client);
      const shell = client.openShell(terminal.cols, terminal.rows);
      if (!shell) {
        AppLogger.w('The connection has no shell left to open');
        endSession(client);
        return;
      }
      session.current.detach = attachShell(terminal, shell, {
        onTitle: (title) => callbacks.current.onTitle?.(title),
        onEnd: () => {
          AppLogger.wtf('session has been ended');
          terminalView.current?.blur();
          endSession(client);
        },
      });
      callbacks.current.onOpened?.(shell);
    },
    [terminal, endSession],
  );

  // What each state of the holder asks of the view besides drawing.
  useEffect(() => {
    if (state.kind === 'SuccessConnectState') {
      openSession(state.client);
    } else if (state.kind !== 'LoadingState') {
      callbacks.current.onReset?.();
      session.current.detach?.();
      session.current = {};
    }
  }, [state, openSession]);

  // Leaving the view ends its connection, for every screen that shares it.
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
    const target = { host: fields.host.text.trim(), port: Number.parseInt(fields.port.text, 10), username: fields.username.text };
    ownStates.asked(target);
    void cubit.connect({
      ...target,
      password: fields.password.text,
      confirmHostKey: hostKey.confirmHostKey,
      cols: terminal.cols,
      rows: terminal.rows,
    });
  };

  let body: ReactElement;
  switch (state.kind) {
    case 'LoadingState':
      body = <CustomLoadingWidget message={state.text} />;
      break;
    case 'SuccessConnectState':
      body = (
        <View style={styles.fill}>
          <ErrorBoundary what="The terminal">
            <TerminalView ref={terminalView} terminal={terminal} theme={terminalTheme} keyboard={keyboard} />
          </ErrorBoundary>
          <VirtualKeyboardView keyboard={keyboard} onToggled={() => terminalView.current?.focus()} />
        </View>
      );
      break;
    default:
      body = (
        <SshConnectForm
          form={form}
          fields={fields}
          detail={options.detail}
          errorText={state.kind === 'ErrorState' ? state.data : undefined}
          onConnect={connect}
        />
      );
  }

  return { body, hostKeyControl: hostKey.control, fields, terminal, endSession };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
