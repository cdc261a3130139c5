import { inList, isLast, isLastMapEntry, mapIndexed, unique } from './ListExtensions';

describe('list routines', () => {
  it('unique keeps the first element of each key, in place, on the same list', () => {
    const list = ['a1', 'b1', 'a2', 'c1', 'b2'];
    const result = unique(list, (s) => s[0]);
    expect(result).toBe(list);
    expect(list).toEqual(['a1', 'b1', 'c1']);
  });

  it('mapIndexed is lazy and counts its calls from 0', () => {
    const seen: number[] = [];
    const seq = mapIndexed(['x', 'y', 'z'], (item, i) => {
      seen.push(i);
      return `${i}${item}`;
    });
    expect(seen).toEqual([]);
    expect([...seq]).toEqual(['0x', '1y', '2z']);
  });

  it.each([
    [['exec_create', 'top'], 'exec_create: sh -c ls', true],
    [['exec_create', 'top'], 'start', false],
    [['exec_create', 'top'], 'top', true],
    [[], 'anything', false],
    [['tag'], 'untag', false],
  ])('inList(%p, %p) is %p', (prefixes, text, expected) => {
    expect(inList(prefixes, text)).toBe(expected);
  });

  it('isLast compares the first position of the item with the last position', () => {
    expect(isLast(['a', 'b', 'c'], 'c')).toBe(true);
    expect(isLast(['a', 'b', 'c'], 'b')).toBe(false);
    expect(isLast(['c', 'b', 'c'], 'c')).toBe(false);
    expect(isLast([], 'c')).toBe(false);
  });

  it('isLastMapEntry works on maps and objects', () => {
    expect(
      isLastMapEntry(
        new Map([
          ['a', 1],
          ['b', 2],
        ]),
        ['b', 2],
      ),
    ).toBe(true);
    expect(isLastMapEntry({ a: 1, b: 2 }, ['a', 1])).toBe(false);
    expect(isLastMapEntry({ a: 1, b: 2 }, ['b', 2])).toBe(true);
    expect(isLastMapEntry({}, ['a', 1])).toBe(false);
  });
});
