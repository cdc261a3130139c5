// Browser: SSH runs in the desktop host that served the page, over its WebSocket bridge.
import { createHostSshClient, type WebSocketConstructor } from './hostSshClient';
import { type SshClient, SshError } from './types';
import { hostFromPage, NO_HOST_MESSAGE } from '../hostBridge/hostConfig';

export { createHostSshClient, type HostSshClientOptions } from './hostSshClient';

export const sshClient: SshClient = {
  openShell(options) {
    const host = hostFromPage();
    if (!host) return Promise.reject(new SshError('unavailable', NO_HOST_MESSAGE));
    return createHostSshClient({ ...host, WebSocketImpl: WebSocket as unknown as WebSocketConstructor }).openShell(options);
  },
};
