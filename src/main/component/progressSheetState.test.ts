import { STREAM_DONE, STREAM_FAILED, type ImageStreamItem } from '#/main/model/imageStreamItems';

import { applyStreamItem, initialProgress, type ProgressSheetState } from './progressSheetState';

const run = (items: ImageStreamItem[]): ProgressSheetState => items.reduce(applyStreamItem, initialProgress());
const shown = (s: ProgressSheetState) => s.records.map((r) => [r.status ?? r.stream ?? r.error, r.id].filter(Boolean).join(' '));

const down = (id: string, current: number) => `{"status":"Downloading","progressDetail":{"current":${current},"total":100},"id":"${id}"}`;

describe('the progress sheet', () => {
  test('one item with three "Downloading" records while one is shown leaves three', () => {
    const state = run([down('a', 1), [down('a', 2), down('b', 3), down('a', 4)].join('\r\n')]);
    expect(shown(state)).toEqual(['Downloading a', 'Downloading b', 'Downloading a']);
  });

  test('two layers downloading in turn, one record per item, show one "Downloading" line', () => {
    const items = [down('a', 1), down('b', 1), down('a', 2), '{"status":"Extracting","progressDetail":{},"id":"a"}', down('b', 2)];
    const states = items.map((_i, n) => run(items.slice(0, n + 1)));
    expect(states.map((s) => s.records.filter((r) => r.status === 'Downloading').length)).toEqual([1, 1, 1, 1, 1]);
    expect(shown(states.at(-1)!)).toEqual(['Extracting a', 'Downloading b']);
  });

  test.each([
    [
      'a build without errors ends green',
      [{ stream: 'Creating DockerFile ...' }, '{"stream":"Step 1/1 : FROM busybox"}', STREAM_DONE],
      true,
      true,
      0,
    ],
    [
      'a build whose last record failed ends red',
      ['{"stream":"Step 1/2"}', '{"errorDetail":{"message":"boom"},"error":"boom"}', STREAM_DONE],
      false,
      true,
      1,
    ],
    ['a failed request ends red', [{ stream: 'Pulling image x:latest' }, { error: 'connection refused' }, STREAM_FAILED], false, true, 1],
    // A line that could not be read is shown, and fails nothing.
    ['a text that does not decode is one error line', ['{"status":"Downloa'], true, false, 1],
    ['a pull with a line that is no JSON ends green', ['{"status":"Pull complete"}', 'Bad Gateway', STREAM_DONE], true, true, 1],
    ['an error item of a line that is not UTF-8 ends green', [{ error: 'not UTF-8' }, STREAM_DONE], true, true, 1],
    ['the create form marker is not listed', ['{"status":"Pull complete"}', 'CreateContainerDone'], true, false, 0],
  ])('%s', (_why, items, isSuccess, isDone, errorLines) => {
    const state = run(items as ImageStreamItem[]);
    expect({ isSuccess: state.isSuccess, isDone: state.isDone }).toEqual({ isSuccess, isDone });
    expect(state.records.filter((r) => r.hasError)).toHaveLength(errorLines);
  });

  test('an error text "null" is no failure', () => {
    expect(run(['{"status":"Pull complete","error":"null"}']).isSuccess).toBe(true);
  });
});
