// Android's TCP socket, from react-native-tcp-socket (same events as Node's socket).
import TcpSocket from 'react-native-tcp-socket';

import type { ConnectTcp } from './types';

export const connectReactNativeTcp: ConnectTcp = (host, port) => {
  const socket = TcpSocket.createConnection({ host, port }, () => undefined);
  socket.setNoDelay(true);
  return socket;
};
