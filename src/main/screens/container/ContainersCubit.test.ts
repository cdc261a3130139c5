import type { IncomingMessage, ServerResponse } from 'node:http';

import { type EngineObject, globals } from '#/globals';
import type { ContainersState } from '#/main/bloc/ContainersState';

import { ContainersCubit } from './ContainersCubit';
import { rigInfo } from '../../../../test/rig/info';
import { ContainerFixture } from '../../../../test/support/containerFixture';
import { closedPort, startStubServer, type StubServer } from '../../../../test/support/stubServer';
import { sleep, until } from '../../../../test/support/waiting';

jest.setTimeout(60_000);

const describeState = (s: ContainersState): string => {
  switch (s.kind) {
    case 'LoadedListState':
      return `Loaded(${s.data.length})`;
    case 'LoadingState':
    case 'EmptyState':
      return `${s.kind}:${s.kind === 'LoadingState' ? s.text : s.data}`;
    case 'ErrorState':
      return `ErrorState:${s.data}`;
    default:
      return s.kind;
  }
};

function record(cubit: ContainersCubit) {
  const states: ContainersState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { states, seen: () => states.map(describeState) };
}

function overlayLog() {
  const log: string[] = [];
  return { log, overlay: { show: (t: string) => log.push(`show:${t}`), dismiss: () => log.push('dismiss') } };
}

const idsOf = (s: ContainersState | undefined): string[] => (s?.kind === 'LoadedListState' ? s.data.map((c) => c.Id as string) : []);
const lastLoaded = (states: ContainersState[]) => [...states].reverse().find((s) => s.kind === 'LoadedListState');
const stateIn = (s: ContainersState | undefined, id: string) =>
  s?.kind === 'LoadedListState' ? s.data.find((c) => c.Id === id)?.State : undefined;

/** A stand-in engine that answers every request with `answer(req)`, recording the paths asked. */
async function stub(answer: (req: IncomingMessage, res: ServerResponse) => void): Promise<StubServer & { paths: string[] }> {
  const paths: string[] = [];
  const server = await startStubServer((req, res) => {
    paths.push(`${req.method} ${req.url}`);
    answer(req, res);
  });
  return Object.assign(server, { paths });
}

const json = (res: ServerResponse, status: number, body: unknown) =>
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

beforeEach(() => {
  globals.listContainers = [];
});

describe('ContainersCubit against the engine', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new ContainerFixture(engineUrl, 'velmo-holder');
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    ids.running = await fixture.create('running');
    ids.exited = await fixture.create('exited');
    ids.paused = await fixture.create('paused');
    for (const id of [ids.running, ids.exited, ids.paused]) await fixture.act(id, 'start');
    await fixture.act(ids.exited, 'kill');
    await fixture.act(ids.paused, 'pause');
  });
  afterAll(() => fixture.removeAll());

  const holder = () => {
    const { log, overlay } = overlayLog();
    const cubit = new ContainersCubit({ address: () => engineUrl, overlay });
    return { cubit, log, ...record(cubit) };
  };

  test('the first load shows the app-wide list at once without a request; later loads ask the engine and store', async () => {
    const stale: EngineObject[] = [{ Id: 'stale', Names: ['/stale'], State: 'exited', Created: 1 }];
    globals.listContainers = stale;
    // Nothing listens there: a request would end in an error state.
    const dead = `http://127.0.0.1:${await closedPort()}`;
    const offline = new ContainersCubit({ address: () => dead });
    const { seen } = record(offline);
    const done = offline.getContainersList({ init: true });
    expect(seen()).toEqual(['LoadingState:connecting docker daemon...', 'Loaded(1)']);
    await done;
    expect(seen()).toEqual(['LoadingState:connecting docker daemon...', 'Loaded(1)']);

    const { cubit, states } = holder();
    await cubit.getContainersList();
    expect(idsOf(states.at(-1))).toEqual(expect.arrayContaining(Object.values(ids)));
    expect(globals.listContainers.map((c) => c.Id)).toEqual(idsOf(states.at(-1)));
    expect(stateIn(states.at(-1), ids.paused)).toBe('paused');
    expect(stateIn(states.at(-1), ids.exited)).toBe('exited');

    // An empty app-wide list on the first load: the engine is asked.
    globals.listContainers = [];
    await cubit.getContainersList({ init: true });
    expect(idsOf(states.at(-1))).toEqual(expect.arrayContaining(Object.values(ids)));
  });

  test('start of a running and stop of an exited container say "already" from the 304; other failures keep their text', async () => {
    const { cubit, log, seen } = holder();
    await cubit.actionContainer('start', ids.running);
    await cubit.actionContainer('stop', ids.exited);
    await cubit.actionContainer('kill', ids.exited);
    expect(seen()).toEqual([
      'ErrorState:container already started',
      'ErrorState:container already stopped',
      expect.stringMatching(/^ErrorState:Cannot kill container: .*is not running$/),
    ]);
    expect(log).toEqual(['show:starting ...', 'dismiss', 'show:stoping ...', 'dismiss', 'show:killing ...', 'dismiss']);
  });

  test('with the realtime switch on, a successful action reloads quietly once answered, without waiting for its event', async () => {
    globals.appStore.toggleRealtimeEvents(true);
    try {
      const { cubit, log, states, seen } = holder();
      await cubit.actionContainer('resume', ids.paused);
      expect(log).toEqual(['show:resuming ...', 'dismiss']);
      await until('the quiet reload', () => stateIn(lastLoaded(states), ids.paused) === 'running');
      await cubit.actionContainer('pause', ids.paused);
      await until('the quiet reload', () => stateIn(lastLoaded(states), ids.paused) === 'paused');
      expect(seen().filter((s) => s.startsWith('LoadingState'))).toEqual([]);
      expect(await fixture.stateOf(ids.paused)).toBe('paused');
    } finally {
      globals.appStore.toggleRealtimeEvents(false);
    }
  });

  test('a delete of a running container without force shows the engine message; with force it reloads without it', async () => {
    const victim = await fixture.create('victim');
    await fixture.act(victim, 'start');
    const { cubit, seen, states } = holder();
    await cubit.removeContainer(victim, false, false, false);
    expect(seen()).toEqual([
      'LoadingState:Deleting Container ...',
      expect.stringMatching(/^ErrorState:You cannot remove a running container/),
    ]);
    expect(await fixture.stateOf(victim)).toBe('running');

    await cubit.removeContainer(victim, true, false, true);
    await until('the reload after the delete', () => states.at(-1)?.kind === 'LoadedListState');
    expect(seen().slice(2, 4)).toEqual(['LoadingState:Deleting Container ...', 'LoadingState:connecting docker daemon...']);
    expect(idsOf(states.at(-1))).not.toContain(victim);
    expect(await fixture.stateOf(victim)).toBeNull();
  });
});

