import type { ServerResponse } from 'node:http';

import { type EngineObject, globals } from '#/globals';

import { ImagesCubit } from './ImagesCubit';
import type { ImagesState } from './ImagesState';
import { rigInfo } from '../../../test/rig/info';
import { ImageFixture } from '../../../test/support/imageFixture';
import { startStubServer } from '../../../test/support/stubServer';

jest.setTimeout(60_000);

const show = (s: ImagesState): string => {
  switch (s.kind) {
    case 'LoadedListState':
      return `Loaded(${s.data[0].length},${s.data[1].length})`;
    case 'LoadingState':
      return `Loading:${s.text}`;
    case 'InitialState':
      return s.kind;
    case 'ImageDeleteState':
      return 'Deleted';
    default:
      return `${s.kind}:${s.data}`;
  }
};

function record(cubit: ImagesCubit) {
  const states: ImagesState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { states, seen: () => states.map(show) };
}

const json = (res: ServerResponse, body: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

/** Image ids of a loaded state. */
const imageIds = (s: ImagesState | undefined): string[] => (s?.kind === 'LoadedListState' ? s.data[0].map((i) => i.Id as string) : []);

beforeEach(() => {
  globals.listImages = [];
  globals.listContainers = [];
});

describe('the first load and the app-wide lists', () => {
  test('both lists held: no request; only the image list empty: only the images are asked', async () => {
    const paths: string[] = [];
    const stub = await startStubServer((req, res) => {
      paths.push(req.url ?? '');
      json(res, req.url?.includes('/images/') ? [{ Id: 'from-engine', Created: 2 }] : [{ Id: 'c-engine', ImageID: 'x' }]);
    });
    try {
      const cubit = new ImagesCubit({ address: () => stub.url });
      const { seen, states } = record(cubit);
      globals.listImages = [{ Id: 'held', Created: 1 }];
      globals.listContainers = [{ Id: 'c-held', ImageID: 'held' }];
      await cubit.getImagesList({ init: true });
      expect(paths).toEqual([]);
      expect(seen()).toEqual(['Loading:connecting docker daemon...', 'Loaded(1,1)']);

      globals.listImages = [];
      await cubit.getImagesList({ init: true });
      expect(paths).toEqual(['/v1.41/images/json']);
      const last = states.at(-1);
      expect(last?.kind === 'LoadedListState' && last.data.map((l) => l.map((e) => e.Id))).toEqual([['from-engine'], ['c-held']]);
      expect(globals.listImages.map((i) => i.Id)).toEqual(['from-engine']);

      // A refresh asks for both; a quiet reload with the same answers emits nothing.
      await cubit.getImagesList();
      expect(paths.slice(1)).toEqual(['/v1.41/images/json', '/v1.41/containers/json?all=true']);
      const before = states.length;
      await cubit.getImagesList({ showLoading: false });
      expect(states).toHaveLength(before);
    } finally {
      await stub.close();
    }
  });
});

describe('ImagesCubit against the engine', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new ImageFixture(engineUrl, 'velmo-images');
  const refs = { used: '', free: '' };
  const ids = { used: '', free: '' };

  beforeAll(async () => {
    refs.used = `${fixture.tag('used')}:v1`;
    refs.free = `${fixture.tag('free')}:v1`;
    ids.used = await fixture.build(refs.used);
    ids.free = await fixture.build(refs.free);
    await fixture.container(refs.used);
  });
  afterAll(async () => {
    await fixture.removeAll();
    expect(await fixture.tags()).toEqual([]);
  });

  test('a load gives the images and all containers and stores them', async () => {
    const cubit = new ImagesCubit({ address: () => engineUrl });
    const { states } = record(cubit);
    await cubit.getImagesList();
    const last = states.at(-1);
    expect(imageIds(last)).toEqual(expect.arrayContaining([ids.used, ids.free]));
    // The created (never started) container counts: "all" containers are listed.
    const containers = last?.kind === 'LoadedListState' ? last.data[1] : [];
    expect(containers.some((c: EngineObject) => c.ImageID === ids.used)).toBe(true);
    expect(globals.listImages.map((i) => i.Id)).toEqual(imageIds(last));
  });

  test('a refused removal shows the engine message; a removal shows the reloaded list and then the answer', async () => {
    const cubit = new ImagesCubit({ address: () => engineUrl });
    const { seen, states } = record(cubit);
    await cubit.removeImage(false, ids.used);
    expect(seen()).toEqual([
      'Loading:Deleting image ...',
      expect.stringMatching(/^ErrorState:conflict: unable to delete \w+ \(must be forced\) - image is being used by stopped container/),
    ]);
    expect(await fixture.inspect(refs.used)).not.toBeNull();

    globals.listImages = [{ Id: 'kept' }];
    await cubit.removeImage(false, ids.free);
    expect(seen().slice(2)).toEqual(['Loading:Deleting image ...', expect.stringMatching(/^Loaded/), 'Deleted']);
    const [, loaded, deleted] = states.slice(2);
    expect(imageIds(loaded)).not.toContain(ids.free);
    expect(imageIds(loaded)).toContain(ids.used);
    expect(deleted).toEqual({ kind: 'ImageDeleteState', data: expect.arrayContaining([{ Untagged: refs.free }, { Deleted: ids.free }]) });
    // The reload after a removal is not stored.
    expect(globals.listImages).toEqual([{ Id: 'kept' }]);
    expect(await fixture.inspect(refs.free)).toBeNull();
  });
});
