import { globals } from '#/globals';

import { ContainerDetailsCubit } from './ContainerDetailsCubit';
import type { ContainerDetailsState } from './ContainerDetailsState';
import { rigInfo } from '../../../../test/rig/info';
import { ContainerFixture } from '../../../../test/support/containerFixture';
import { until } from '../../../../test/support/waiting';

jest.setTimeout(60_000);

const describeState = (s: ContainerDetailsState): string => {
  switch (s.kind) {
    case 'LoadedDetailsState':
      return `Loaded(${(s.data.State as { Status: string }).Status})`;
    case 'LoadingState':
      return `${s.kind}:${s.text}`;
    case 'EmptyState':
    case 'ErrorState':
      return `${s.kind}:${s.data}`;
    default:
      return s.kind;
  }
};

describe('ContainerDetailsCubit against the engine', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new ContainerFixture(engineUrl, 'velmo-details');
  const overlay = { show: () => undefined, dismiss: () => undefined };
  let idle: string;

  beforeAll(async () => {
    idle = await fixture.create('idle');
  });
  afterAll(() => fixture.removeAll());

  const holder = () => {
    const cubit = new ContainerDetailsCubit({ address: () => engineUrl, overlay });
    const states: ContainerDetailsState[] = [];
    cubit.subscribe((s) => states.push(s));
    return { cubit, states, seen: () => states.map(describeState) };
  };

  test('reads the inspect document with sizes; equal reads emit once, overlapping reads show one outcome', async () => {
    const { cubit, states, seen } = holder();
    await Promise.all([cubit.getDetails(idle), cubit.getDetails(idle)]);
    await cubit.getDetails(idle, { showLoading: false });
    expect(seen()).toEqual(['LoadingState:connecting docker daemon...', 'Loaded(created)']);
    const doc = (states[1] as { data: Record<string, unknown> }).data;
    expect(doc.Id).toBe(idle);
    expect(typeof doc.SizeRootFs).toBe('number');
    expect(doc.Name).toBe(`/${fixture.prefix}idle`);

    await cubit.getDetails('no-such-container-here');
    expect(seen().slice(2)).toEqual(['LoadingState:connecting docker daemon...', 'ErrorState:No such container: no-such-container-here']);
  });

  test('a start re-reads quietly once answered; each later start says "already started"', async () => {
    const { cubit, seen } = holder();
    await cubit.getDetails(idle);
    await cubit.actionContainer('start', idle);
    await until('the quiet re-read', () => seen().includes('Loaded(running)'));
    await cubit.actionContainer('start', idle);
    await cubit.actionContainer('start', idle);
    expect(seen()).toEqual([
      'LoadingState:connecting docker daemon...',
      'Loaded(created)',
      'Loaded(running)',
      // The same failure twice is shown twice.
      'ErrorState:container already started',
      'ErrorState:container already started',
    ]);

    // With the realtime switch on as well: the answer, not the engine's event, brings the re-read.
    globals.appStore.toggleRealtimeEvents(true);
    try {
      await cubit.actionContainer('stop', idle);
      await until('the quiet re-read', () => seen().at(-1) === 'Loaded(exited)');
    } finally {
      globals.appStore.toggleRealtimeEvents(false);
    }
  });

  test('a delete ends in FinishPageState; a failed one shows the engine message; a closed instance emits nothing', async () => {
    const running = await fixture.create('running');
    await fixture.act(running, 'start');
    const { cubit, seen } = holder();
    await cubit.removeContainer(running, false, false, false);
    expect(seen()).toEqual([
      'LoadingState:Deleting Container ...',
      expect.stringMatching(/^ErrorState:You cannot remove a running container/),
    ]);
    await cubit.removeContainer(running, true, false, false);
    expect(seen().slice(2)).toEqual(['LoadingState:Deleting Container ...', 'FinishPageState']);
    expect(await fixture.stateOf(running)).toBeNull();

    const closed = holder();
    const pending = closed.cubit.getDetails(idle);
    closed.cubit.close();
    await pending;
    expect(closed.seen()).toEqual(['LoadingState:connecting docker daemon...']);
  });
});
