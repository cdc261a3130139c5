import { FluidDrag, fluidThumbLeft, fluidValueText } from './fluidSliderGeometry';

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
});
