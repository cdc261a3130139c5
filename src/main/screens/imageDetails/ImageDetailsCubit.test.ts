import { ImageDetailsCubit } from './ImageDetailsCubit';
import type { ImageDetailsState } from './ImageDetailsState';
import { rigInfo } from '../../../../test/rig/info';
import { ImageFixture } from '../../../../test/support/imageFixture';

jest.setTimeout(60_000);

const show = (s: ImageDetailsState): string => {
  switch (s.kind) {
    case 'LoadingState':
      return `Loading:${s.text}`;
    case 'LoadedDetailsState':
      return `Loaded:${String(s.data[0].Id)}:${s.data[1].length > 0}`;
    case 'EmptyState':
    case 'ErrorState':
      return `${s.kind}:${s.data}`;
    default:
      return s.kind;
  }
};

describe('ImageDetailsCubit against the engine', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new ImageFixture(engineUrl, 'velmo-details');
  afterAll(async () => {
    await fixture.removeAll();
    expect(await fixture.tags()).toEqual([]);
  });

  test('inspect and history, a missing image, then a removal that finishes the page', async () => {
    const reference = `${fixture.tag('one')}:v1`;
    const id = await fixture.build(reference);
    const cubit = new ImageDetailsCubit({ address: () => engineUrl });
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(show(s)));

    await cubit.inspectImage(id);
    const loaded = cubit.state;
    expect(loaded.kind === 'LoadedDetailsState' && loaded.data[0].RepoTags).toEqual([reference]);
    const missing = `sha256:${'0'.repeat(64)}`;
    await cubit.inspectImage(missing);
    await cubit.removeImage(false, id);
    expect(seen).toEqual([
      'Loading:connecting docker daemon...',
      `Loaded:${id}:true`,
      'Loading:connecting docker daemon...',
      expect.stringMatching(new RegExp(`^ErrorState:.*No such image: ${missing}$`)),
      'Loading:Deleting image ...',
      'FinishPageState',
    ]);
    expect(await fixture.inspect(reference)).toBeNull();
  });
});
