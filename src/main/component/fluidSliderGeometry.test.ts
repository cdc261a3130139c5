import { FluidDrag, fluidShowsStartLabel, fluidThumbLeft, fluidValueFit, fluidValueText } from './fluidSliderGeometry';

describe('fluid slider', () => {
  test.each([
    ['at rest on 0', 0, 100, 0],
    ['half way', 50, 100, 130],
    ['at the maximum', 100, 100, 260],
    ['a maximum of 0 keeps the thumb at the left end', 5, 0, 0],
    ['a value above the maximum stays on the bar', 150, 100, 260],
  ])('thumb position: %s', (_why, value, max, left) => {
    expect(fluidThumbLeft(value, max, 300, 40)).toBe(left);
  });

  test.each([
    [3.96, true, '4.0'],
    [3.96, false, '3'],
    [2.5, true, '2.5'],
    [2.7, false, '2'],
    [0, false, '0'],
  ])('%p with decimals %p shows %p', (value, decimal, text) => {
    expect(fluidValueText(value, decimal)).toBe(text);
  });

  test('a drag follows the finger, stops at both ends and reports only changes', () => {
    const drag = new FluidDrag();
    const reported: (number | undefined)[] = [];
    let value = 25;
    const move = (dx: number) => {
      const next = drag.update(dx, 200, 100, value);
      reported.push(next);
      if (next !== undefined) value = next;
    };
    drag.start(50, 200); // a quarter of the bar: 25, the current value
    move(0);
    move(50);
    move(200); // past the right end
    move(10);
    move(-400); // past the left end
    move(-10);
    expect(reported).toEqual([undefined, 50, 100, undefined, 0, undefined]);
  });

  test('with a maximum of 0 a drag reports 0 only when the value is not 0 yet', () => {
    const drag = new FluidDrag();
    drag.start(10, 200);
    expect(drag.update(30, 200, 0, 3)).toBe(0);
    expect(drag.update(30, 200, 0, 0)).toBeUndefined();
  });

  // The inner circle of the 40 px thumb is 30 px across.
  test.each([
    [0, false, '0', 12],
    [15, true, '15.0', 10],
    [24100, false, '24100', 7.8],
    // Even the smallest size would not hold these: thousands, then millions.
    [241000, false, '241k', 10],
    [25_000_000, false, '25M', 12],
  ])('the thumb shows %p (decimals %p) as %p at %p px', (value, decimal, text, size) => {
    expect(fluidValueFit(value, decimal, 30, decimal ? 11 : 12)).toEqual({ text, fontSize: size });
  });

  test('the start label shows while the thumb rests left of it', () => {
    expect([0, 6, 7, 150].map((left) => fluidShowsStartLabel(left, 40))).toEqual([true, true, false, false]);
  });
});
