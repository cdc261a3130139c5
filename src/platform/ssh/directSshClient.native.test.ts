// The Android SSH client against the rig's sshd, under the phone's globals and with the modules Metro gives
// Android (the Android Jest project): Node's crypto is an empty module to the SSH library, the socket is Node's
// behind the same contract as Android's, and known keys live in the app's preferences.

import type { randomFillSync as RandomFillSync } from 'node:crypto';
import { type AddressInfo, createServer } from 'node:net';

import { createDirectSshClient, type DirectSshClientOptions } from './directSshClient';
import { KNOWN_HOSTS_KEY, PreferencesKnownHostKeys } from './preferencesKnownHostKeys';
import { type HostKeyInfo, type SshConnectOptions, SshError, type SshShell } from './types';
import { rigInfo } from '../../../test/rig/info';
import { nodeCryptoCalls } from '../../../test/support/asOnAndroid';
import { startRecordingSshServer } from '../../../test/support/recordingSshServer';
import { refusal, rigTarget } from '../../../test/support/sshTarget';
import { closedPort } from '../../../test/support/stubServer';
import { until } from '../../../test/support/waiting';
import { preferences } from '../preferences/preferences';
import { connectNodeTcp } from '../tcp/nodeTcp';

jest.mock('crypto', () => jest.requireActual('../../../test/support/asOnAndroid').refusingNodeCrypto);

// The one thing taken from Node's crypto: random bytes, which Android's expo-crypto gives the client.
const { randomFillSync } = jest.requireActual<{ randomFillSync: typeof RandomFillSync }>('node:crypto');

const client = (options: Partial<DirectSshClientOptions> = {}) =>
  createDirectSshClient({
    connectTcp: connectNodeTcp,
    randomFill: (bytes) => {
      randomFillSync(bytes);
    },
    knownHosts: new PreferencesKnownHostKeys(preferences),
    ...options,
  });

/** Collects the shell's output as bytes, chunk by chunk. */
function record(shell: SshShell) {
  const chunks: Uint8Array[] = [];
  let text = '';
  shell.onData((chunk) => {
    chunks.push(chunk);
    text += Buffer.from(chunk).toString('latin1');
  });
  return {
    chunks,
    text: () => text,
    waitFor: (needle: string | RegExp, what: string, ms = 10_000) =>
      until(what, () => (typeof needle === 'string' ? text.includes(needle) : needle.test(text)), ms),
  };
}

const storedKeys = async () => JSON.parse((await preferences.getString(KNOWN_HOSTS_KEY)) ?? 'null') as unknown;

beforeEach(() => preferences.remove(KNOWN_HOSTS_KEY));
afterEach(() => expect(nodeCryptoCalls).toEqual([]));

test('the file runs with the globals of the phone and the modules Metro gives Android', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(() => (require('crypto') as typeof import('crypto')).createHash('sha256')).toThrow(/does not exist on Android/);
  expect(globalThis.crypto.subtle).toBeUndefined();
  expect(process).toEqual({ env: expect.any(Object) });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(globalThis.Buffer).toBe((require('buffer') as typeof import('buffer')).Buffer);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(globalThis.Buffer).not.toBe((require('node:buffer') as typeof import('buffer')).Buffer);
  nodeCryptoCalls.length = 0;
});

