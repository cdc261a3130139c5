import { Cubit } from '#/main/bloc/Cubit';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';
import { sshClient as platformSshClient } from '#/platform/ssh/ssh';
import { AUTH_FAILED, type HostKeyInfo, type SshClient, SshError } from '#/platform/ssh/types';

import { SshConnection } from './SshConnection';
import { type SSHState, SSHStates } from './SSHState';

export interface SshConnectArgs {
  host: string;
  password: string;
  port: number;
  username: string;
  /** Asked before trusting a host seen for the first time; without it, unknown keys are refused. */
  confirmHostKey?: (info: HostKeyInfo) => Promise<boolean>;
  /** The size of the pseudo-terminal to start with. */
  cols?: number;
  rows?: number;
}

const refuseUnknownKey = async (): Promise<boolean> => false;

/** The app-wide SSH connection: connects and signs in, hands out the connection, disconnects it. */
export class SSHCubit extends Cubit<SSHState> {
  /** The connection made or closed last; it stays set after a failed sign-in. */
  client: SshConnection | undefined;

  constructor(private readonly ssh: SshClient = platformSshClient) {
    super(SSHStates.initial());
  }

  async connect({ host, password, port, username, confirmHostKey, cols = 80, rows = 24 }: SshConnectArgs): Promise<void> {
    this.emit(SSHStates.loading(`Connecting ${username}@${host} ...`));
    try {
      const client = new SshConnection(host, port, username);
      this.client = client;
      await client.signIn(this.ssh, { password, confirmHostKey: confirmHostKey ?? refuseUnknownKey, cols, rows });
      console.log('*** Signed in');
      this.emit(SSHStates.connected(client));
    } catch (e) {
      this.fail(e, true);
    }
  }

  async disconnect(client: SshConnection): Promise<void> {
    this.emit(SSHStates.loading('Disconnecting ...'));
    try {
      this.client = client;
      await client.close();
      this.emit(SSHStates.disconnected());
    } catch (e) {
      this.fail(e, false);
    }
  }

  override async close(): Promise<void> {
    const client = this.client;
    super.close();
    await client?.close();
  }

  private fail(e: unknown, isConnecting: boolean): void {
    if (e instanceof SshError && e.kind === 'auth') {
      AppLogger.i('---- SSH Exception');
      AppLogger.w(AUTH_FAILED);
      this.emitFailure(SSHStates.error(AUTH_FAILED));
      return;
    }
    const text = errorText(e);
    // A failed TCP connection shows the socket's own message and is not logged.
    if (!(isConnecting && e instanceof SshError && e.kind === 'connection')) {
      AppLogger.i('---- General Exception');
      AppLogger.w(text);
    }
    this.emitFailure(SSHStates.error(text));
  }
}