describe('ContainersCubit against stand-in engines', () => {
  const servers: StubServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));
  const make = async (answer: (req: IncomingMessage, res: ServerResponse) => void) => {
    const s = await stub(answer);
    servers.push(s);
    return s;
  };
  /** An engine whose n-th list answer holds n containers, sent after `delayMs(n)`. */
  const growingLists = (delayMs: (n: number) => number) => {
    let answers = 0;
    return make((_req, res) => {
      answers += 1;
      const n = answers;
      setTimeout(
        () =>
          json(
            res,
            200,
            Array.from({ length: n }, (_, i) => ({ Id: `c${i}`, Created: i })),
          ),
        delayMs(n),
      );
    });
  };

  test('the 304 rule looks at the status only: a 304 of kill says nothing, a 409 naming "304" keeps its text', async () => {
    const server = await make((req, res) => {
      if (req.url?.endsWith('/kill')) res.writeHead(304).end();
      else json(res, 409, { message: 'conflict 304 times' });
    });
    const { log, overlay } = overlayLog();
    const cubit = new ContainersCubit({ address: () => server.url, overlay });
    const { seen } = record(cubit);
    await cubit.actionContainer('kill', 'c1');
    expect(seen()).toEqual([]);
    await cubit.actionContainer('start', 'c1');
    expect(seen()).toEqual(['ErrorState:conflict 304 times']);
    expect(log).toEqual(['show:killing ...', 'dismiss', 'show:starting ...', 'dismiss']);
  });

  test('a delete sends all three flags in the order v, force, link, with the id encoded', async () => {
    const server = await make((req, res) => {
      if (req.method === 'DELETE') res.writeHead(204).end();
      else json(res, 200, []);
    });
    const cubit = new ContainersCubit({ address: () => server.url });
    await cubit.removeContainer('a/b c', false, false, false);
    await cubit.removeContainer('x', true, true, false);
    await until('the reloads', () => server.paths.length === 4);
    expect(server.paths.filter((p) => p.startsWith('DELETE'))).toEqual([
      'DELETE /v1.41/containers/a%2Fb%20c?v=false&force=false&link=false',
      'DELETE /v1.41/containers/x?v=false&force=true&link=true',
    ]);
  });

  test('a quiet reload with an unchanged answer emits nothing; a changed one emits the new list', async () => {
    let list: EngineObject[] = [{ Id: 'a', Names: ['/a'], State: 'running', Created: 1 }];
    const server = await make((_req, res) => json(res, 200, list));
    const cubit = new ContainersCubit({ address: () => server.url });
    const { seen } = record(cubit);
    await cubit.getContainersList();
    await cubit.getContainersList({ showLoading: false });
    expect(seen()).toEqual(['LoadingState:connecting docker daemon...', 'Loaded(1)']);
    list = [...list, { Id: 'b', Names: ['/b'], State: 'created', Created: 2 }];
    await cubit.getContainersList({ showLoading: false });
    expect(seen()).toEqual(['LoadingState:connecting docker daemon...', 'Loaded(1)', 'Loaded(2)']);
  });

  test('no body is "Sorry, no data"; a body that is no list is an error and leaves the app-wide list alone', async () => {
    let body: string | null = null;
    const server = await make((_req, res) => {
      if (body === null) res.writeHead(200).end();
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    });
    globals.listContainers = [{ Id: 'kept' }];
    const cubit = new ContainersCubit({ address: () => server.url });
    const { seen } = record(cubit);
    await cubit.getContainersList();
    body = '{"message":"not a list"}';
    await cubit.getContainersList();
    expect(seen()).toEqual([
      'LoadingState:connecting docker daemon...',
      'EmptyState:Sorry, no data',
      'LoadingState:connecting docker daemon...',
      expect.stringMatching(/^ErrorState:.*not a list/),
    ]);
    expect(globals.listContainers).toEqual([{ Id: 'kept' }]);
  });

  test('of overlapping loads only the latest emits, and a load for an engine no longer selected is dropped', async () => {
    // The first answer comes last.
    const server = await growingLists((n) => (n === 1 ? 300 : 0));
    let address = server.url;
    const cubit = new ContainersCubit({ address: () => address });
    const { seen } = record(cubit);
    const first = cubit.getContainersList();
    await cubit.getContainersList({ showLoading: false });
    await first;
    expect(seen()).toEqual(['LoadingState:connecting docker daemon...', 'Loaded(2)']);

    // Another environment is chosen while a load is under way.
    globals.listContainers = [{ Id: 'other engine' }];
    const late = cubit.getContainersList({ showLoading: false });
    address = 'http://127.0.0.1:1';
    await late;
    expect(seen()).toEqual(['LoadingState:connecting docker daemon...', 'Loaded(2)']);
    expect(globals.listContainers).toEqual([{ Id: 'other engine' }]);
  });

  test('quiet reloads of a burst of events: two reads, the last answer shown; another engine does not wait for a hung one; none after close', async () => {
    const slow = await growingLists(() => 150);
    const hung = await make(() => undefined);
    let address = slow.url;
    const cubit = new ContainersCubit({ address: () => address });
    const { seen } = record(cubit);
    for (let i = 0; i < 20; i++) {
      cubit.reloadQuietly();
      await sleep(5);
    }
    await until('the second answer', () => seen().at(-1) === 'Loaded(2)');
    await sleep(300);
    expect(slow.paths).toEqual(['GET /v1.41/containers/json?all=true', 'GET /v1.41/containers/json?all=true']);
    expect(seen()).toEqual(['Loaded(1)', 'Loaded(2)']);

    address = hung.url;
    cubit.reloadQuietly();
    await until('the hung read', () => hung.paths.length === 1);
    address = slow.url;
    cubit.reloadQuietly();
    await until('the other engine answer', () => seen().at(-1) === 'Loaded(3)');

    // A reload asked for just before the holder closes reads nothing.
    const asked = slow.paths.length;
    cubit.reloadQuietly();
    cubit.close();
    await sleep(400);
    expect(slow.paths).toHaveLength(asked);
  });

  test('an action or a delete that ends after another engine was chosen leaves the screen alone', async () => {
    const server = await make((req, res) => setTimeout(() => json(res, 500, { message: `${req.method} failed` }), 200));
    let address = server.url;
    const cubit = new ContainersCubit({ address: () => address, overlay: overlayLog().overlay });
    const { seen } = record(cubit);
    for (const run of [() => cubit.actionContainer('restart', 'c1'), () => cubit.removeContainer('c1', true, false, false)]) {
      address = server.url;
      const pending = run();
      address = 'http://127.0.0.1:1';
      await pending;
    }
    expect(seen()).toEqual(['LoadingState:Deleting Container ...']);
    // The same delete with the engine still chosen does show its failure.
    address = server.url;
    await cubit.removeContainer('c1', true, false, false);
    expect(seen().at(-1)).toBe('ErrorState:DELETE failed');
  });

  test('a failure of an action replaces a load that was still under way', async () => {
    const server = await make((req, res) => {
      if (req.method === 'POST') json(res, 500, { message: 'engine broke' });
      else setTimeout(() => json(res, 200, []), 200);
    });
    const cubit = new ContainersCubit({ address: () => server.url, overlay: overlayLog().overlay });
    const { seen } = record(cubit);
    const load = cubit.getContainersList({ showLoading: false });
    await cubit.actionContainer('restart', 'c1');
    await load;
    expect(seen()).toEqual(['ErrorState:engine broke']);
  });
});
