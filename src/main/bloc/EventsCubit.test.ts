import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';
import { EventsModel } from '#/main/model/EventsModel';

import { EventBroadcast } from './EventBroadcast';
import { EventsCubit } from './EventsCubit';
import type { EventsState } from './EventsState';
import { rigInfo } from '../../../test/rig/info';
import { closedPort, startStubServer, type StubServer } from '../../../test/support/stubServer';
import { sleep, until } from '../../../test/support/waiting';

/** Events as a 1.41 engine sent them: volume, network, container (with exec) and image operations. */
const recorded: EventsModel[] = readFileSync(join(__dirname, '../../../test/fixtures/engineEvents.jsonl'), 'utf8')
  .trim()
  .split('\n')
  .map((l) => EventsModel.fromJson(JSON.parse(l)));

const find = (type: string, action: string): EventsModel => {
  const e = recorded.find((r) => r.type === type && r.action === action);
  if (!e) throw new Error(`No recorded ${type} ${action}`);
  return e;
};

/** Events the recording lacks (no registry to pull from, no image removed whole), in the same form. */
const made = (type: string, action: string, actor?: string) =>
  EventsModel.fromJson({
    status: action,
    id: actor,
    Type: type,
    Action: action,
    ...(actor === undefined ? {} : { Actor: { ID: actor, Attributes: { name: actor } } }),
    scope: 'local',
    time: 1797862165,
    timeNano: 1797862165000000000,
  });

const select = (address: string) => {
  globals.selectedEnv = new EnvModel({ name: 'test', address, apiVersion: '1.41' });
};

const json = (res: ServerResponse, body: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

/** A holder fed by its own broadcast, and every state it emits. */
function holder(options: { isOn?: () => boolean; quietMs?: number } = {}) {
  const events = new EventBroadcast<EventsModel>();
  const cubit = new EventsCubit({ events, isRealtimeOn: options.isOn ?? (() => true), readQuietMs: options.quietMs ?? 0 });
  const states: EventsState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { events, cubit, states };
}

/** A state's kind and change map, the event record replaced by a marker and engine answers by "engine answer". */
function describeState(s: EventsState, event: EventsModel): unknown {
  if (s.kind === 'InitialState') return s.kind;
  expect(s.event).toBe(event);
  const data: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(s.data)) {
    if (k === 'recEvent') {
      expect(v).toBe(event);
      data[k] = 'the event';
    } else if (k === 'newData') data[k] = v !== null && typeof (v as { Images?: unknown }).Images === 'number' ? 'engine answer' : v;
    else if (k === 'volumeList' || k === 'volumeListOnlyUnused')
      data[k] = Array.isArray((v as { Volumes?: unknown }).Volumes) ? 'engine answer' : v;
    else if (k === 'networkList') data[k] = Array.isArray(v) ? 'engine answer' : v;
    else data[k] = v;
  }
  return [s.kind, data];
}

