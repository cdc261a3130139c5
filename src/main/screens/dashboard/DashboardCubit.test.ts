import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';
import { transport } from '#/platform/transport/transport.node';

import { DashboardCubit } from './DashboardCubit';
import type { DashboardState } from './DashboardState';
import { rigInfo } from '../../../../test/rig/info';
import { closedPort, startStubServer, type StubServer } from '../../../../test/support/stubServer';
import { until } from '../../../../test/support/waiting';

const select = (address: string) => {
  globals.selectedEnv = new EnvModel({ name: 'test', address, apiVersion: '1.41' });
};

const show = (s: DashboardState): string =>
  s.kind === 'LoadingState'
    ? `Loading: ${s.text}`
    : s.kind === 'LoadedDataState'
      ? 'Loaded'
      : 'data' in s
        ? `${s.kind}: ${s.data}`
        : s.kind;

function record(cubit: DashboardCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(show(s)));
  return seen;
}

const LOADING = [
  'Loading: connecting docker daemon...',
  'Loading: Getting docker Images ...',
  'Loading: Getting docker Containers ...',
  'Loading: Getting docker Volumes ...',
  'Loading: Getting docker Networks ...',
];

async function engineJson<T>(url: string): Promise<T> {
  const res = await transport.request({ method: 'GET', url });
  return JSON.parse(Buffer.from(await res.bytes()).toString('utf8')) as T;
}

const emptyLists = () => {
  globals.listContainers = [];
  globals.listImages = [];
  globals.listNetworks = [];
  globals.listVolumes = [];
};

/** An engine stand-in with fixed answers per path; null answers 200 with an empty body. */
async function fakeEngine(answers: Record<string, unknown>, delayMs = 0, hits: string[] = []): Promise<StubServer> {
  return startStubServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/v1\.41/, '').replace(/\?.*$/, '');
    hits.push(path);
    setTimeout(() => {
      if (!(path in answers)) return void res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"page not found"}');
      const body = answers[path];
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(body === null ? '' : JSON.stringify(body));
    }, delayMs);
  });
}

const fullAnswers = {
  '/info': { Containers: 1, ContainersRunning: 1, ContainersPaused: 0, ContainersStopped: 0, Images: 1 },
  '/system/df': { LayersSize: 10, Volumes: [] },
  '/images/json': [{ Id: 'img' }],
  '/containers/json': [{ Id: 'c1' }],
  '/volumes': { Volumes: [{ Name: 'v1' }] },
  '/networks': [{ Id: 'n1' }],
};

