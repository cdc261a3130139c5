import type { SshConnection } from './SshConnection';

/** States of the SSH connection holder; compared by value. */
export type SSHState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string }
  | { kind: 'ErrorState'; data: string }
  | { kind: 'SuccessConnectState'; client: SshConnection }
  | { kind: 'SuccessDisconnectState' };

export const SSHStates = {
  initial: (): SSHState => ({ kind: 'InitialState' }),
  loading: (text: string): SSHState => ({ kind: 'LoadingState', text }),
  error: (data: string): SSHState => ({ kind: 'ErrorState', data }),
  connected: (client: SshConnection): SSHState => ({ kind: 'SuccessConnectState', client }),
  disconnected: (): SSHState => ({ kind: 'SuccessDisconnectState' }),
};