describe('the Android SSH client against the rig sshd', () => {
  test('first contact asks for the key; the shell has the pty asked for, resizes, carries raw bytes both ways and closes cleanly', async () => {
    const asked: HostKeyInfo[] = [];
    const shell = await client().openShell(rigTarget(async () => true, asked));
    const out = record(shell);

    const { hostKey, host, port } = rigInfo().ssh;
    expect(asked).toEqual([{ host, port, keyType: hostKey.type, fingerprint: hostKey.fingerprint }]);
    expect(await storedKeys()).toEqual({ [`${host}:${port}`]: { keyType: hostKey.type, fingerprint: hostKey.fingerprint } });

    shell.write('echo "term=$TERM size=$(stty size)"\n');
    await out.waitFor('term=xterm-256color size=30 100', 'pty facts');
    shell.resize(120, 40);
    shell.write('echo "resized=$(stty size)"\n');
    await out.waitFor('resized=40 120', 'resized pty');

    // Input: "€" (e2 82 ac) written in two pieces reaches the shell whole, as raw bytes.
    shell.write('stty raw -echo; head -c 4 | od -An -tx1; stty sane\n');
    await new Promise((r) => setTimeout(r, 300));
    shell.write(new Uint8Array([0xe2, 0x82]));
    await new Promise((r) => setTimeout(r, 100));
    shell.write(new Uint8Array([0xac, 0x0a]));
    await out.waitFor(/e2 82 ac 0a/, 'the input bytes');

    // Output: a character split across two packets arrives as the same bytes, in two chunks.
    const before = out.chunks.length;
    shell.write("printf 'split<\\342\\202'; sleep 0.3; printf '\\254>%s\\n' done\n");
    await out.waitFor('>done', 'the split character');
    const after = Buffer.concat(out.chunks.slice(before));
    expect(after.includes(Buffer.from('split<€>done', 'utf8'))).toBe(true);
    expect(out.chunks.slice(before).some((c) => Buffer.from(c).toString('latin1').endsWith('split<\u00e2\u0082'))).toBe(true);

    // A 1 MB burst arrives complete ("\043" is "#", so the command's echo holds none).
    const burstFrom = out.chunks.length;
    shell.write("head -c 786432 /dev/zero | base64 -w 0 | tr A '\\043'; echo; echo burst-$((6*7))\n");
    await out.waitFor('burst-42', 'the end of the 1 MB burst', 20_000);
    const burst = Buffer.concat(out.chunks.slice(burstFrom));
    expect(burst.filter((b) => b === 0x23).length).toBe(1 << 20);

    const closed = new Promise<Error | undefined>((resolve) => shell.onClose(resolve));
    shell.write('exit\n');
    expect(await closed).toBeUndefined();

    // The remembered key is not asked for again.
    const again: HostKeyInfo[] = [];
    const second = await client().openShell(rigTarget(async () => true, again));
    const secondClosed = new Promise<Error | undefined>((resolve) => second.onClose(resolve));
    second.close();
    expect(await secondClosed).toBeUndefined();
    expect(again).toEqual([]);
  });

  test.each([
    [
      'a wrong password',
      () => ({ ...rigTarget(async () => true), password: 'not-the-password' }),
      'auth',
      'All authentication methods failed',
    ],
    ['a refused unknown key', () => rigTarget(async () => false), 'host-key-rejected', /was not accepted/],
    ['a failing question', () => rigTarget(() => Promise.reject(new Error('dialog failed'))), 'host-key-rejected', /was not accepted/],
  ])('%s fails with a clear error and remembers nothing', async (_case, target, kind, message) => {
    const error = await refusal(client().openShell(target()));
    expect(error).toBeInstanceOf(SshError);
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(message);
    if (kind !== 'auth') expect(await storedKeys()).toBeNull();
  });

  test('a key that differs from the remembered one is refused without asking', async () => {
    const { host, port, hostKey } = rigInfo().ssh;
    const other = { keyType: 'ssh-ed25519', fingerprint: 'SHA256:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' };
    await preferences.setString(KNOWN_HOSTS_KEY, JSON.stringify({ [`${host}:${port}`]: other }));

    const asked: HostKeyInfo[] = [];
    const error = await refusal(client().openShell(rigTarget(async () => true, asked)));
    expect(error.kind).toBe('host-key-changed');
    expect(error.message).toContain(`it is now ssh-ed25519 ${hostKey.fingerprint}`);
    expect(asked).toEqual([]);
    expect(await storedKeys()).toEqual({ [`${host}:${port}`]: other });
  });

  test('stored keys that cannot be read refuse the connection instead of being replaced', async () => {
    await preferences.setString(KNOWN_HOSTS_KEY, '["not", "a", "list"]');
    const error = await refusal(client().openShell(rigTarget(async () => true)));
    expect(error).toMatchObject({ kind: 'connection', message: expect.stringContaining('known host keys cannot be read') });
    expect(await preferences.getString(KNOWN_HOSTS_KEY)).toBe('["not", "a", "list"]');
  });

  test('a connection dropped under the shell ends it with an error, not as a clean end', async () => {
    const shell = await client().openShell(rigTarget(async () => true));
    const closed = new Promise<Error | undefined>((resolve) => shell.onClose(resolve));
    // The shell's parent is the sshd process of this session (it runs as the user): it goes without a goodbye.
    shell.write('kill -9 $PPID\n');
    const reason = await closed;
    expect(reason).toBeInstanceOf(SshError);
    expect(reason).toMatchObject({ kind: 'connection', message: expect.stringContaining('lost') });
  });

  test('a server that never greets fails after the handshake time-out', async () => {
    const silent = createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      const port = (silent.address() as AddressInfo).port;
      const error = await refusal(client({ handshakeTimeoutMs: 300 }).openShell({ ...rigTarget(async () => true), port }));
      expect(error).toMatchObject({ kind: 'connection', message: 'Timed out while waiting for the SSH handshake.' });
    } finally {
      silent.close();
    }
  });

  test('a closed port fails with the socket error', async () => {
    const port = await closedPort();
    const error = await refusal(client().openShell({ ...rigTarget(async () => true), port }));
    expect(error).toMatchObject({ kind: 'tcp', message: expect.stringContaining('ECONNREFUSED') });
  });
});

describe('no password leaves before the host key is accepted (stub server)', () => {
  test.each(['ed25519', 'ecdsa'] as const)('%s host key', async (type) => {
    const server = await startRecordingSshServer(type);
    try {
      const asked: HostKeyInfo[] = [];
      const target: SshConnectOptions = {
        host: '127.0.0.1',
        port: server.port,
        username: 'someone',
        password: 'secret-password',
        cols: 80,
        rows: 24,
        confirmHostKey: async (info) => {
          asked.push(info);
          // Give a password that went out early the time to arrive.
          await new Promise((r) => setTimeout(r, 200));
          expect(server.attempts).toEqual([]);
          return asked.length > 1;
        },
      };
      const refused = await refusal(client().openShell(target));
      expect(refused.kind).toBe('host-key-rejected');
      await new Promise((r) => setTimeout(r, 200));
      expect(server.attempts).toEqual([]);

      // Accepted on the second try: now the password goes to the server (which refuses everyone).
      const failed = await refusal(client().openShell(target));
      expect(failed.kind).toBe('auth');
      expect(asked).toEqual([
        { host: '127.0.0.1', port: server.port, keyType: server.keyType, fingerprint: server.fingerprint },
        { host: '127.0.0.1', port: server.port, keyType: server.keyType, fingerprint: server.fingerprint },
      ]);
      await until('the sign-in attempt', () => server.attempts.length > 0, 5000);
      expect(server.attempts).toContainEqual({ method: 'password', password: 'secret-password' });
    } finally {
      server.stop();
    }
  });
});
