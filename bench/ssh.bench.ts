// Shell throughput and sign-in time of the Android SSH client (dev-tunnels-ssh with pure-JavaScript
// cryptography, over a TCP socket) against the desktop host's path (WebSocket bridge to ssh2 with Node's
// crypto), both on a private sshd started here. Needs root, for the sshd and its test user.
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median } from './harness';
import { startTestHost, type TestHost } from '../host/testHost';
import { createDirectSshClient } from '../src/platform/ssh/directSshClient';
import type { HostKeyId } from '../src/platform/ssh/hostKeyId';
import { createHostSshClient } from '../src/platform/ssh/ssh.node';
import type { SshClient, SshConnectOptions, SshShell } from '../src/platform/ssh/types';
import { connectNodeTcp } from '../src/platform/tcp/nodeTcp';
import { startSshd } from '../test/rig/sshd';
import { prepareTestUser } from '../test/rig/testUser';

/** Raw bytes of output per round, before base64 makes them a third larger. */
const RAW_BYTES = 3 << 20;
const ROUNDS = 3;

async function until(check: () => boolean, what: string, ms = 120_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`no ${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** MB/s of one burst of shell output, from the command's input to its end marker. */
async function burst(shell: SshShell, round: number): Promise<number> {
  let bytes = 0;
  let tail = '';
  const marker = `end-${round * 7 + 1000}`;
  const stop = shell.onData((chunk) => {
    bytes += chunk.byteLength;
    tail = (tail + Buffer.from(chunk).toString('latin1')).slice(-1024); // the marker, then a prompt
  });
  const start = performance.now();
  shell.write(`head -c ${RAW_BYTES} /dev/zero | base64 -w 0; echo; echo end-$((${round}*7+1000))\n`);
  await until(() => tail.includes(marker), 'the end of the burst');
  const seconds = (performance.now() - start) / 1000;
  stop();
  return bytes / 1e6 / seconds;
}

async function measure(client: SshClient, target: SshConnectOptions): Promise<{ signInMs: number; mbPerSecond: number }> {
  const signIns: number[] = [];
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    const shell = await client.openShell(target);
    signIns.push(performance.now() - start);
    rates.push(await burst(shell, round));
    const closed = new Promise<void>((resolve) => shell.onClose(() => resolve()));
    shell.close();
    await closed;
  }
  return { signInMs: median(signIns), mbPerSecond: median(rates) };
}

export async function sshBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-bench-ssh-'));
  const user = prepareTestUser();
  const sshd = await startSshd(join(dir, 'sshd'), user.user);
  let host: TestHost | undefined;
  try {
    host = await startTestHost();
    const target: SshConnectOptions = {
      host: sshd.host,
      port: sshd.port,
      username: user.user,
      password: user.password,
      cols: 120,
      rows: 40,
      confirmHostKey: async () => true,
    };
    const known = new Map<string, HostKeyId>();
    const direct = createDirectSshClient({
      connectTcp: connectNodeTcp,
      randomFill: (bytes) => {
        randomFillSync(bytes);
      },
      knownHosts: {
        get: async (h, p) => known.get(`${h}:${p}`),
        remember: async (h, p, key) => void known.set(`${h}:${p}`, key),
      },
    });
    const bridge = createHostSshClient({ baseUrl: host.url, token: host.token });

    const android = await measure(direct, target);
    const desktop = await measure(bridge, target);
    const mb = (n: number) => `${n.toFixed(1).padStart(6)} MB/s`;
    const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
    const output = ((RAW_BYTES * 4) / 3 / 1e6).toFixed(1);
    return [
      `  shell output, ${output} MB per burst, median of ${ROUNDS}`,
      `  ${'Android path (dev-tunnels-ssh, pure JS crypto, TCP)'.padEnd(60)} ${mb(android.mbPerSecond)}   sign-in ${ms(android.signInMs)}`,
      `  ${'desktop host path (ssh2, Node crypto, WebSocket bridge)'.padEnd(60)} ${mb(desktop.mbPerSecond)}   sign-in ${ms(desktop.signInMs)}`,
      `  ratio Android / desktop ${(android.mbPerSecond / desktop.mbPerSecond).toFixed(2)}`,
    ];
  } finally {
    await host?.stop();
    await sshd.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
