import { codeMetrics, drawsInView, expandTabs, followsAfterScroll, gutterWidthFor, linesToDraw } from './codeFieldLayout';
import { highlightLines } from './codeHighlight';

test.each([
  ['', '1'],
  ['one line', '1'],
  ['a\nb', '1\n2'],
  ['a\nb\n', '1\n2\n3'],
])('the gutter of %j reads %j', (text, numbers) => {
  expect(codeMetrics(text).lineNumbers).toBe(numbers);
});

describe('following new text', () => {
  const at = (y: number, previousY: number, contentHeight = 1000) => ({ y, previousY, viewHeight: 200, contentHeight });
  test.each([
    ['a movement towards the start stops following', true, at(500, 600), false],
    ['a movement towards the end keeps it off until the end', false, at(700, 600), false],
    ['reaching the end starts it', false, at(800, 700), true],
    ['a short text stays at 0 and never starts it', false, at(0, 0, 150), false],
    ['the scroll to the end keeps it on', true, at(800, 300), true],
    ['content that shrank, leaving the view at its end, keeps it on', true, at(800, 900), true],
  ])('%s', (_why, before, position, after) => {
    expect(followsAfterScroll(before, position)).toBe(after);
  });
});

test.each([
  ['four digits fit the asked width', 42, 9999, 8, 42],
  ['a sixth digit widens it', 42, 123456, 8.4, 55],
])('gutter width: %s', (_why, asked, lastNumber, charWidth, width) => {
  expect(gutterWidthFor(asked, lastNumber, charWidth)).toBe(width);
});

test('Dockerfile colouring keeps the text and its lines', () => {
  const text = 'FROM busybox:latest\n# note\nCMD ["cat", "/a.txt"]\n';
  const lines = highlightLines(text, 'dockerfile');
  expect(lines.map((l) => l.map((t) => t.text).join('')).join('\n')).toBe(text);
  expect(lines[0][0]).toEqual({ text: 'FROM', className: 'hljs-keyword' });
  expect(lines[1]).toEqual([{ text: '# note', className: 'hljs-comment' }]);
});

test.each([
  ['a tab at the start takes a whole stop', '\tat x', '        at x'],
  ['a tab after text goes to the next stop', 'ab\tc', 'ab      c'],
  ['a tab at a stop takes a whole stop', '12345678\tx', '12345678        x'],
  ['tabs in a row', 'a\t\tb', 'a               b'],
  ['a line without tabs is kept', 'plain', 'plain'],
])('drawn tabs: %s', (_why, line, drawn) => {
  expect(expandTabs(line)).toBe(drawn);
});

describe('lines to draw', () => {
  // Lines of 20 units in a 100 high view: five lines in view.
  test.each([
    ['at the start: the view and a screen below', 0, 1000, { first: 0, end: 11 }],
    ['in the middle: a screen on each side', 400, 1000, { first: 15, end: 31 }],
    ['at the end: none past the last line', 19_900, 1000, { first: 990, end: 1000 }],
    ['a short text: all of it', 0, 3, { first: 0, end: 3 }],
  ])('%s', (_why, offset, count, range) => {
    expect(linesToDraw(offset, 100, 20, count)).toEqual(range);
    expect(drawsInView(range, offset, 100, 20, count)).toBe(true);
  });

  test('following the end: the view and five lines above it', () => {
    const range = linesToDraw(19_900, 100, 20, 1000, true);
    expect(range).toEqual({ first: 990, end: 1000 });
    expect(linesToDraw(18_900, 100, 20, 1000, true)).toEqual({ first: 940, end: 956 });
    expect(drawsInView(range, 19_900, 100, 20, 1000)).toBe(true);
  });

  test('a scroll past what is drawn asks for other lines; one within it does not', () => {
    const drawn = linesToDraw(400, 100, 20, 1000);
    expect(drawsInView(drawn, 500, 100, 20, 1000)).toBe(true);
    expect(drawsInView(drawn, 560, 100, 20, 1000)).toBe(false);
    expect(drawsInView(drawn, 280, 100, 20, 1000)).toBe(false);
  });
});
