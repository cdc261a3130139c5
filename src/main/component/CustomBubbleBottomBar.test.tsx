import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bubbleBarMetrics } from './bubbleBarMetrics';
import { type BubbleBottomBarItem, CustomBubbleBottomBar } from './CustomBubbleBottomBar';

const tab = (title: string): BubbleBottomBarItem => ({
  icon: { name: 'information-outline' },
  activeIcon: { name: 'information-outline', size: 20 },
  title,
  color: '#115BB0',
});
const items = ['Details', 'Logs', 'Inspect', 'Stats', 'Cmd', 'SSH'].map(tab);

describe('CustomBubbleBottomBar', () => {
  it('shows only the selected title and reports taps with the tab index, the selected one too', () => {
    const onTap = jest.fn();
    render(<CustomBubbleBottomBar items={items} currentIndex={0} onTap={onTap} />);
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.queryByText('Logs')).toBeNull();

    fireEvent.press(screen.getByTestId('bubble-bottom-bar-tab-3'));
    fireEvent.press(screen.getByTestId('bubble-bottom-bar-tab-0'));
    expect(onTap.mock.calls).toEqual([[3], [0]]);
    expect(screen.getByTestId('bubble-bottom-bar-tab-0').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('moves the title with the owner’s new index', () => {
    const { rerender } = render(<CustomBubbleBottomBar items={items} currentIndex={0} />);
    rerender(<CustomBubbleBottomBar items={items} currentIndex={2} />);
    expect(screen.getByText('Inspect')).toBeTruthy();
    expect(screen.queryByText('Details')).toBeNull();
  });

  it.each([
    ['no bottom inset', 0, { minHeight: 56, bottomPadding: 0 }],
    ['an inset smaller than 8 adds nothing', 5, { minHeight: 56, bottomPadding: 0 }],
    ['a 34-unit inset', 34, { minHeight: 82, bottomPadding: 26 }],
  ])('row metrics with %s', (_, inset, metrics) => {
    expect(bubbleBarMetrics(inset)).toEqual(metrics);
  });

  it('draws the selected of six tiles 1750/(1750 + 5 × 1150) of the row, and the share follows the selection', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(<CustomBubbleBottomBar items={items} currentIndex={0} />);
      expect(drawnShares()).toEqual([1750, 1150, 1150, 1150, 1150, 1150]);
      rerender(<CustomBubbleBottomBar items={items} currentIndex={2} />);
      act(() => jest.advanceTimersByTime(300));
      expect(drawnShares()).toEqual([1150, 1150, 1750, 1150, 1150, 1150]);
    } finally {
      jest.useRealTimers();
    }
  });
});

/** Each tile's drawn share of the row's width, in 7500ths (the six weights at rest add up to 7500). */
function drawnShares(): number[] {
  const flexes = items.map((_, i) => {
    let node = screen.getByTestId(`bubble-bottom-bar-tab-${i}`).parent;
    // Up from the tile to the view that sizes it in the row.
    while (node && !(typeof node.type === 'string' && typeof StyleSheet.flatten(node.props.style)?.flex === 'number')) node = node.parent;
    if (!node) throw new Error(`tile ${i} has no flex`);
    return StyleSheet.flatten(node.props.style).flex as number;
  });
  const total = flexes.reduce((a, b) => a + b, 0);
  return flexes.map((f) => Math.round((7500 * f) / total));
}
