import { CodeController } from './CodeController';

const linesOf = (c: CodeController) => c.getSnapshot().lines.slice();

describe('CodeController', () => {
  test.each([
    ['a line continues across appends', ['ab', 'c\nd', '\n'], ['abc', 'd', '']],
    ['a text ending in a line break has one empty line more', ['a\nb\n'], ['a', 'b', '']],
    ['empty appends change nothing', ['', 'x', ''], ['x']],
  ])('%s', (_why, appends, lines) => {
    const c = new CodeController();
    for (const text of appends) c.append(text);
    expect(linesOf(c)).toEqual(lines);
    expect(c.text).toBe(appends.join(''));
  });

  test('keeps the last lines within its bound, counts the dropped ones and the longest kept line', () => {
    // A bound of 40 drops down to 38.
    const c = new CodeController('', undefined, 40);
    c.append(`a very long first line\n${'b\n'.repeat(38)}`);
    expect(c.getSnapshot()).toMatchObject({ count: 40, dropped: 0, longest: 22 });
    c.append('cc\nd');
    expect(c.getSnapshot()).toMatchObject({ count: 38, dropped: 3, longest: 2 });
    expect(c.getSnapshot().lines.slice(-3)).toEqual(['b', 'cc', 'd']);
    c.setText('x\ny');
    expect(c.getSnapshot()).toMatchObject({ lines: ['x', 'y'], count: 2, dropped: 0, longest: 1 });
  });

  test('the longest line is counted in drawn columns, a tab up to its stop', () => {
    const c = new CodeController('sixteen chars ok\n\t\tx');
    expect(c.getSnapshot().longest).toBe(17);
    expect(c.text).toBe('sixteen chars ok\n\t\tx');
  });

  test('tells its listeners of each change, and a new snapshot each time', () => {
    const c = new CodeController('a');
    const seen: unknown[] = [];
    c.subscribe(() => seen.push(c.getSnapshot()));
    c.append('b');
    c.setText('ab');
    c.append('\nc');
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });
});