describe('EventsCubit', () => {
  const { engineUrl } = rigInfo();
  beforeEach(() => select(engineUrl));

  const refresh = (kind: string, answer: Record<string, unknown>) => [kind, answer];
  const containerRefresh = refresh('EventsContainerState', { container: 'refresh', newData: 'engine answer' });
  const imageRefresh = refresh('EventsImageState', { image: 'refresh', newData: 'engine answer', recEvent: 'the event' });
  const networkRefresh = refresh('EventsNetworkState', { network: 'refresh', networkList: 'engine answer', recEvent: 'the event' });
  const volumeRefresh = refresh('EventsVolumeState', {
    volume: 'refresh',
    volumeList: 'engine answer',
    volumeListOnlyUnused: 'engine answer',
    recEvent: 'the event',
  });

  // [why, event, every state it leads to: the one at once, then the refresh the engine's answer brings]
  const rows: [string, EventsModel, unknown[]][] = [
    ['container create', find('container', 'create'), [['EventsContainerState', { container: 'plus' }], containerRefresh]],
    ['container destroy', find('container', 'destroy'), [['EventsContainerState', { container: 'minus' }], containerRefresh]],
    ...(['start', 'stop', 'pause', 'unpause', 'die', 'kill'] as const).map((action): [string, EventsModel, unknown[]] => [
      `container ${action}`,
      find('container', action),
      [containerRefresh],
    ]),
    ['container restart: its own kill, die and start do it', find('container', 'restart'), []],
    ['container attach', find('container', 'attach'), []],
    ['container exec', find('container', 'exec_die'), []],
    [
      'image save counts as one more',
      find('image', 'save'),
      [['EventsImageState', { image: 'plus', recEvent: 'the event' }], imageRefresh],
    ],
    [
      'image pull',
      made('image', 'pull', '127.0.0.1:5000/busybox:latest'),
      [['EventsImageState', { image: 'plus', recEvent: 'the event' }], imageRefresh],
    ],
    [
      'image delete',
      made('image', 'delete', 'sha256:e242'),
      [['EventsImageState', { image: 'minus', recEvent: 'the event' }], imageRefresh],
    ],
    ['image tag', find('image', 'tag'), [imageRefresh]],
    ['image untag', find('image', 'untag'), [imageRefresh]],
    ['image import', made('image', 'import', 'sha256:e242'), [imageRefresh]],
    ['image push changes no list', made('image', 'push', 'r/busybox'), []],
    ['network create', find('network', 'create'), [['EventsNetworkState', { network: 'plus', recEvent: 'the event' }], networkRefresh]],
    ['network destroy', find('network', 'destroy'), [['EventsNetworkState', { network: 'minus', recEvent: 'the event' }], networkRefresh]],
    ['network connect', made('network', 'connect', 'n1'), []],
    [
      'volume create: at once, its record with the refresh',
      find('volume', 'create'),
      [['EventsVolumeState', { volume: 'plus', recEvent: 'the event' }], volumeRefresh],
    ],
    [
      'volume destroy',
      find('volume', 'destroy'),
      [['EventsVolumeState', { volume: 'minus', volumeID: 'velmo-rec-vol', recEvent: 'the event' }], volumeRefresh],
    ],
    [
      'volume destroy without an actor',
      made('volume', 'destroy'),
      [['EventsVolumeState', { volume: 'minus', volumeID: null, recEvent: 'the event' }], volumeRefresh],
    ],
    ['volume mount', made('volume', 'mount', 'v1'), []],
    ['daemon reload', made('daemon', 'reload', 'd1'), []],
    ['case matters: "Create" is no action', made('container', 'Create', 'c1'), []],
  ];

  test.each(rows)('%s', async (_why, event, expected) => {
    const { cubit, states } = holder();
    cubit._sendEvent(event);
    await until('the states', () => states.length >= expected.length, 5_000);
    // Time for a state that should not come.
    await sleep(expected.length === 0 ? 150 : 50);
    expect(states.map((s) => describeState(s, event))).toEqual(expected);
    cubit.close();
  });

  test('a container refresh refreshes the app-wide container list', async () => {
    // An engine of fixed contents: the shared rig engine changes under parallel test files.
    const engine = await startStubServer((req, res) =>
      json(res, req.url?.startsWith('/v1.41/containers/json') ? [{ Id: 'a' }, { Id: 'b' }] : { ContainersRunning: 1 }),
    );
    try {
      select(engine.url);
      globals.listContainers = [{ Id: 'stale' }];
      const { cubit, states } = holder();
      cubit._sendEvent(find('container', 'start'));
      await until('the refresh', () => states.length === 1);
      expect(globals.listContainers.map((c) => c.Id)).toEqual(['a', 'b']);
      expect(states.map((st) => (st as { data?: unknown }).data)).toEqual([{ container: 'refresh', newData: { ContainersRunning: 1 } }]);
      cubit.close();
    } finally {
      await engine.close();
    }
  });

  test('failed reads still bring their refresh, with what was read: nothing', async () => {
    select(`http://127.0.0.1:${await closedPort()}`);
    globals.listContainers = [{ Id: 'kept' }];
    const { cubit, states } = holder();
    for (const event of [find('container', 'stop'), find('image', 'untag'), made('network', 'prune'), made('volume', 'prune')])
      cubit._sendEvent(event);
    await until('four refreshes', () => states.length === 4, 5_000);
    expect(
      new Set(
        states.map((s) =>
          s.kind === 'InitialState' ? s.kind : JSON.stringify([s.kind, Object.keys(s.data), { ...s.data, recEvent: undefined }]),
        ),
      ),
    ).toEqual(
      new Set([
        JSON.stringify(['EventsContainerState', ['container', 'newData'], { container: 'refresh', newData: null }]),
        JSON.stringify(['EventsImageState', ['image', 'newData', 'recEvent'], { image: 'refresh', newData: null }]),
        JSON.stringify(['EventsNetworkState', ['network', 'recEvent'], { network: 'refresh' }]),
        JSON.stringify(['EventsVolumeState', ['volume', 'recEvent'], { volume: 'refresh' }]),
      ]),
    );
    expect(globals.listContainers).toEqual([{ Id: 'kept' }]);
    cubit.close();
  });

  test('forwarding follows the switch at each event; events while off are lost; equal events give two states', async () => {
    let isOn = false;
    const { events, cubit, states } = holder({ isOn: () => isOn });
    const create = find('network', 'create');
    events.add(create);
    await Promise.resolve();
    isOn = true;
    const twin = EventsModel.fromJson(create.toJson());
    events.add(create);
    events.add(twin);
    await until('both states and their refresh', () => states.length === 3, 5_000);
    expect(states.map((s) => (s.kind === 'EventsNetworkState' ? [s.data.network, s.event] : null))).toEqual([
      ['plus', create],
      ['plus', twin],
      ['refresh', twin],
    ]);
    expect(states[0]).not.toBe(states[1]);
    cubit.close();
  });
});

