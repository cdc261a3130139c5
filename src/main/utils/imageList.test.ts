import { createdText, firstTag, maintainerOf, removalEntryText, removalResult, sortImagesNewestFirst, usedImageIds } from './imageList';

describe('the image list', () => {
  test('newest first; tags, maintainer and used ids from the engine entries', () => {
    const images = [
      { Id: 'a', Created: 100, RepoTags: ['app:1'] },
      { Id: 'b', Created: 300, RepoTags: [], Labels: { maintainer: 'me' } },
      { Id: 'c', Created: 200, RepoTags: null, Labels: null },
    ];
    expect(sortImagesNewestFirst(images).map((i) => i.Id)).toEqual(['b', 'c', 'a']);
    expect(images.map(firstTag)).toEqual(['app:1', 'error', 'error']);
    expect(images.map(maintainerOf)).toEqual([undefined, 'me', undefined]);
    // A stopped container counts; two containers of one image give the id once.
    const used = usedImageIds([
      { Id: '1', ImageID: 'a', State: 'exited' },
      { Id: '2', ImageID: 'a', State: 'running' },
    ]);
    expect([...used]).toEqual(['a']);
  });

  test('the creation time is the local date and time of the seconds', () => {
    const seconds = new Date(2024, 4, 6, 7, 8, 9).getTime() / 1000;
    expect(createdText({ Created: seconds })).toBe('2024-05-06 07:08:09');
  });
});

describe('the answer of a removal', () => {
  test.each([
    ['a list is used as it is', [{ Untagged: 'app:1' }, { Deleted: 'sha256:1' }], ['Untagged : app:1', 'Deleted : sha256:1']],
    [
      'a text of two records separated by CR LF',
      '{"Untagged":"app:1"}\r\n{"Deleted":"sha256:1"}\r\n',
      ['Untagged : app:1', 'Deleted : sha256:1'],
    ],
  ])('%s', (_why, answer, lines) => {
    const result = removalResult(answer);
    expect(result.kind === 'entries' && result.entries.map(removalEntryText)).toEqual(lines);
  });

  test('a text that is not JSON stays unformatted', () => {
    expect(removalResult('not json {')).toEqual({ kind: 'unformatted', text: 'not json {' });
  });
});
