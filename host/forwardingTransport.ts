import type { AddressInfo } from 'node:net';

import { DESCRIPTOR_SHORTAGE_MESSAGE, isDescriptorShortage } from './descriptorShortage';
import { createNodeTransport } from '../src/platform/transport/transport.node';
import { TransportError } from '../src/platform/transport/types';

export const SELF_FORWARD_MESSAGE = 'The desktop host does not forward to itself.';

/** "::ffff:127.0.0.1" is 127.0.0.1 reached over an IPv6 socket. */
const plainAddress = (address: string | undefined) => address?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * The transport the host forwards with. Every connection it opens, to the first address and to each
 * redirect's, is checked where it landed: one that reached the host's own listening address is refused,
 * however the target was spelled (a name in /etc/hosts, an IPv4-mapped or unspecified address).
 */
export function createForwardingTransport(ownAddress: () => AddressInfo | undefined) {
  return createNodeTransport({
    checkConnection(socket) {
      const own = ownAddress();
      const isOwn = own && socket.remotePort === own.port && plainAddress(socket.remoteAddress) === plainAddress(own.address);
      return isOwn ? new TransportError('bad-url', SELF_FORWARD_MESSAGE) : undefined;
    },
    connectFailure: (e) => (isDescriptorShortage(e) ? new TransportError('socket', DESCRIPTOR_SHORTAGE_MESSAGE) : e),
  });
}
