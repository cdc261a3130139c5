import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ColorfulCircularProgressIndicator } from './ColorfulCircularProgressIndicator';
import { advanceSpinnerColor, arcPath, SPINNER_COLORS, SPINNER_FIRST_TICK, type SpinnerColorTick, spinnerAngles } from './spinnerFrames';

const [blue, red, amber, green] = SPINNER_COLORS;

function colourAtFrame(frame: number): string {
  let tick: SpinnerColorTick = SPINNER_FIRST_TICK;
  for (let i = 0; i < frame; i++) tick = advanceSpinnerColor(tick);
  return SPINNER_COLORS[tick.currentIndex]!;
}

describe('spinner colours', () => {
  it.each([
    [0, blue, 'the first colour before any frame'],
    [99, blue, 'still the first colour just before the first switch'],
    [100, red, 'the first switch comes on the 100th frame'],
    [200, red, 'later switches come 101 frames apart'],
    [201, amber, 'amber from the 201st frame'],
    [301, amber, 'until the frame before the next switch'],
    [302, green, 'green from the 302nd'],
    [402, green, 'through the 402nd'],
    [403, blue, 'after green the colours start over'],
    [504, red, 'and keep cycling'],
  ])('frame %i shows %s %s', (frame, colour) => {
    expect(colourAtFrame(frame)).toBe(colour);
  });
});

describe('spinner angles', () => {
  it('turns the start once every 0.8 s and runs the sweep between -1 and -6 and back', () => {
    expect(spinnerAngles(0)).toEqual({ start: -Math.PI, sweep: -1 });
    expect(spinnerAngles(400).start).toBeCloseTo(0);
    expect(spinnerAngles(800).start).toBeCloseTo(-Math.PI);
    expect(spinnerAngles(650).sweep).toBeCloseTo(-3.5);
    expect(spinnerAngles(1300).sweep).toBeCloseTo(-6);
    expect(spinnerAngles(2600).sweep).toBeCloseTo(-1);
  });

  it('draws a negative sweep counter-clockwise, with the large-arc flag past half a turn', () => {
    expect(arcPath(20, 20, 20, 0, -Math.PI / 2)).toBe('M 40.000 20.000 A 20.000 20.000 0 0 0 20.000 0.000');
    expect(arcPath(20, 20, 20, 0, -5)).toMatch(/ A 20\.000 20\.000 0 1 0 /);
  });
});

describe('ColorfulCircularProgressIndicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('animates once laid out and stops its frames when removed', () => {
    const { unmount } = render(<ColorfulCircularProgressIndicator />);
    const path = () =>
      JSON.stringify(
        screen
          .getByTestId('colorful-progress')
          .findAll(() => true)
          .map((n: { props: { d?: string } }) => n.props.d),
      );
    const first = path();
    fireEvent(screen.getByTestId('colorful-progress'), 'layout', { nativeEvent: { layout: { width: 40, height: 40 } } });
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(path()).not.toBe(first);

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
