// Node's TCP socket for the direct SSH client (tests and benchmarks run the Android code path over it).
import { connect } from 'node:net';

import type { ConnectTcp } from './socketStream';

export const connectNodeTcp: ConnectTcp = (host, port) => connect({ host, port, noDelay: true });
