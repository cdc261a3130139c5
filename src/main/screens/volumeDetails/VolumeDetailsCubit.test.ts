import { Actor, Attributes, EventsModel } from '#/main/model/EventsModel';

import { VolumeDetailsCubit } from './VolumeDetailsCubit';
import { isNameBelowLabel, isVolumeDestroyed, volumeTitle } from './volumeDetailsRows';
import type { VolumeDetailsState } from './VolumeDetailsState';
import { rigInfo } from '../../../../test/rig/info';
import { NetworkVolumeFixture } from '../../../../test/support/networkVolumeFixture';

jest.setTimeout(60_000);

describe('VolumeDetailsCubit against the engine', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new NetworkVolumeFixture(engineUrl, 'velmo-vold');
  afterAll(() => fixture.removeAll());

  test('the inspect document of a volume, then the engine message once it is gone', async () => {
    const made = await fixture.createVolume('doc');
    const cubit = new VolumeDetailsCubit({ address: () => engineUrl });
    const states: VolumeDetailsState[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.inspectVolume(made.Name as string);
    expect(states).toEqual([
      { kind: 'LoadingState', text: 'connecting docker daemon...' },
      {
        kind: 'LoadedDetailsState',
        data: expect.objectContaining({ Name: made.Name, Driver: 'local', Scope: 'local', Mountpoint: made.Mountpoint }),
      },
    ]);
    await fixture.removeVolume(made.Name as string);
    await cubit.inspectVolume(made.Name as string);
    expect(states.at(-1)).toEqual({ kind: 'ErrorState', data: expect.stringMatching(/no such volume/) });
  });
});

describe('the volume details rows', () => {
  test('the title capitalises the trimmed name; names beyond 20 characters stand below their label', () => {
    expect(volumeTitle({ Name: ' my_Vol ' })).toBe('Volume : My_vol');
    expect([isNameBelowLabel('a'.repeat(20)), isNameBelowLabel('a'.repeat(21))]).toEqual([false, true]);
  });

  const event = (fields: ConstructorParameters<typeof EventsModel>[0]) => new EventsModel({ type: 'volume', ...fields });
  test.each([
    [
      'a destroy named by its "name" attribute',
      event({ action: 'destroy', actor: new Actor({ id: 'other', attributes: new Attributes({ name: 'v1' }) }) }),
      true,
    ],
    ['a destroy whose actor ID is the volume', event({ action: 'destroy', actor: new Actor({ id: 'v1' }) }), true],
    ['a destroy of another volume', event({ action: 'destroy', actor: new Actor({ id: 'v2' }) }), false],
    ['a mount of this volume', event({ action: 'mount', actor: new Actor({ id: 'v1' }) }), false],
  ])('%s', (_why, e, expected) => {
    expect(isVolumeDestroyed(e, 'v1')).toBe(expected);
  });
});
