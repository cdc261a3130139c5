import { EnvModel } from '#/main/model/EnvModel';
import { createMemoryPreferences } from '#/main/store/useAppStore';
import { analyticsBackend } from '#/platform/analytics/analytics';

import { EnvCubit, indexOfListed, PREF_ENVIRONMENTS } from './EnvCubit';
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

  test('edit and delete change only the entry tapped, and an edit to a name in use is refused', async () => {
    const prefs = createMemoryPreferences();
    // Two entries of one name, as an older version could store them.
    const seed = [
      new EnvModel({ name: 'a', address: 'http://x', username: '', password: '', apiVersion: '1.30', selected: true }),
      new EnvModel({ name: 'a', address: 'http://y', username: '', password: '', apiVersion: '1.41' }),
      new EnvModel({ name: 'b', address: 'http://z', username: '', password: '', apiVersion: '1.41' }),
    ];
    await prefs.setString(PREF_ENVIRONMENTS, EnvModel.encode(seed));
    const stored = async () => EnvModel.decode((await prefs.getString(PREF_ENVIRONMENTS))!);
    const cubit = new EnvCubit(prefs);
    const seen = record(cubit);
    const shown = await stored();

    const before = await prefs.getString(PREF_ENVIRONMENTS);
    expect(await cubit.editEnv(new EnvModel({ ...shown[1], name: 'b', address: engineUrl }), shown[1], 1)).toEqual({
      kind: 'refused',
      message: 'Environment name already exist',
    });
    expect(await prefs.getString(PREF_ENVIRONMENTS)).toBe(before);

    expect(await cubit.editEnv(new EnvModel({ ...shown[0], name: 'c', address: engineUrl }), shown[0], 0)).toEqual({ kind: 'done' });
    expect((await stored()).map((e) => [e.name, e.address, e.apiVersion, e.selected])).toEqual([
      ['c', engineUrl, '1.30', true],
      ['a', 'http://y', '1.41', false],
      ['b', 'http://z', '1.41', false],
    ]);

    // The entry the list now shows (made by the edit, not read back) is found in the stored list.
    const shownAfterEdit = (cubit.state as Extract<EnvState, { kind: 'LoadedListState' }>).data;
    expect(indexOfListed(await stored(), shownAfterEdit[0], 0)).toBe(0);

    // Renaming to its own name is no clash.
    const afterEdit = await stored();
    expect(await cubit.editEnv(afterEdit[0], afterEdit[0], 0)).toEqual({ kind: 'done' });

    await cubit.deleteEnv(afterEdit[1], 1);
    expect((await stored()).map((e) => e.name)).toEqual(['c', 'b']);
    // Shown at a position that moved since: the equal entry goes, wherever it is now.
    await cubit.deleteEnv(afterEdit[2], 2);
    expect((await stored()).map((e) => e.name)).toEqual(['c']);
    expect(seen).toEqual([
      'LoadingState',
      'WarningToastState:Environment name already exist',
      'Loaded(a,a,b)',
      'LoadingState',
      'Loaded(c,a,b)',
      'LoadingState',
      'Loaded(c,a,b)',
      'LoadingState',
      'Loaded(c,b)',
      'LoadingState',
      'Loaded(c)',
    ]);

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
  const notMajorMinor = (v: string) =>
    `ErrorState:The engine reports the API version "${v.slice(0, 40)}", which is not of the form major.minor (such as 1.41)`;
  // [shown, outcome, version when it is not the text shown]
  test.each([
    ['1.4', 'passes', undefined],
    ['1.40', 'passes', undefined],
    ['1.43', 'passes', undefined],
    ['1.39', 'refused', undefined],
    ['1.12', 'refused', undefined],
    // Every path of the environment would start with these.
    ['NaN', 'fails', undefined],
    ['Infinity', 'fails', undefined],
    ['1.41 ', 'fails', undefined],
    ['1e1', 'fails', undefined],
    ['1.', 'fails', undefined],
    ['of 3,000 digits', 'fails', '1'.repeat(3000)],
    ['abc', 'fails', undefined],
  ])('ApiVersion %j %s', async (shown, outcome, version: string | undefined) => {
    const apiVersion = version ?? shown;
    const stub = await versionStub(apiVersion);
    try {
      const prefs = createMemoryPreferences();
      const cubit = new EnvCubit(prefs);
      const seen = record(cubit);
      const result = await cubit.addEnv(stub.url, 'x');
      const expected = {
        passes: ['LoadingState', 'Loaded(x)'],
        refused: ['LoadingState', 'InfoToastState:Docker version not supported', 'EmptyState:No environment found !'],
        fails: ['LoadingState', notMajorMinor(apiVersion)],
      }[outcome];
      expect(seen).toEqual(expected);
      expect(result.kind).toBe(outcome === 'passes' ? 'done' : 'refused');
      expect(await prefs.getString(PREF_ENVIRONMENTS)).toEqual(outcome === 'passes' ? expect.any(String) : null);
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
});
