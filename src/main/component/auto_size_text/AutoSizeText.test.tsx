import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type AutoSizeSearch, autoSizeStartSize, nextAutoSizeSearch, startAutoSizeSearch } from './autoSizeSearch';
import { AutoSizeText } from './AutoSizeText';

/** Runs the search against a measure that fits every size up to `largestFit`. */
function search(startSize: number, largestFit: number) {
  const probed: number[] = [];
  let s: AutoSizeSearch = startAutoSizeSearch(startSize);
  while (s.kind === 'probe') {
    probed.push(s.size);
    s = nextAutoSizeSearch(s, s.size <= largestFit);
  }
  return { size: s.size, probed };
}

describe('auto-size search', () => {
  it.each([
    ['a text that fits is shown at its style size', 18, 99, 18],
    ['a text that fits only at 15 is shown at 15', 18, 15, 15],
    ['a text that never fits is shown at the minimum', 18, 0, 12],
    ['a fractional size that fits is kept as it is', 13.5, 99, 13.5],
    ['a fractional size that does not fit falls to a whole size', 13.5, 13, 13],
  ])('%s', (_, start, largestFit, expected) => {
    const { size, probed } = search(start, largestFit);
    expect(size).toBe(expected);
    // One measurement at the style size, then a binary search over the whole sizes from 12.
    const n = Math.ceil(start) - 12 + 1;
    expect(probed.length).toBeLessThanOrEqual(1 + Math.ceil(Math.log2(n + 1)));
  });

  it.each([
    ['a style below the minimum is raised to it', 10, 12],
    ['a style without a size starts from 14', undefined, 14],
    ['a style size is kept', 16, 16],
  ])('%s', (_, fontSize, expected) => {
    expect(autoSizeStartSize(fontSize)).toBe(expected);
  });
});

describe('AutoSizeText', () => {
  const layout = (height: number, width = 200) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  it('measures its line limit in the box and shows the largest size that keeps to it', () => {
    render(<AutoSizeText testID="title" text="a rather long title" style={{ fontSize: 18 }} maxLines={1} />);
    const shownSize = () => StyleSheet.flatten(screen.getByTestId('title').props.style).fontSize;
    expect(shownSize()).toBe(18);

    fireEvent(screen.getByTestId('title').parent!, 'layout', layout(20));
    // Every probe's two copies report their heights: two lines above 15, one line from 15 down.
    for (let i = 0; i < 10; i++) {
      // The measuring copies are hidden from accessibility, so from ordinary queries too.
      const copies = screen
        .queryAllByText('a rather long title', { includeHiddenElements: true })
        .filter((n) => n.props.testID !== 'title');
      if (copies.length === 0) break;
      const size = StyleSheet.flatten(copies[0]!.props.style).fontSize as number;
      fireEvent(copies[0]!, 'layout', layout(size > 15 ? 2 * size : size));
      fireEvent(copies[1]!, 'layout', layout(size));
    }
    expect(screen.queryAllByText('a rather long title', { includeHiddenElements: true })).toHaveLength(1);
    expect(shownSize()).toBe(15);
  });
});
