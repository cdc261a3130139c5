// Whether an engine's port takes a TCP connection at all: what tells a dead engine from one still at work on
// its answer.
import type { ConnectTcp } from '../tcp/types';

export interface ReachabilityProbe {
  /** Resolves true once a connection opened (it is closed at once), false when it failed or was stopped. */
  readonly reached: Promise<boolean>;
  stop(): void;
}

/** The host and port a URL connects to (the scheme's port when it names none). */
export function endpointOf(url: URL): { host: string; port: number } {
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  // An IPv6 address stands in brackets in a URL, not in a socket address.
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port };
}

export function probeReachability(connect: ConnectTcp, url: URL): ReachabilityProbe {
  const { host, port } = endpointOf(url);
  let settle!: (reached: boolean) => void;
  const reached = new Promise<boolean>((resolve) => (settle = resolve));
  let socket: ReturnType<ConnectTcp> | undefined;
  const end = (isReached: boolean) => {
    settle(isReached);
    socket?.destroy();
  };
  try {
    socket = connect(host, port);
    socket.on('connect', () => end(true));
    socket.on('error', () => end(false));
    socket.on('close', () => end(false));
  } catch {
    end(false);
  }
  return { reached, stop: () => end(false) };
}
