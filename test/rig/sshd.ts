// Debian's sshd with its own config and host key under the rig's folder, on 127.0.0.1, password sign-in on.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { freePort } from './ports';
import { RigError, startChild, stopChild, waitUntil } from './processes';

export const SSHD = '/usr/sbin/sshd';

export interface Sshd {
  readonly host: string;
  readonly port: number;
  readonly pid: number;
  /** The host key as OpenSSH prints it: type "ssh-ed25519" and "SHA256:..." fingerprint. */
  readonly hostKey: { type: string; fingerprint: string };
  stop(): Promise<void>;
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new RigError(`${command} ${args.join(' ')} failed: ${result.error?.message ?? result.stderr.trim()}`);
  }
  return result.stdout;
}

/** Resolves with the first line the server sends. */
export function readBanner(host: string, port: number, timeoutMs = 2_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    let text = '';
    const timer = setTimeout(() => socket.destroy(new Error(`No banner from ${host}:${port}`)), timeoutMs);
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\n');
      if (end >= 0) {
        clearTimeout(timer);
        socket.destroy();
        resolve(text.slice(0, end).trimEnd());
      }
    });
    socket.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

export async function startSshd(dir: string, user: string): Promise<Sshd> {
  mkdirSync(dir, { recursive: true });
  // Debian's sshd refuses to start without its privilege separation folder.
  mkdirSync('/run/sshd', { recursive: true, mode: 0o755 });
  const key = join(dir, 'ssh_host_ed25519_key');
  run('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-C', 'velmo-test-rig', '-f', key]);
  const [, fingerprint] = run('ssh-keygen', ['-l', '-E', 'sha256', '-f', `${key}.pub`]).split(' ');
  const host = '127.0.0.1';
  const port = await freePort();
  const config = join(dir, 'sshd_config');
  writeFileSync(
    config,
    [
      `Port ${port}`,
      `ListenAddress ${host}`,
      `HostKey ${key}`,
      `PidFile ${join(dir, 'sshd.pid')}`,
      `AllowUsers ${user}`,
      'PermitRootLogin no',
      'PasswordAuthentication yes',
      'KbdInteractiveAuthentication no',
      'PubkeyAuthentication no',
      // PAM session modules (loginuid and the like) fail in containers; sshd checks the password itself.
      'UsePAM no',
      'PermitTTY yes',
      'X11Forwarding no',
      'PrintMotd no',
      // Test files sign in in parallel.
      'MaxStartups 100',
      'Subsystem sftp internal-sftp',
      '',
    ].join('\n'),
  );
  const child = startChild('sshd', SSHD, ['-D', '-e', '-f', config], join(dir, 'sshd.log'));
  try {
    await waitUntil(`sending its banner on ${host}:${port}`, child, async () => (await readBanner(host, port)).startsWith('SSH-2.0-'));
  } catch (e) {
    await stopChild(child);
    throw e;
  }
  return { host, port, pid: child.pid, hostKey: { type: 'ssh-ed25519', fingerprint }, stop: () => stopChild(child) };
}
