import { fromDynamicToPullImageModelList } from './progressChunks';

const R1 = '{"status":"Pulling from library/busybox","id":"latest"}';
const R2 = '{"status":"Downloading","progressDetail":{"current":512,"total":2048},"progress":"[==>   ]","id":"a1"}';
const R3 = '{"status":"Status: Downloaded newer image for busybox:latest"}';
const CRLF = '\r\n';

const statuses = (value: unknown) => fromDynamicToPullImageModelList(value).map((r) => r.status ?? r.stream ?? r.error);

describe('splitting a received text into progress records', () => {
  test.each([
    ['an empty text', '', []],
    ['the text "null"', 'null', []],
    ['nothing at all', undefined, []],
    ['a lone line break', CRLF, []],
    ['one record with CR LF', R1 + CRLF, ['Pulling from library/busybox']],
    ['one record without CR LF', R1, ['Pulling from library/busybox']],
    [
      'three records, each with CR LF',
      R1 + CRLF + R2 + CRLF + R3 + CRLF,
      ['Pulling from library/busybox', 'Downloading', 'Status: Downloaded newer image for busybox:latest'],
    ],
    ['a record ending in a nested object, then another', R2 + CRLF + R1, ['Downloading', 'Pulling from library/busybox']],
    [
      'build output with braces and line breaks inside a text value',
      '{"stream":"RUN echo ${HOME} }x\\n"}\n{"stream":"}"}',
      ['RUN echo ${HOME} }x\n', '}'],
    ],
    ['records with no separator at all', R1 + R3, ['Pulling from library/busybox', 'Status: Downloaded newer image for busybox:latest']],
    ['a map as it is', { stream: 'Creating DockerFile ...' }, ['Creating DockerFile ...']],
  ])('%s', (_why, value, expected) => {
    expect(statuses(value)).toEqual(expected);
  });

  test('the fields of a record are read with their types', () => {
    const [record] = fromDynamicToPullImageModelList(R2 + CRLF);
    expect(record.toJson()).toEqual({
      status: 'Downloading',
      stream: null,
      error: null,
      progressDetail: { current: 512, total: 2048 },
      progress: '[==>   ]',
      id: 'a1',
    });
    const [failed] = fromDynamicToPullImageModelList('{"errorDetail":{"message":"boom","code":1},"error":"boom"}');
    expect(failed.toJson()).toEqual({
      status: null,
      stream: null,
      error: 'boom',
      errorDetail: { message: 'boom' },
      progress: null,
      id: null,
    });
    expect(failed.hasError).toBe(true);
  });

  test.each([
    ['the first half of a record', R1 + CRLF + R2.slice(0, 30), SyntaxError],
    ['text between records', `${R1} garbage ${R3}`, SyntaxError],
    ['a value that is not a record', '[1,2]', TypeError],
    ['a field of the wrong kind', '{"status":"Downloading","progressDetail":{"current":"12"}}', TypeError],
  ])('%s fails without a partial list', (_why, value, kind) => {
    expect(() => fromDynamicToPullImageModelList(value)).toThrow(kind);
  });
});
