// Node's TCP socket (tests and benchmarks run the Android code paths over it).
import { connect } from 'node:net';

import type { ConnectTcp } from './types';

export const connectNodeTcp: ConnectTcp = (host, port) => connect({ host, port, noDelay: true });
