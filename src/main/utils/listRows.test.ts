import { rowKey, uniqueById } from './listRows';

const row = (Id: unknown, v: number) => ({ Id, v });

describe('uniqueById', () => {
  test.each([
    ['a list without repeats stays as it is', [row('a', 1), row('b', 2)], ['a1', 'b2']],
    ['the last entry of an id wins, in its own place', [row('a', 1), row('b', 2), row('a', 3)], ['b2', 'a3']],
    [
      'entries without an id all stay',
      [row(undefined, 1), row(7, 2), row('a', 3), row(undefined, 4), row('a', 5)],
      ['undefined1', '72', 'undefined4', 'a5'],
    ],
  ])('%s', (_why, list, expected) => {
    expect(uniqueById(list).map((r) => `${String(r.Id)}${r.v}`)).toEqual(expected);
  });

  test('another id field, and keys that an entry without an id cannot share with one that has it', () => {
    expect(
      uniqueById(
        [
          { Name: 'x', v: 1 },
          { Name: 'x', v: 2 },
        ],
        'Name',
      ),
    ).toEqual([{ Name: 'x', v: 2 }]);
    expect([rowKey({ Name: '1' }, 0, 'Name'), rowKey({}, 1, 'Name')]).toEqual(['1', '#1']);
  });
});
