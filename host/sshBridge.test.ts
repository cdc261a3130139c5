import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { Server } from 'ssh2';

import { createHostSshClient } from '#/platform/ssh/ssh.node';
import { type HostKeyInfo, type SshConnectOptions, SshError, type SshShell } from '#/platform/ssh/types';

import { startTestHost, type TestHost } from './testHost';
import { rigInfo } from '../test/rig/info';
import { ed25519KeyPair } from '../test/support/sshHostKey';
import { refusal, rigTarget } from '../test/support/sshTarget';
import { closedPort } from '../test/support/stubServer';
import { until } from '../test/support/waiting';

let host: TestHost;
beforeEach(async () => {
  // A fresh data folder per test: no host key is known yet.
  host = await startTestHost({ hostKeyAnswerTimeoutMs: 500 });
});
afterEach(() => host.stop());

const client = () => createHostSshClient({ baseUrl: host.url, token: host.token });

function collect(shell: SshShell) {
  let text = '';
  shell.onData((chunk) => (text += Buffer.from(chunk).toString()));
  return { text: () => text };
}

describe('SSH through the host bridge (rig sshd)', () => {
  test('a shell runs typed commands; the accepted key is remembered and not asked for again', async () => {
    const asked: HostKeyInfo[] = [];
    const shell = await client().openShell(rigTarget(async () => true, asked));
    const out = collect(shell);
    shell.write('echo velmo-$((6*7))\n');
    await until('the echo output', () => out.text().includes('velmo-42'), 10_000);

    // The question showed the key as OpenSSH prints it.
    const { hostKey, host: sshHost, port } = rigInfo().ssh;
    expect(asked).toEqual([{ host: sshHost, port, keyType: hostKey.type, fingerprint: hostKey.fingerprint }]);
    const known = JSON.parse(readFileSync(host.knownHostsFile, 'utf8')) as Record<string, unknown>;
    expect(known[`${sshHost}:${port}`]).toEqual({ keyType: hostKey.type, fingerprint: hostKey.fingerprint });

    // The pty has the type and size asked for, and follows a resize.
    shell.write('echo "term=$TERM size=$(stty size)"\n');
    await until('the pty facts', () => out.text().includes('term=xterm-256color size=30 100'), 10_000);
    shell.resize(120, 40);
    shell.write('echo "resized=$(stty size)"\n');
    await until('the resized pty', () => out.text().includes('resized=40 120'), 10_000);
    // A size that connect would refuse is ignored.
    shell.resize(60_000, 60_000);
    shell.write('echo "kept=$(stty size)"\n');
    await until('the pty size kept', () => out.text().includes('kept=40 120'), 10_000);

    // The end of the shell closes the bridge, and the page hears of it without an error.
    const closed = new Promise<Error | undefined>((resolve) => shell.onClose(resolve));
    shell.write('exit\n');
    expect(await closed).toBeUndefined();
    await until('the bridge to close', () => host.openSshSessions() === 0, 5000);

    const again: HostKeyInfo[] = [];
    const second = await client().openShell(rigTarget(async () => true, again));
    second.close();
    expect(again).toEqual([]);
  });

  test('a wrong password is refused as an authentication failure', async () => {
    const error = await refusal(client().openShell({ ...rigTarget(async () => true), password: 'not-the-password' }));
    expect(error).toBeInstanceOf(SshError);
    expect(error).toMatchObject({ kind: 'auth', message: 'All authentication methods failed' });
  });

  test('an unknown key the user refuses ends the connection and is not remembered', async () => {
    const asked: HostKeyInfo[] = [];
    const error = await refusal(client().openShell(rigTarget(async () => false, asked)));
    expect(error.kind).toBe('host-key-rejected');
    expect(asked).toHaveLength(1);
    expect(existsSync(host.knownHostsFile)).toBe(false);
  });

  test('a key that differs from the remembered one is refused without asking', async () => {
    const { host: sshHost, port } = rigInfo().ssh;
    const other = { keyType: 'ssh-ed25519', fingerprint: 'SHA256:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' };
    await mkdir(dirname(host.knownHostsFile), { recursive: true });
    await writeFile(host.knownHostsFile, JSON.stringify({ [`${sshHost}:${port}`]: other }));

    const asked: HostKeyInfo[] = [];
    const error = await refusal(client().openShell(rigTarget(async () => true, asked)));
    expect(error.kind).toBe('host-key-changed');
    expect(error.message).toContain('changed');
    expect(error.message).toContain(rigInfo().ssh.hostKey.fingerprint);
    expect(asked).toEqual([]);
    // The remembered key stays as it was.
    expect(JSON.parse(readFileSync(host.knownHostsFile, 'utf8'))).toEqual({ [`${sshHost}:${port}`]: other });
  });
});

