import { dequal } from 'dequal';

import { globals } from '#/globals';
import { EVENT_READ_QUIET_MS, EventsCubit } from '#/main/bloc/EventsCubit';
import { EventsStates } from '#/main/bloc/EventsState';
import { EventsStreamer } from '#/main/bloc/EventsStreamer';
import { ValueNotifier } from '#/main/bloc/ValueNotifier';
import { EnvModel } from '#/main/model/EnvModel';
import { EventsModel } from '#/main/model/EventsModel';

import { applyEventState, type CounterView, counterBoxWidth, countersFromLoaded, initialCounterView } from './dashboardCounters';
import { syncLabelText } from './syncLabel';
import { type ExtraEngine, startExtraEngine } from '../../../../test/rig/engineControl';
import { counterSequences, type EngineFigures, engineFigures } from '../../../../test/support/counterSequences';
import { startRewritingProxy } from '../../../../test/support/rewritingProxy';
import type { StubServer } from '../../../../test/support/stubServer';
import { sleep, until } from '../../../../test/support/waiting';

const event = new EventsModel({ type: 'x', action: 'y' });
const loaded = countersFromLoaded([
  { Containers: 5, ContainersRunning: 2, ContainersStopped: 2, ContainersPaused: 1, Images: 7 },
  { Volumes: [{}, {}, {}] },
  [{}, {}],
]);

describe('dashboard counters', () => {
  test('loaded data sets every counter and its box', () => {
    expect(loaded).toEqual({
      counters: { containers: 5, containersRunning: 2, containersStopped: 2, containersPaused: 1, images: 7, volumes: 3, networks: 2 },
      shown: { containers: 5, images: 7, volumes: 3, networks: 2 },
      isLoaded: true,
    });
  });

  const info = { Containers: 6, ContainersRunning: 3, ContainersStopped: 3, ContainersPaused: 0 };
  test.each([
    ['image plus', EventsStates.image({ image: 'plus', recEvent: event }, event), { images: 8 }, { images: 8 }],
    ['image minus', EventsStates.image({ image: 'minus', recEvent: event }, event), { images: 6 }, { images: 6 }],
    ['volume plus', EventsStates.volume({ volume: 'plus', recEvent: event }, event), { volumes: 4 }, { volumes: 4 }],
    ['volume minus', EventsStates.volume({ volume: 'minus', volumeID: 'v', recEvent: event }, event), { volumes: 2 }, { volumes: 2 }],
    ['network plus', EventsStates.network({ network: 'plus', recEvent: event }, event), { networks: 3 }, { networks: 3 }],
    ['container plus moves the total only', EventsStates.container({ container: 'plus' }, event), { containers: 6 }, { containers: 6 }],
    [
      'container refresh sets the total and the chips',
      EventsStates.container({ container: 'refresh', newData: info }, event),
      { containers: 6, containersRunning: 3, containersStopped: 3, containersPaused: 0 },
      { containers: 6 },
    ],
    [
      'image refresh sets the engine figure',
      EventsStates.image({ image: 'refresh', newData: { Images: 4 }, recEvent: event }, event),
      { images: 4 },
      { images: 4 },
    ],
    [
      'image refresh whose read failed keeps the count',
      EventsStates.image({ image: 'refresh', newData: null, recEvent: event }, event),
      {},
      {},
    ],
    [
      'volume refresh counts the volume list',
      EventsStates.volume({ volume: 'refresh', volumeList: { Volumes: [{}] }, recEvent: event }, event),
      { volumes: 1 },
      { volumes: 1 },
    ],
    [
      'network refresh counts the network list',
      EventsStates.network({ network: 'refresh', networkList: [], recEvent: event }, event),
      { networks: 0 },
      { networks: 0 },
    ],
    ['refresh without newData changes nothing', EventsStates.container({ container: 'refresh', newData: null }, event), {}, {}],
    [
      'refresh with counts that are not integers changes nothing',
      EventsStates.container({ container: 'refresh', newData: { ...info, ContainersRunning: '3' } }, event),
      {},
      {},
    ],
    ['the initial state changes nothing', EventsStates.initial(), {}, {}],
  ])('%s', (_why, state, counters, shown) => {
    const next = applyEventState(loaded, state);
    expect(next.counters).toEqual({ ...loaded.counters, ...counters });
    expect(next.shown).toEqual({ ...loaded.shown, ...shown });
  });

  test('a counter never goes below zero, and a refresh before the first load is ignored', () => {
    let view: CounterView = initialCounterView();
    view = applyEventState(view, EventsStates.network({ network: 'minus', recEvent: event }, event));
    expect(view.shown.networks).toBe(0);
    view = applyEventState(view, EventsStates.network({ network: 'plus', recEvent: event }, event));
    expect(view.shown.networks).toBe(1);
    view = applyEventState(view, EventsStates.container({ container: 'refresh', newData: { ...info } }, event));
    view = applyEventState(view, EventsStates.image({ image: 'refresh', newData: { Images: 4 }, recEvent: event }, event));
    expect([view.counters.containersRunning, view.shown.images]).toEqual([0, 0]);
  });

  test.each([
    ['7', 30],
    ['42', 30],
    ['-1', 30],
    ['123', 45],
    ['1000', 60],
  ])('a box for %p is %p points wide', (text, width) => {
    expect(counterBoxWidth(text)).toBe(width);
  });

  test('sync label texts', () => {
    const now = 1_800_000_000_000;
    expect([false, true, { time: now - 500 }, { time: now - 20_000 }].map((v) => syncLabelText(v, now))).toEqual([
      'Sync stopped',
      'Sync...',
      'Just now',
      '20 seconds ago',
    ]);
  });
});

