import { Cubit } from '#/main/bloc/Cubit';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';
import { sshClient as platformSshClient } from '#/platform/ssh/ssh';
import { AUTH_FAILED, type HostKeyInfo, type SshClient, SshError } from '#/platform/ssh/types';

import { SshConnection } from './SshConnection';
import { type SSHState, SSHStates, type SshTarget } from './SSHState';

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
    const target = { host, port, username };
    this.emit(SSHStates.connecting(target));
    try {
      const client = new SshConnection(host, port, username);
      this.client = client;
      await client.signIn(this.ssh, { password, confirmHostKey: confirmHostKey ?? refuseUnknownKey, cols, rows });
      console.log('*** Signed in');
      this.emit(SSHStates.connected(client));
    } catch (e) {
      this.fail(e, target);
    }
  }

  async disconnect(client: SshConnection): Promise<void> {
    this.emit(SSHStates.disconnecting(client));
    try {
      this.client = client;
      await client.close();
      this.emit(SSHStates.disconnected(client));
    } catch (e) {
      this.fail(e, client, client);
    }
  }

  override async close(): Promise<void> {
    const client = this.client;
    super.close();
    await client?.close();
  }

  /** `closing` is the client a failed disconnect was closing; without it the failure is a connect's. */
  private fail(e: unknown, target: SshTarget, closing?: SshConnection): void {
    if (e instanceof SshError && e.kind === 'auth') {
      AppLogger.i('---- SSH Exception');
      AppLogger.w(AUTH_FAILED);
      this.emitFailure(SSHStates.error(AUTH_FAILED, target, closing));
      return;
    }
    const text = errorText(e);
    // A TCP connection that could not be made shows the socket's own message and is not logged.
    if (!(closing === undefined && e instanceof SshError && e.kind === 'tcp')) {
      AppLogger.i('---- General Exception');
      AppLogger.w(text);
    }
    this.emitFailure(SSHStates.error(text, target, closing));
  }
}