describe('DashboardCubit', () => {
  const { engineUrl } = rigInfo();
  let stubs: StubServer[] = [];
  afterEach(async () => {
    await Promise.all(stubs.map((s) => s.close()));
    stubs = [];
  });
  const stub = async (answers: Record<string, unknown>, delayMs = 0, hits?: string[]) => {
    const s = await fakeEngine(answers, delayMs, hits);
    stubs.push(s);
    return s;
  };

  test('loads the engine step by step and stores its four lists', async () => {
    // Other test files share the engine, so the check is on what this test made and on busybox.
    const api = `${engineUrl}/v1.41`;
    const name = `velmo-dash-cubit-${process.pid}-${Date.now()}`;
    const post = (path: string, body: unknown) =>
      transport.request({ method: 'POST', url: api + path, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    const made = {
      volume: await post('/volumes/create', { Name: name }),
      network: await post('/networks/create', { Name: name }),
      container: await post(`/containers/create?name=${name}`, { Image: 'busybox:latest', Cmd: ['true'] }),
    };
    expect(Object.values(made).map((r) => r.status)).toEqual([201, 201, 201]);
    select(engineUrl);
    emptyLists();
    const cubit = new DashboardCubit();
    const seen = record(cubit);
    try {
      await cubit.getDockerInfo();
      expect(seen).toEqual([...LOADING, 'Loaded']);

      const state = cubit.state;
      if (state.kind !== 'LoadedDataState') throw new Error('not loaded');
      const [info, df, networks] = state.data;
      expect(info.ID).toBe((await engineJson<Record<string, unknown>>(`${api}/info`)).ID);
      expect(Array.isArray(df.Volumes)).toBe(true);
      expect(networks.map((n) => n.Name)).toContain(name);
      expect(globals.listNetworks).toBe(networks);
      expect(globals.listVolumes.map((v) => v.Name)).toContain(name);
      expect(globals.listContainers.map((c) => c.Names)).toContainEqual([`/${name}`]);
      expect(globals.listImages.flatMap((i) => i.RepoTags as string[])).toContain('busybox:latest');
    } finally {
      const remove = (path: string) => transport.request({ method: 'DELETE', url: api + path }).then((r) => r.bytes());
      await remove(`/containers/${name}?force=true`);
      await remove(`/volumes/${name}`);
      await remove(`/networks/${name}`);
    }
  });

  test('loads at once on one engine all load, though the engine computes one disk usage at a time', async () => {
    select(engineUrl);
    emptyLists();
    const cubits = Array.from({ length: 6 }, () => new DashboardCubit());
    await Promise.all(cubits.map((c) => c.getDockerInfo()));
    expect(cubits.map((c) => (c.state.kind === 'ErrorState' ? c.state.data : c.state.kind))).toEqual(cubits.map(() => 'LoadedDataState'));
  });

  test('an unreachable engine ends in the network failure and touches no list', async () => {
    const port = await closedPort();
    select(`http://127.0.0.1:${port}`);
    globals.listImages = [{ Id: 'kept' }];
    const cubit = new DashboardCubit();
    const seen = record(cubit);
    await cubit.getDockerInfo();
    expect(seen).toEqual([LOADING[0], `ErrorState: NetworkException: connection refused (127.0.0.1:${port})`]);
    expect(globals.listImages).toEqual([{ Id: 'kept' }]);
  });

  test.each([
    [
      'an image list without a body stores the containers, then fails',
      { ...fullAnswers, '/images/json': null },
      "ErrorState: The engine's image list is not a list",
      { containers: ['c1'], images: ['old'] },
    ],
    [
      'a network list without a body is no data, and no list is stored',
      { ...fullAnswers, '/networks': null },
      'EmptyState: Sorry, no data',
      { containers: ['old'], images: ['old'] },
    ],
    ['an empty network list still loads', { ...fullAnswers, '/networks': [] }, 'Loaded', { containers: ['c1'], images: ['img'] }],
    [
      'an engine error status shows the engine message',
      { '/info': fullAnswers['/info'] },
      'ErrorState: page not found',
      { containers: ['old'], images: ['old'] },
    ],
  ])('%s', async (_why, answers, end, lists) => {
    const s = await stub(answers);
    select(s.url);
    globals.listContainers = [{ Id: 'old' }];
    globals.listImages = [{ Id: 'old' }];
    const cubit = new DashboardCubit();
    const seen = record(cubit);
    await cubit.getDockerInfo();
    expect(seen.at(-1)).toBe(end);
    expect(seen[0]).toBe(LOADING[0]);
    expect({ containers: globals.listContainers.map((c) => c.Id), images: globals.listImages.map((c) => c.Id) }).toEqual(lists);
  });

  test('the six requests go out together, and the loading texts keep their order', async () => {
    // Nothing is answered until all six have arrived: a load that waited for each answer before
    // the next request would never get them.
    const held: (() => void)[] = [];
    const s = await startStubServer((req, res) => {
      const path = (req.url ?? '').replace(/^\/v1\.41/, '').replace(/\?.*$/, '');
      held.push(() =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(fullAnswers[path as keyof typeof fullAnswers])),
      );
      if (held.length === 6) held.forEach((answer) => answer());
    });
    stubs.push(s);
    select(s.url);
    const cubit = new DashboardCubit();
    const seen = record(cubit);
    await cubit.getDockerInfo();
    expect(seen).toEqual([...LOADING, 'Loaded']);
  });

  test('the first failure in order ends the load and cancels the requests still open', async () => {
    const cancelled: string[] = [];
    const s = await startStubServer((req, res) => {
      const path = (req.url ?? '').replace(/^\/v1\.41/, '').replace(/\?.*$/, '');
      if (path === '/info') return void res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"message":"engine down"}');
      res.on('close', () => cancelled.push(path)); // held: only a cancel closes it
    });
    stubs.push(s);
    select(s.url);
    const cubit = new DashboardCubit();
    const seen = record(cubit);
    await cubit.getDockerInfo();
    expect(seen).toEqual([LOADING[0], 'ErrorState: engine down']);
    await until('the other five requests are cancelled', () => cancelled.length === 5, 5_000);
    expect(cancelled.sort()).toEqual(['/containers/json', '/images/json', '/networks', '/system/df', '/volumes']);
  });

  test('a newer load cancels the requests of the one it replaces', async () => {
    let arrived = 0;
    const cancelled: string[] = [];
    const held = await startStubServer((req, res) => {
      arrived += 1;
      res.on('close', () => cancelled.push((req.url ?? '').replace(/^\/v1\.41/, '').replace(/\?.*$/, '')));
    });
    const answering = await stub(fullAnswers);
    stubs.push(held);
    select(held.url);
    const cubit = new DashboardCubit();
    const first = cubit.getDockerInfo();
    await until('the first load requests at the engine', () => arrived === 6, 5_000);
    select(answering.url);
    await cubit.getDockerInfo();
    await until('the first load requests cancelled', () => cancelled.length === 6, 5_000);
    await first;
  });

  test('overlapping loads: the first keeps its environment, and only the latest emits and stores', async () => {
    const hits: string[] = [];
    const slow = await stub({ ...fullAnswers, '/images/json': [{ Id: 'slow-image' }] }, 150, hits);
    emptyLists();
    const cubit = new DashboardCubit();
    const seen = record(cubit);
    select(slow.url);
    const first = cubit.getDockerInfo();
    await new Promise((r) => setTimeout(r, 50));
    select(engineUrl);
    const second = cubit.getDockerInfo();
    await Promise.all([first, second]);
    expect(hits.sort()).toEqual(['/containers/json', '/images/json', '/info', '/networks', '/system/df', '/volumes']);
    // The first load's opening state, then only the second load's states.
    expect(seen).toEqual([LOADING[0], ...LOADING.slice(1), 'Loaded']);
    expect(globals.listImages.map((i) => i.Id)).not.toContain('slow-image');
    const state = cubit.state;
    if (state.kind !== 'LoadedDataState') throw new Error('not loaded');
    expect(state.data[0].ID).toBe((await engineJson<Record<string, unknown>>(`${engineUrl}/v1.41/info`)).ID);
  });
});
