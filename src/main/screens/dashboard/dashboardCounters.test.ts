import { EventsModel } from '#/main/model/EventsModel';

import { EventsStates } from '../events/EventsState';
import { applyEventState, type CounterView, counterBoxWidth, countersFromLoaded, initialCounterView } from './dashboardCounters';
import { syncLabelText } from './syncLabel';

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

  test('a counter has no lower bound, and a refresh before the first load is ignored', () => {
    let view: CounterView = initialCounterView();
    view = applyEventState(view, EventsStates.network({ network: 'minus', recEvent: event }, event));
    expect(view.shown.networks).toBe(-1);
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
