import type { IncomingMessage, ServerResponse } from 'node:http';

import { type EngineObject, globals } from '#/globals';
import { volumesOf } from '#/main/model/volumeAnswer';

import { VolumesCubit } from './VolumesCubit';
import type { VolumesState } from './VolumesState';
import { rigInfo } from '../../../../test/rig/info';
import { NetworkVolumeFixture } from '../../../../test/support/networkVolumeFixture';
import { recordStates } from '../../../../test/support/recordStates';
import { startStubServer, type StubServer } from '../../../../test/support/stubServer';

jest.setTimeout(60_000);

const lastLoaded = (states: VolumesState[]) =>
  [...states].reverse().find((s): s is Extract<VolumesState, { kind: 'LoadedListState' }> => s.kind === 'LoadedListState');
/** Names in the list of all volumes and in the dangling list that start with the prefix. */
const listed = (states: VolumesState[], prefix: string) => {
  const s = lastLoaded(states);
  const names = (answer: unknown) =>
    volumesOf(answer)
      .map((v) => v.Name as string)
      .filter((n) => n.startsWith(prefix))
      .sort();
  return s ? { all: names(s.data[0]), dangling: names(s.data[1]) } : undefined;
};

describe('VolumesCubit against the engine', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new NetworkVolumeFixture(engineUrl, 'velmo-vol');
  const holder = () => {
    const cubit = new VolumesCubit({ address: () => engineUrl });
    return { cubit, ...recordStates(cubit) };
  };
  afterAll(() => fixture.removeAll());

  test('the two lists: a volume a container mounts is listed but not dangling; the list is stored app-wide', async () => {
    await fixture.createVolume('used');
    await fixture.createVolume('free');
    await fixture.containerUsing('holder', `${fixture.prefix}used`);
    const { cubit, states, seen } = holder();
    await cubit.getVolumesList();
    expect(seen()).toEqual(['Loading:connecting docker daemon...', 'Loaded']);
    expect(listed(states, fixture.prefix)).toEqual({
      all: [`${fixture.prefix}free`, `${fixture.prefix}used`],
      dangling: [`${fixture.prefix}free`],
    });
    expect(globals.listVolumes.map((v) => v.Name)).toEqual(volumesOf(lastLoaded(states)!.data[0]).map((v) => v.Name));
  });

  test('the create body goes as it is: the engine keeps its driver options and labels', async () => {
    const { cubit, states, seen } = holder();
    const name = `${fixture.prefix}made`;
    const body = JSON.stringify({
      Name: name,
      Driver: 'local',
      DriverOpts: { type: 'tmpfs', device: 'tmpfs', o: 'size=1m' },
      Labels: { team: 'ops' },
    });
    expect(await cubit.createVolume(body)).toEqual({ kind: 'done' });
    expect(seen()).toEqual(['Loading:Creating new Volume ...', 'Loaded', 'VolumeCreateState']);
    expect((states.at(-1) as { data: EngineObject }).data.Name).toBe(name);
    expect(await fixture.volume(name)).toMatchObject({
      Name: name,
      Driver: 'local',
      Options: { type: 'tmpfs', device: 'tmpfs', o: 'size=1m' },
      Labels: { team: 'ops' },
    });
    // A new volume is unused: it is in both lists read after the create.
    expect(listed(states, name)).toEqual({ all: [name], dangling: [name] });
  });

  test('a driver the engine lacks shows its message; the lists are not read again', async () => {
    const { cubit, seen } = holder();
    expect(await cubit.createVolume(JSON.stringify({ Name: `${fixture.prefix}custom`, Driver: 'custom' }))).toEqual({
      kind: 'refused',
      message: expect.stringMatching(/custom/),
    });
    expect(seen()).toEqual(['Loading:Creating new Volume ...', expect.stringMatching(/^ErrorState:.*custom.*/)]);
    expect(await fixture.volume(`${fixture.prefix}custom`)).toBeNull();
  });

  test('a name in use is refused, where the engine would hand back the volume it has', async () => {
    await fixture.createVolume('twice');
    const name = `${fixture.prefix}twice`;
    const before = await fixture.volume(name);
    const { cubit, states, seen } = holder();
    await cubit.getVolumesList();
    const shown = states.at(-1);
    expect(await cubit.createVolume(JSON.stringify({ Name: name, Driver: 'local', Labels: { team: 'ops' } }))).toEqual({
      kind: 'refused',
      message: `A volume named "${name}" already exists`,
    });
    // The list shown comes back; the volume is the one it was.
    expect(seen()).toEqual(['Loading:connecting docker daemon...', 'Loaded', 'Loading:Creating new Volume ...', 'Loaded']);
    expect(states.at(-1)).toBe(shown);
    expect(await fixture.volume(name)).toEqual(before);
  });

  test('removal: an unused volume goes and the lists follow; one in use is refused with the engine text', async () => {
    await fixture.createVolume('bin');
    const { cubit, states, seen } = holder();
    await cubit.removeVolume(`${fixture.prefix}bin`);
    expect(seen()).toEqual(['Loading:Deleting Volume ...', 'Loaded', 'VolumeDeleteState']);
    expect((states.at(-1) as { data: { statusCode: number } }).data.statusCode).toBe(204);
    expect(listed(states, `${fixture.prefix}bin`)).toEqual({ all: [], dangling: [] });
    expect(await fixture.volume(`${fixture.prefix}bin`)).toBeNull();

    await fixture.createVolume('busy');
    await fixture.containerUsing('busy-holder', `${fixture.prefix}busy`);
    await cubit.removeVolume(`${fixture.prefix}busy`);
    expect(seen().slice(3)).toEqual(['Loading:Deleting Volume ...', expect.stringMatching(/^ErrorState:.*volume is in use/)]);
    expect(await fixture.volume(`${fixture.prefix}busy`)).not.toBeNull();
  });
});

describe('VolumesCubit against a stand-in engine', () => {
  let server: StubServer;
  let answer: (req: IncomingMessage, res: ServerResponse) => void = () => undefined;
  const paths: string[] = [];
  beforeAll(async () => {
    server = await startStubServer((req, res) => {
      paths.push(req.url ?? '');
      answer(req, res);
    });
  });
  afterAll(() => server.close());

  test('both lists are asked, the second with the dangling filter; no body is "Sorry, no data", no list is an error', async () => {
    const cubit = new VolumesCubit({ address: () => server.url });
    const { seen } = recordStates(cubit);
    answer = (_req, res) => res.writeHead(200).end();
    await cubit.getVolumesList();
    expect(paths).toEqual(['/v1.41/volumes', `/v1.41/volumes?filters=${encodeURIComponent('{"dangling":["true"]}')}`]);
    answer = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"Volumes":"nope"}');
    globals.listVolumes = [{ Name: 'kept' }];
    await cubit.getVolumesList();
    expect(seen()).toEqual([
      'Loading:connecting docker daemon...',
      'EmptyState:Sorry, no data',
      'Loading:connecting docker daemon...',
      expect.stringMatching(/^ErrorState:.*not a list/),
    ]);
    expect(globals.listVolumes).toEqual([{ Name: 'kept' }]);
  });
});
