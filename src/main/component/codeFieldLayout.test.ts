import { codeMetrics, followsAfterScroll, gutterWidthFor } from './codeFieldLayout';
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