describe('EventsCubit reads of a burst', () => {
  let engine: StubServer;
  const asked: string[] = [];
  /** Paths whose answers never come, and the answers held back. */
  let hanging: RegExp | undefined;
  beforeAll(async () => {
    engine = await startStubServer((req, res) => {
      const path = req.url ?? '';
      asked.push(path.replace(/\?.*/, ''));
      if (hanging?.test(path)) return;
      // Each answer takes a while, so a burst's later events come while a read is under way.
      setTimeout(() => json(res, path.includes('/volumes') ? { Volumes: [] } : path.includes('/info') ? { Images: 1 } : []), 150);
    });
  });
  afterAll(() => engine.close());
  beforeEach(() => {
    asked.length = 0;
    hanging = undefined;
    select(engine.url);
  });

  const volumeEvent = (n: number) =>
    EventsModel.fromJson({ Type: 'volume', Action: n % 2 ? 'destroy' : 'create', Actor: { ID: `v${n >> 1}` } });
  const kindOf = (s: EventsState) => (s.kind === 'EventsVolumeState' ? s.data.volume : s.kind);

  test.each([
    // [why, quiet time, gap between events, reads of the burst]
    ['with no quiet time, one read at the first event and one for all that came while it ran', 0, 10, 2],
    ['with a quiet time longer than the gaps, one read once the burst has settled', 100, 10, 1],
  ])('%s', async (_why, quietMs, gapMs, reads) => {
    const { cubit, states } = holder({ quietMs });
    for (let n = 0; n < 20; n++) {
      cubit._sendEvent(volumeEvent(n));
      await sleep(gapMs);
    }
    await until('the last refresh', () => states.filter((s) => kindOf(s) === 'refresh').length === reads, 5_000);
    await sleep(300);
    // Both volume lists per read; every creation and removal at once, in event order.
    expect(asked).toEqual(new Array(reads).fill(['/v1.41/volumes', '/v1.41/volumes']).flat());
    expect(states.filter((s) => kindOf(s) !== 'refresh').map(kindOf)).toEqual(
      Array.from({ length: 20 }, (_, n) => (n % 2 ? 'minus' : 'plus')),
    );
    const last = states.at(-1);
    expect(last?.kind === 'EventsVolumeState' && last.data.volume === 'refresh' && last.data.recEvent.actor?.id).toBe('v9');
    cubit.close();
  });

  test('container events of one read each get their own refresh', async () => {
    const { cubit, states } = holder({ quietMs: 50 });
    const [a, b] = [made('container', 'stop', 'a'), made('container', 'start', 'b')];
    cubit._sendEvent(a);
    cubit._sendEvent(b);
    await until('both refreshes', () => states.length === 2, 5_000);
    expect(states.map((s) => s.kind === 'EventsContainerState' && [s.data.container, s.event])).toEqual([
      ['refresh', a],
      ['refresh', b],
    ]);
    expect(asked).toEqual(['/v1.41/info', '/v1.41/containers/json']);
    cubit.close();
  });

  test('a read that never answers holds back no state; another engine drops what waits for it', async () => {
    hanging = /\/volumes/;
    const { cubit, states } = holder();
    for (let n = 0; n < 4; n++) cubit._sendEvent(volumeEvent(n));
    expect(states.map(kindOf)).toEqual(['plus', 'minus', 'plus', 'minus']);
    // The images read is not held back by the hung volume read either.
    cubit._sendEvent(made('image', 'untag', 'i1'));
    await until('the image refresh', () => states.some((s) => s.kind === 'EventsImageState'), 5_000);
    await sleep(200);
    expect(asked.filter((p) => p.includes('/volumes'))).toEqual(['/v1.41/volumes']);

    // Another engine: its read starts at once and its answer comes; the hung one's never will.
    const other = await startStubServer((req, res) => json(res, { Volumes: [{ Name: 'there' }] }));
    try {
      select(other.url);
      cubit._sendEvent(volumeEvent(4));
      await until('the other engine refresh', () => states.some((s) => kindOf(s) === 'refresh'), 5_000);
      const refreshes = states.filter((s) => s.kind === 'EventsVolumeState' && s.data.volume === 'refresh');
      expect(refreshes.map((s) => s.kind === 'EventsVolumeState' && s.data.volume === 'refresh' && s.data.volumeList)).toEqual([
        { Volumes: [{ Name: 'there' }] },
      ]);
    } finally {
      cubit.close();
      await other.close();
    }
  });
});
