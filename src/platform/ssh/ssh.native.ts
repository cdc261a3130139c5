// Android: no SSH library is wired into the native build yet, so every shell is refused.
import { type SshClient, SshError } from './types';

export const sshClient: SshClient = {
  openShell() {
    return Promise.reject(new SshError('unavailable', 'SSH is not available on this platform yet'));
  },
};
