// A TCP socket from the platform: react-native-tcp-socket on Android, node:net in Node; both have the small
// part of Node's socket API named here.

/** The part of a TCP socket that the app uses. */
export interface NetSocket {
  on(event: 'connect', listener: () => void): unknown;
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  /** react-native-tcp-socket reports the native error's text; Node an Error. */
  on(event: 'error', listener: (error: unknown) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  write(data: Uint8Array, encoding?: undefined, callback?: (error?: Error | null) => void): unknown;
  /** Stops and restarts the "data" events. */
  pause(): unknown;
  resume(): unknown;
  end(): unknown;
  destroy(): unknown;
}

/** Starts a TCP connection; the socket emits "connect" or "error". */
export type ConnectTcp = (host: string, port: number) => NetSocket;
