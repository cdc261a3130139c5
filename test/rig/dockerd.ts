// A private Docker Engine: its own data, exec root, PID file and sockets, listening on 127.0.0.1 only.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { killContainers, ping } from './engineApi';
import { freePort } from './ports';
import { type ChildProcess, startChild, stopChild, waitUntil } from './processes';
import { killStrays } from './strays';

export const DOCKERD = '/usr/sbin/dockerd';

export interface PrivateEngine {
  readonly url: string;
  readonly port: number;
  /** PID of the running dockerd; changes on restart. */
  readonly pid: number;
  readonly dir: string;
  /**
   * Stops dockerd (its containerd and shims go with it). With killContainers, running containers are
   * killed first instead of getting their 10 s to stop, for a quick teardown.
   */
  stop(options?: { killContainers?: boolean; removeBridges?: boolean }): Promise<void>;
  /** Starts dockerd again on the same port with the same data. */
  start(): Promise<void>;
}

// Long enough for dockerd to stop containers that ignore SIGTERM (10 s each, in parallel).
const STOP_TIMEOUT_MS = 30_000;

/** The bridge interfaces of the engine's bridge networks. */
async function bridgeNames(url: string): Promise<string[]> {
  const res = await fetch(`${url}/v1.41/networks`, { signal: AbortSignal.timeout(5000) });
  const networks = (await res.json()) as { Id: string; Driver: string; Options?: Record<string, string> }[];
  return networks
    .filter((n) => n.Driver === 'bridge')
    .map((n) => n.Options?.['com.docker.network.bridge.name'] ?? `br-${n.Id.slice(0, 12)}`)
    .filter((name) => /^[\w.-]{1,15}$/.test(name));
}

export async function startDockerd(dir: string, port?: number): Promise<PrivateEngine> {
  mkdirSync(dir, { recursive: true });
  const tcpPort = port ?? (await freePort());
  const url = `http://127.0.0.1:${tcpPort}`;
  const configFile = join(dir, 'daemon.json');
  // An empty config of its own, so /etc/docker/daemon.json cannot add hosts or options.
  writeFileSync(configFile, '{}\n');
  const args = [
    '--config-file',
    configFile,
    '--data-root',
    join(dir, 'data'),
    '--exec-root',
    join(dir, 'exec'),
    '--pidfile',
    join(dir, 'docker.pid'),
    '-H',
    `unix://${join(dir, 'docker.sock')}`,
    '-H',
    `tcp://127.0.0.1:${tcpPort}`,
    '--iptables=false',
    '--ip-masq=false',
    '--bridge=none',
    // Docker's first default range cut into 256 small pools, so parallel tests never run out of them.
    '--default-address-pool',
    'base=172.17.0.0/16,size=24',
  ];
  let child: ChildProcess | undefined;

  const start = async () => {
    if (child?.isRunning()) return;
    const env = { ...process.env };
    delete env.DOCKER_HOST;
    child = startChild('dockerd', DOCKERD, args, join(dir, 'dockerd.log'), env);
    try {
      await waitUntil(`answering ${url}/_ping`, child, (signal) => ping(url, signal));
    } catch (e) {
      await stop();
      throw e;
    }
  };
  const stop = async (options: { killContainers?: boolean; removeBridges?: boolean } = {}) => {
    if (options.killContainers && child?.isRunning()) {
      await killContainers(url).catch((e: unknown) => console.warn(`[rig] could not kill containers: ${e}`));
    }
    // The kernel keeps a network's bridge after dockerd stops; with the data root gone nothing would
    // ever remove it, and leftover bridges use up the address pools of later engines.
    const bridges = options.removeBridges && child?.isRunning() ? await bridgeNames(url).catch(() => []) : [];
    if (child) await stopChild(child, STOP_TIMEOUT_MS);
    for (const name of bridges) {
      try {
        execFileSync('ip', ['link', 'delete', name, 'type', 'bridge'], { stdio: 'ignore' });
      } catch {
        // Already gone.
      }
    }
    // Only if dockerd had to be killed do containerd, shims or container processes outlive it.
    await killStrays(dir);
  };

  await start();
  return {
    url,
    port: tcpPort,
    get pid() {
      return child?.pid ?? 0;
    },
    dir,
    stop,
    start,
  };
}