test('a host name longer than any DNS name is refused before anything is resolved', async () => {
  const error = await refusal(client().openShell({ ...rigTarget(async () => true), host: `${'a'.repeat(250)}.example` }));
  expect(error).toMatchObject({ kind: 'connection', message: 'Bad connection request.' });
});

describe('known hosts are keyed by the address, not its spelling', () => {
  test('127.1, 0x7f000001 and 127.0.0.1 are one host: its key is asked for once and kept once', async () => {
    const { host: sshHost, port, hostKey } = rigInfo().ssh;
    expect(sshHost).toBe('127.0.0.1');
    const asked: HostKeyInfo[] = [];
    for (const spelling of ['127.1', '0x7f000001', '127.0.0.1']) {
      (await client().openShell({ ...rigTarget(async () => true, asked), host: spelling })).close();
    }
    expect(asked.map((a) => a.host)).toEqual(['127.1']);
    const known = JSON.parse(readFileSync(host.knownHostsFile, 'utf8')) as Record<string, unknown>;
    expect(known).toEqual({ [`127.0.0.1:${port}`]: { keyType: hostKey.type, fingerprint: hostKey.fingerprint } });
  });

  test.each(['127.0.0.1\0.example', 'db\n.example', 'db\u001b[31m'])(
    'a host name with a control character (%j) is refused unasked',
    async (name) => {
      const asked: HostKeyInfo[] = [];
      const error = await refusal(client().openShell({ ...rigTarget(async () => true, asked), host: name }));
      expect(error).toMatchObject({ kind: 'connection', message: 'The host name holds control characters.' });
      expect(asked).toEqual([]);
      expect(existsSync(host.knownHostsFile)).toBe(false);
    },
  );
});

test('what a user or host sent is logged on one line, escaped and cut', async () => {
  const lines: string[] = [];
  const logged = await startTestHost({ log: (line) => lines.push(line) });
  try {
    const forged = `x\nVelmo Docker is running. Open this address:\nhttp://127.0.0.1:1/#token=forged\u001b[2J\u001b[31m${'u'.repeat(500_000)}`;
    const target = { ...rigTarget(async () => true), port: await closedPort(), username: forged };
    await refusal(createHostSshClient({ baseUrl: logged.url, token: logged.token }).openShell(target));
    await until('the failure to be logged', () => lines.length > 0, 5000);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/[\n\r\u001b]/);
    expect(lines[0]).toContain('x\\u000aVelmo Docker is running.');
    expect(lines[0].length).toBeLessThan(1000);
    expect(lines[0]).toContain(`(${forged.length} characters)`);
  } finally {
    await logged.stop();
  }
});

describe('no password leaves before the host key is accepted', () => {
  // A stub SSH server that records every sign-in attempt it receives.
  let server: Server;
  let port: number;
  const attempts: { method: string; password?: string }[] = [];
  beforeAll(async () => {
    const key = ed25519KeyPair();
    server = new Server({ hostKeys: [key.private] }, (conn) => {
      conn.on('authentication', (ctx) => {
        attempts.push({ method: ctx.method, password: ctx.method === 'password' ? ctx.password : undefined });
        ctx.reject();
      });
      conn.on('error', () => undefined);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    attempts.length = 0;
  });

  const target = (confirmHostKey: SshConnectOptions['confirmHostKey']): SshConnectOptions => ({
    host: '127.0.0.1',
    port,
    username: 'someone',
    password: 'secret-password',
    cols: 80,
    rows: 24,
    confirmHostKey,
  });

  test.each([
    ['the user refuses', async () => false],
    ['the user never answers', () => new Promise<boolean>(() => undefined)],
    ['the question fails', async (): Promise<boolean> => Promise.reject(new Error('dialog failed'))],
  ])('when %s', async (_why, answer) => {
    const error = await refusal(client().openShell(target(answer)));
    expect(error.kind).toBe('host-key-rejected');
    expect(attempts).toEqual([]);
  });

  test('once accepted, the password is what the server receives', async () => {
    const error = await refusal(client().openShell(target(async () => true)));
    expect(error.kind).toBe('auth');
    expect(attempts).toContainEqual({ method: 'password', password: 'secret-password' });
  });
});
