import type { SshConnection } from './SshConnection';

/** Whom a connection signs in: a terminal view takes only a connection made for its own. */
export interface SshTarget {
  host: string;
  port: number;
  username: string;
}

export const isSameTarget = (a: SshTarget, b: SshTarget): boolean => a.host === b.host && a.port === b.port && a.username === b.username;

/**
 * States of the SSH connection holder; compared by value. Each names what it is about: the target
 * being connected to, or the connection being closed (`client`).
 */
export type SSHState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string; target: SshTarget; client?: SshConnection }
  | { kind: 'ErrorState'; data: string; target: SshTarget; client?: SshConnection }
  | { kind: 'SuccessConnectState'; client: SshConnection }
  | { kind: 'SuccessDisconnectState'; client: SshConnection };

const targetOf = ({ host, port, username }: SshTarget): SshTarget => ({ host, port, username });

export const SSHStates = {
  initial: (): SSHState => ({ kind: 'InitialState' }),
  connecting: (target: SshTarget): SSHState => ({
    kind: 'LoadingState',
    text: `Connecting ${target.username}@${target.host} ...`,
    target: targetOf(target),
  }),
  disconnecting: (client: SshConnection): SSHState => ({
    kind: 'LoadingState',
    text: 'Disconnecting ...',
    target: targetOf(client),
    client,
  }),
  error: (data: string, target: SshTarget, client?: SshConnection): SSHState =>
    client ? { kind: 'ErrorState', data, target: targetOf(target), client } : { kind: 'ErrorState', data, target: targetOf(target) },
  connected: (client: SshConnection): SSHState => ({ kind: 'SuccessConnectState', client }),
  disconnected: (client: SshConnection): SSHState => ({ kind: 'SuccessDisconnectState', client }),
};
