// Node (tests): the desktop host's bridge client over the ws package; the host's address and token are explicit.
import WebSocket from 'ws';

import { createHostSshClient as createBridgeClient, type HostSshClientOptions, type WebSocketConstructor } from './hostSshClient';
import { type SshClient, SshError } from './types';

export function createHostSshClient(options: Omit<HostSshClientOptions, 'WebSocketImpl'> & Partial<HostSshClientOptions>): SshClient {
  return createBridgeClient({ WebSocketImpl: WebSocket as unknown as WebSocketConstructor, ...options });
}

/** Node has no page to find a host in: use createHostSshClient with a started host. */
export const sshClient: SshClient = {
  openShell() {
    return Promise.reject(new SshError('unavailable', 'SSH in Node needs createHostSshClient with a running host.'));
  },
};
