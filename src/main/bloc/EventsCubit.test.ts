import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';
import { EventsModel } from '#/main/model/EventsModel';

import { EventBroadcast } from './EventBroadcast';
import { EventsCubit } from './EventsCubit';
import type { EventsState } from './EventsState';
import { rigInfo } from '../../../test/rig/info';
import { closedPort, startStubServer } from '../../../test/support/stubServer';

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

/** A holder fed by its own broadcast, and every state it emits. */
function holder(options: { isOn?: () => boolean; delayMs?: number } = {}) {
  const events = new EventBroadcast<EventsModel>();
  const cubit = new EventsCubit({ events, isRealtimeOn: options.isOn ?? (() => true), containerInfoDelayMs: options.delayMs ?? 0 });
  const states: EventsState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { events, cubit, states };
}

/** A state's kind and its change map with the event record replaced by a marker, keys in order. */
function describeState(s: EventsState, event: EventsModel): unknown {
  if (s.kind === 'InitialState') return s.kind;
  expect(s.event).toBe(event);
  const data: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(s.data)) {
    if (k === 'recEvent') {
      expect(v).toBe(event);
      data[k] = 'the event';
    } else if (k === 'newData' || k === 'volumeList' || k === 'volumeListOnlyUnused') {
      data[k] =
        v === null ? null : Object.keys(v as object).includes(k === 'newData' ? 'ContainersRunning' : 'Volumes') ? 'engine answer' : v;
    } else data[k] = v;
  }
  return [s.kind, data, Object.keys(s.data)];
}

describe('EventsCubit', () => {
  const { engineUrl } = rigInfo();
  beforeEach(() => select(engineUrl));

  const rows: [string, EventsModel, unknown][] = [
    ['container create', find('container', 'create'), ['EventsContainerState', { container: 'plus' }, ['container']]],
    ['container destroy', find('container', 'destroy'), ['EventsContainerState', { container: 'minus' }, ['container']]],
    ...(['start', 'stop', 'pause', 'unpause', 'die', 'kill'] as const).map((action): [string, EventsModel, unknown] => [
      `container ${action}`,
      find('container', action),
      ['EventsContainerState', { container: 'refresh', newData: 'engine answer' }, ['container', 'newData']],
    ]),
    ['container restart: no state', find('container', 'restart'), null],
    ['container attach: no state', find('container', 'attach'), null],
    [
      'image save counts as one more',
      find('image', 'save'),
      ['EventsImageState', { image: 'plus', recEvent: 'the event' }, ['image', 'recEvent']],
    ],
    [
      'image pull',
      made('image', 'pull', '127.0.0.1:5000/busybox:latest'),
      ['EventsImageState', { image: 'plus', recEvent: 'the event' }, ['image', 'recEvent']],
    ],
    [
      'image delete',
      made('image', 'delete', 'sha256:e242'),
      ['EventsImageState', { image: 'minus', recEvent: 'the event' }, ['image', 'recEvent']],
    ],
    ['image untag: no state', find('image', 'untag'), null],
    ['image import: no state', made('image', 'import', 'sha256:e242'), null],
    [
      'network create',
      find('network', 'create'),
      ['EventsNetworkState', { network: 'plus', recEvent: 'the event' }, ['network', 'recEvent']],
    ],
    [
      'network destroy',
      find('network', 'destroy'),
      ['EventsNetworkState', { network: 'minus', recEvent: 'the event' }, ['network', 'recEvent']],
    ],
    ['network connect: no state', made('network', 'connect', 'n1'), null],
    [
      'volume create, with both volume answers',
      find('volume', 'create'),
      [
        'EventsVolumeState',
        { volume: 'plus', volumeList: 'engine answer', volumeListOnlyUnused: 'engine answer', recEvent: 'the event' },
        ['volume', 'volumeList', 'volumeListOnlyUnused', 'recEvent'],
      ],
    ],
    [
      'volume destroy',
      find('volume', 'destroy'),
      ['EventsVolumeState', { volume: 'minus', volumeID: 'velmo-rec-vol', recEvent: 'the event' }, ['volume', 'volumeID', 'recEvent']],
    ],
    [
      'volume destroy without an actor',
      made('volume', 'destroy'),
      ['EventsVolumeState', { volume: 'minus', volumeID: null, recEvent: 'the event' }, ['volume', 'volumeID', 'recEvent']],
    ],
    ['volume mount: no state', made('volume', 'mount', 'v1'), null],
    ['daemon reload: no state', made('daemon', 'reload', 'd1'), null],
    ['case matters: "Create" is no action', made('container', 'Create', 'c1'), null],
  ];

  test.each(rows)('%s', async (_why, event, expected) => {
    const { cubit, states } = holder();
    await cubit._sendEvent(event);
    expect(states.length).toBe(expected === null ? 0 : 1);
    if (expected !== null) expect(describeState(states[0], event)).toEqual(expected);
    cubit.close();
  });

  test('a container refresh refreshes the app-wide container list', async () => {
    // An engine of fixed contents: the shared rig engine changes under parallel test files.
    const engine = await startStubServer((req, res) => {
      const body = req.url?.startsWith('/v1.41/containers/json') ? [{ Id: 'a' }, { Id: 'b' }] : { ContainersRunning: 1 };
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
    try {
      select(engine.url);
      globals.listContainers = [{ Id: 'stale' }];
      const { cubit, states } = holder();
      await cubit._sendEvent(find('container', 'start'));
      expect(globals.listContainers.map((c) => c.Id)).toEqual(['a', 'b']);
      expect(states.map((st) => (st as { data?: unknown }).data)).toEqual([
        expect.objectContaining({ container: 'refresh', newData: { ContainersRunning: 1 } }),
      ]);
      cubit.close();
    } finally {
      await engine.close();
    }
  });

  test('failed reads still emit: a refresh without newData, a volume create without its lists', async () => {
    select(`http://127.0.0.1:${await closedPort()}`);
    globals.listContainers = [{ Id: 'kept' }];
    const { cubit, states } = holder();
    await cubit._sendEvent(find('container', 'stop'));
    await cubit._sendEvent(find('volume', 'create'));
    expect(states.map((s) => (s.kind === 'InitialState' ? s.kind : [s.kind, Object.keys(s.data), s.data]))).toEqual([
      ['EventsContainerState', ['container', 'newData'], { container: 'refresh', newData: null }],
      ['EventsVolumeState', ['volume', 'recEvent'], { volume: 'plus', recEvent: find('volume', 'create') }],
    ]);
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
    await new Promise((r) => setTimeout(r, 10));
    expect(states.map((s) => (s.kind === 'InitialState' ? null : s.event))).toEqual([create, twin]);
    expect(states[0]).not.toBe(states[1]);
    cubit.close();
  });

  test('a state change waits before its state, so a later removal is emitted first', async () => {
    const { events, cubit, states } = holder({ delayMs: 200 });
    events.add(find('container', 'stop'));
    events.add(find('container', 'destroy'));
    await new Promise((r) => setTimeout(r, 100));
    expect(states.map((s) => s.kind === 'EventsContainerState' && s.data.container)).toEqual(['minus']);
    await new Promise((r) => setTimeout(r, 600));
    expect(states.map((s) => s.kind === 'EventsContainerState' && s.data.container)).toEqual(['minus', 'refresh']);
    cubit.close();
  });
});