describe('after each burst of engine events the counters settle on the engine figures', () => {
  // An engine of its own: the figures of the shared one move under other test files.
  let engine: ExtraEngine;
  let proxy: StubServer;
  const asked: string[] = [];
  let streamer: EventsStreamer;
  let cubit: EventsCubit;
  let view: CounterView;
  beforeAll(async () => {
    engine = await startExtraEngine();
    // Counts the reads the app makes; the event stream passes through it too.
    proxy = await startRewritingProxy(engine.url, (path) => {
      asked.push(path);
      return undefined;
    });
    globals.selectedEnv = new EnvModel({ name: 'counters', address: proxy.url, apiVersion: '1.41' });
    streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
    cubit = new EventsCubit({ events: streamer.everyEvent, isRealtimeOn: () => true });
    await streamer.fetchResponseStream();
    const figures = await engineFigures(engine.url);
    view = countersFromLoaded([
      { Containers: figures.containers, Images: figures.images },
      { Volumes: new Array(figures.volumes).fill({}) },
      new Array(figures.networks).fill({}),
    ]);
    cubit.subscribe((state) => {
      view = applyEventState(view, state);
    });
  }, 60_000);
  afterAll(async () => {
    cubit?.close();
    await streamer?.dispose();
    await proxy?.close();
    await engine?.dispose();
  });

  const shown = (): EngineFigures => ({
    containers: view.shown.containers,
    images: view.shown.images,
    volumes: view.shown.volumes,
    networks: view.shown.networks,
  });
  /** The reads of each kind: images read the engine information alone, containers the information and their list. */
  const reads = () => {
    const count = (path: string) => asked.filter((p) => p === path).length;
    const containers = count('/v1.41/containers/json');
    return {
      containers,
      images: count('/v1.41/info') - containers,
      volumes: count('/v1.41/volumes') / 2,
      networks: count('/v1.41/networks'),
    };
  };

  // What each sequence may cost: one read of its kind, none of the others.
  const costs: Record<string, Partial<Record<'images' | 'volumes' | 'networks', number>>> = {
    build: { images: 1 },
    tag: { images: 1 },
    untag: { images: 1 },
    remove: { images: 1 },
    'named-volume create': { volumes: 1 },
    'network create': { networks: 1 },
  };
  test.each(counterSequences(`counters-${process.pid}`).map((s) => [s.name, s]))('%s', async (name, sequence) => {
    asked.length = 0;
    await sequence.run(engine.url);
    const figures = await engineFigures(engine.url);
    await until('the counters on the engine figures', () => dequal(shown(), figures), 10_000);
    // Time for a read the burst should not have made.
    await sleep(EVENT_READ_QUIET_MS + 500);
    expect(shown()).toEqual(figures);
    const { images, volumes, networks } = reads();
    expect({ images, volumes, networks }).toEqual({ images: 0, volumes: 0, networks: 0, ...costs[name] });
  });
});
