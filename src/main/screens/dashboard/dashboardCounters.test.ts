import { globals } from '#/globals';
import { EventBroadcast } from '#/main/bloc/EventBroadcast';
import { EventsCubit } from '#/main/bloc/EventsCubit';
import { EventsStates } from '#/main/bloc/EventsState';
import { EnvModel } from '#/main/model/EnvModel';
import { EventsModel } from '#/main/model/EventsModel';

import { applyEventState, type CounterView, counterBoxWidth, countersFromLoaded, initialCounterView } from './dashboardCounters';
import { syncLabelText } from './syncLabel';
import { startStubServer, type StubServer } from '../../../../test/support/stubServer';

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
      'container refresh moves the chips, not the total box',
      EventsStates.container({ container: 'refresh', newData: info }, event),
      { containers: 6, containersRunning: 3, containersStopped: 3, containersPaused: 0 },
      {},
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
    expect(view.counters.containersRunning).toBe(0);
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

describe('the volume counter follows a burst of engine events', () => {
  // Each volume list read takes a while, so without order a removal would overtake its creation.
  let engine: StubServer;
  beforeAll(async () => {
    engine = await startStubServer((_req, res) => {
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"Volumes":[]}'), 30);
    });
    globals.selectedEnv = new EnvModel({ name: 'stub', address: engine.url, apiVersion: '1.41' });
  });
  afterAll(() => engine?.close());

  const volumeEvent = (step: string) =>
    EventsModel.fromJson({ Type: 'volume', Action: step[0] === '+' ? 'create' : 'destroy', Actor: { ID: step.slice(1) } });

  test.each([
    // [why, volumes when loaded, the engine's events in order, every value the counter shows]
    ['a volume created and removed again', 0, ['+a', '-a'], [1, 0]],
    ['three created, then the three removed', 2, ['+a', '+b', '+c', '-a', '-b', '-c'], [3, 4, 5, 4, 3, 2]],
    ['removals between creations', 0, ['+a', '-a', '+b', '+c', '-b', '-c'], [1, 0, 1, 2, 1, 0]],
    ['an older volume removed while a new one is read', 1, ['+b', '-a', '-b'], [2, 1, 0]],
    ['a removal the loaded figure already held stops at zero', 0, ['-x', '+a'], [0, 1]],
  ])('%s', async (_why, loadedVolumes, steps, expected) => {
    const events = new EventBroadcast<EventsModel>();
    const cubit = new EventsCubit({ events, isRealtimeOn: () => true });
    let view = countersFromLoaded([{}, { Volumes: new Array(loadedVolumes).fill({}) }, []]);
    const shown: number[] = [];
    cubit.subscribe((state) => {
      view = applyEventState(view, state);
      shown.push(view.shown.volumes);
    });
    for (const step of steps) events.add(volumeEvent(step));
    const end = Date.now() + 5000;
    while (shown.length < steps.length && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    cubit.close();
    expect(shown).toEqual(expected);
  });
});
