import { EnvModel } from '#/main/model/EnvModel';
import { createMemoryPreferences } from '#/main/store/useAppStore';
import { analyticsBackend } from '#/platform/analytics/analytics';

import { EnvCubit, PREF_ENVIRONMENTS, parseApiVersion } from './EnvCubit';
import type { EnvState } from './EnvState';
import { rigInfo } from '../../../../test/rig/info';
import { closedPort, startStubServer, type StubServer } from '../../../../test/support/stubServer';

function record(cubit: EnvCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s: EnvState) => {
    seen.push(
      s.kind === 'LoadedListState' ? `Loaded(${s.data.map((e) => e.name).join(',')})` : 'data' in s ? `${s.kind}:${s.data}` : s.kind,
    );
  });
  return seen;
}

/** An engine stand-in that answers /version with the given ApiVersion (after an optional delay). */
async function versionStub(apiVersion: unknown, delayMs = 0): Promise<StubServer> {
  return startStubServer((req, res) => {
    setTimeout(() => {
      if (req.url !== '/version') {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ ApiVersion: apiVersion }));
    }, delayMs);
  });
}

describe('EnvCubit against a real engine', () => {
  const engineUrl = rigInfo().engineUrl;

  test('adds an environment, stores the exact record form, and refuses a duplicate name', async () => {
    const prefs = createMemoryPreferences();
    const cubit = new EnvCubit(prefs);
    const seen = record(cubit);
    await cubit.addEnv(engineUrl, 'local');
    const stored = await prefs.getString(PREF_ENVIRONMENTS);
    const version = (JSON.parse(stored!) as { apiVersion: string }[])[0].apiVersion;
    expect(version).toMatch(/^1\.\d+$/);
    expect(stored).toBe(
      `[{"name":"local","address":"${engineUrl}","username":"","password":"","token":null,"apiVersion":"${version}","selected":false}]`,
    );
    expect(analyticsBackend.records.filter((r) => r.name === 'docker').at(-1)?.params?.apiVersion).toBe(version);

    await cubit.addEnv(engineUrl, 'Local');
    await cubit.addEnv(engineUrl, 'local');
    expect(seen).toEqual([
      'LoadingState',
      'Loaded(local)',
      'LoadingState',
      'Loaded(local,Local)',
      'LoadingState',
      'WarningToastState:Environment name already exist',
      'Loaded(local,Local)',
    ]);
  });

  test('a failed connection keeps the list and shows the failure as an error toast', async () => {
    const prefs = createMemoryPreferences();
    const cubit = new EnvCubit(prefs);
    await cubit.addEnv(engineUrl, 'local');
    const before = await prefs.getString(PREF_ENVIRONMENTS);
    const seen = record(cubit);
    const port = await closedPort();
    await cubit.addEnv(`http://127.0.0.1:${port}`, 'dead');
    expect(seen).toEqual(['LoadingState', 'Loaded(local)', `ErrorToastState:NetworkException: connection refused (127.0.0.1:${port})`]);
    expect(await prefs.getString(PREF_ENVIRONMENTS)).toBe(before);

    // Into an empty store, the same failure is an error state.
    const empty = new EnvCubit(createMemoryPreferences());
    const seenEmpty = record(empty);
    const emptyPort = await closedPort();
    await empty.addEnv(`http://127.0.0.1:${emptyPort}`, 'dead');
    expect(seenEmpty).toEqual(['LoadingState', `ErrorState:NetworkException: connection refused (127.0.0.1:${emptyPort})`]);
  });

  test('edit keeps the recorded version and flag; delete removes every environment of that name', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString(
      PREF_ENVIRONMENTS,
      EnvModel.encode([
        new EnvModel({ name: 'a', address: 'http://x', username: '', password: '', apiVersion: '1.30', selected: true }),
        new EnvModel({ name: 'b', address: 'http://y', username: '', password: '', apiVersion: '1.41' }),
      ]),
    );
    const cubit = new EnvCubit(prefs);
    const listed = EnvModel.decode((await prefs.getString(PREF_ENVIRONMENTS))!)[0];
    const edited = new EnvModel({ ...listed, name: 'b', address: engineUrl });
    await cubit.editEnv(edited, listed);
    const afterEdit = EnvModel.decode((await prefs.getString(PREF_ENVIRONMENTS))!);
    expect(afterEdit.map((e) => [e.name, e.address, e.apiVersion, e.selected])).toEqual([
      ['b', engineUrl, '1.30', true],
      ['b', 'http://y', '1.41', false],
    ]);
    const seen = record(cubit);
    await cubit.deleteEnv(afterEdit[0]);
    expect(await prefs.getString(PREF_ENVIRONMENTS)).toBe('[]');
    await cubit.getEnvList();
    expect(seen).toEqual(['LoadingState', 'Loaded()', 'LoadingState', 'Loaded()']);

    const fresh = new EnvCubit(createMemoryPreferences());
    const seenFresh = record(fresh);
    await fresh.getEnvList();
    await fresh.deleteEnv(afterEdit[0]);
    expect(seenFresh).toEqual([
      'LoadingState',
      'EmptyState:No environment found !',
      'LoadingState',
      'ErrorState:Error : selected environment not found',
    ]);
  });
});

describe('EnvCubit version test', () => {
  test.each([
    ['1.4', 'passes'],
    ['1.40', 'passes'],
    ['1.43', 'passes'],
    ['NaN', 'passes'],
    ['1.39', 'refused'],
    ['1.12', 'refused'],
    ['abc', 'fails'],
  ])('ApiVersion %s %s', async (apiVersion, outcome) => {
    const stub = await versionStub(apiVersion);
    try {
      const prefs = createMemoryPreferences();
      const cubit = new EnvCubit(prefs);
      const seen = record(cubit);
      await cubit.addEnv(stub.url, 'x');
      const expected = {
        passes: ['LoadingState', 'Loaded(x)'],
        refused: ['LoadingState', 'InfoToastState:Docker version not supported', 'EmptyState:No environment found !'],
        fails: ['LoadingState', 'ErrorState:FormatException: Invalid double abc'],
      }[outcome];
      expect(seen).toEqual(expected);
    } finally {
      await stub.close();
    }
  });

  test('a 2xx answer without a body means no answer', async () => {
    const stub = await startStubServer((_req, res) => res.writeHead(200).end());
    try {
      const cubit = new EnvCubit(createMemoryPreferences());
      const seen = record(cubit);
      await cubit.addEnv(stub.url, 'x');
      expect(seen).toEqual(['LoadingState', "ErrorToastState:We can't connect to environment", 'EmptyState:No environment found !']);
    } finally {
      await stub.close();
    }
  });

  test('an add waiting for a slow engine does not undo an add made meanwhile', async () => {
    const slow = await versionStub('1.41', 400);
    const fast = await versionStub('1.41');
    try {
      const prefs = createMemoryPreferences();
      const cubit = new EnvCubit(prefs);
      const first = cubit.addEnv(slow.url, 'slow');
      await cubit.addEnv(fast.url, 'fast');
      await first;
      expect(EnvModel.decode((await prefs.getString(PREF_ENVIRONMENTS))!).map((e) => e.name)).toEqual(['fast', 'slow']);
    } finally {
      await Promise.all([slow.close(), fast.close()]);
    }
  });

  test.each([
    ['1.41', 1.41],
    [' 2 ', 2],
    ['1e1', 10],
  ])('parseApiVersion(%j) = %d', (text, value) => {
    expect(parseApiVersion(text)).toBe(value);
  });
});
