import { mkdir, writeFile } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { dirname } from 'node:path';

import { AppLogger } from '#/main/utils/AppLogger';
import { createHostSshClient } from '#/platform/ssh/ssh.node';
import type { HostKeyInfo } from '#/platform/ssh/types';
import { AUTH_FAILED } from '#/platform/ssh/types';

import { SSHCubit } from './SSHCubit';
import type { SSHState } from './SSHState';
import { startTestHost, type TestHost } from '../../../../host/testHost';
import { rigInfo } from '../../../../test/rig/info';
import { closedPort } from '../../../../test/support/stubServer';
import { until } from '../../../../test/support/waiting';

jest.setTimeout(60_000);

let host: TestHost;
let logged: string[];
let cubit: SSHCubit;
let states: SSHState[];

beforeEach(async () => {
  // A fresh data folder per test: no host key is known yet.
  host = await startTestHost({ hostKeyAnswerTimeoutMs: 2000 });
  logged = [];
  for (const level of ['d', 'i', 'w', 'e', 'wtf'] as const) {
    const spy = jest.spyOn(AppLogger, level) as jest.SpyInstance<void, [message: unknown]>;
    spy.mockImplementation((m) => {
      logged.push(`${level} ${String(m)}`);
    });
  }
  jest.spyOn(console, 'log').mockImplementation((m: unknown) => {
    logged.push(`console ${String(m)}`);
  });
  cubit = new SSHCubit(createHostSshClient({ baseUrl: host.url, token: host.token }));
  states = [];
  cubit.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await cubit.close();
  await host.stop();
  jest.restoreAllMocks();
});

const rig = () => rigInfo().ssh;

function target(password = rig().password, asked: HostKeyInfo[] = [], accept = true) {
  return {
    host: rig().host,
    port: rig().port,
    username: rig().user,
    password,
    cols: 100,
    rows: 30,
    confirmHostKey: async (info: HostKeyInfo) => {
      asked.push(info);
      return accept;
    },
  };
}

const kinds = () =>
  states.map((s) => (s.kind === 'LoadingState' ? `Loading ${s.text}` : s.kind === 'ErrorState' ? `Error ${s.data}` : s.kind));

describe('SSHCubit against the rig sshd', () => {
  test('connect, shell output, disconnect', async () => {
    const asked: HostKeyInfo[] = [];
    await cubit.connect(target(undefined, asked));
    const { user, host: sshHost, port, hostKey } = rig();
    expect(kinds()).toEqual([`Loading Connecting ${user}@${sshHost} ...`, 'SuccessConnectState']);
    expect(asked).toEqual([{ host: sshHost, port, keyType: hostKey.type, fingerprint: hostKey.fingerprint }]);
    expect(logged).toEqual(['console *** Signed in']);

    const state = cubit.state;
    if (state.kind !== 'SuccessConnectState') throw new Error(state.kind);
    const client = state.client;
    expect(cubit.client).toBe(client);
    const shell = client.openShell(90, 20)!;
    // One shell per connection.
    expect(client.openShell(90, 20)).toBeUndefined();
    let out = '';
    shell.onData((chunk) => (out += Buffer.from(chunk).toString()));
    shell.write('echo velmo-$((6*7)) "size=$(stty size)"\n');
    await until('the echo output', () => out.includes('velmo-42 size=20 90'), 10_000);

    await cubit.disconnect(client);
    expect(kinds().slice(2)).toEqual(['Loading Disconnecting ...', 'SuccessDisconnectState']);
    await until('the bridge to close', () => host.openSshSessions() === 0, 5000);

    // The accepted key is remembered: the next connection does not ask again.
    await cubit.connect(target(undefined, asked));
    expect(cubit.state.kind).toBe('SuccessConnectState');
    expect(asked).toHaveLength(1);
  });

  test('a wrong password: the connecting state, then the authentication error, logged as an SSH failure', async () => {
    await cubit.connect(target('not-the-password'));
    expect(kinds()).toEqual([`Loading Connecting ${rig().user}@${rig().host} ...`, `Error ${AUTH_FAILED}`]);
    expect(logged).toEqual(['i ---- SSH Exception', `w ${AUTH_FAILED}`]);
    // The failed client stays the current one until the next connect or disconnect.
    expect(cubit.client).toBeDefined();
  });

  test.each([
    ['a port that refuses the connection: the socket message, nothing logged', 'refusing', /ECONNREFUSED/, false],
    ['a server that hangs up at once: logged as a general failure', 'hanging up', /./, true],
  ] as const)('%s', async (_why, server, message, isLogged) => {
    const hangUp = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => hangUp.listen(0, '127.0.0.1', resolve));
    try {
      const port = server === 'refusing' ? await closedPort() : (hangUp.address() as AddressInfo).port;
      await cubit.connect({ ...target(), port });
      const state = cubit.state;
      if (state.kind !== 'ErrorState') throw new Error(state.kind);
      expect(state.data).toMatch(message);
      expect(logged).toEqual(isLogged ? ['i ---- General Exception', `w ${state.data}`] : []);
    } finally {
      hangUp.close();
    }
  });

  test('a refused host key and a changed host key end in errors that say so', async () => {
    await cubit.connect(target(undefined, [], false));
    expect(cubit.state).toMatchObject({ kind: 'ErrorState', data: expect.stringContaining('was not accepted') });
    expect(logged[0]).toBe('i ---- General Exception');

    const { host: sshHost, port } = rig();
    await mkdir(dirname(host.knownHostsFile), { recursive: true });
    await writeFile(
      host.knownHostsFile,
      JSON.stringify({
        [`${sshHost}:${port}`]: { keyType: 'ssh-ed25519', fingerprint: 'SHA256:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      }),
    );
    const asked: HostKeyInfo[] = [];
    await cubit.connect(target(undefined, asked));
    expect(cubit.state).toMatchObject({ kind: 'ErrorState', data: expect.stringContaining('has changed') });
    expect(asked).toEqual([]);
  });

  test('two connects in a row: one connecting state, and both connections are made', async () => {
    const first = cubit.connect(target());
    const second = cubit.connect(target());
    await Promise.all([first, second]);
    const connected = states.filter((s) => s.kind === 'SuccessConnectState');
    expect(states.filter((s) => s.kind === 'LoadingState')).toHaveLength(1);
    expect(connected).toHaveLength(2);
    const [a, b] = connected.map((s) => (s.kind === 'SuccessConnectState' ? s.client : undefined));
    expect(a).not.toBe(b);
    await Promise.all([a!.close(), b!.close()]);
  });
});
