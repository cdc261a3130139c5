// The fluid slider's arithmetic: where the thumb stands, what it shows, what a drag reports.

export const FLUID_THUMB_DIAMETER = 40;
/** The bar's width before the layout has measured it. */
export const FLUID_DEFAULT_WIDTH = 200;

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/** The value's place on the bar, 0 to 1; 0 when the maximum is not above 0. */
export const fluidFraction = (value: number, max: number): number => (max > 0 ? clamp01(value / max) : 0);

/** The thumb's left edge from the bar's left. */
export const fluidThumbLeft = (value: number, max: number, width: number, diameter: number): number =>
  fluidFraction(value, max) * Math.max(0, width - diameter);

/** The thumb's text: one decimal place, or the whole-number part. */
export const fluidValueText = (value: number, showDecimal: boolean): string => (showDecimal ? value.toFixed(1) : String(Math.trunc(value)));

/** The value of a drag fraction, limited to the bar. */
export const fluidDragValue = (fraction: number, max: number): number => clamp01(fraction) * max;

/** The drop joining the raised thumb to the bar, in the thumb's own square (it reaches 6 below it). */
export const fluidDropPath = (d: number): string => `M0 ${d + 6} Q${d / 2} ${d} 0 ${d / 2} L${d} ${d / 2} Q${d / 2} ${d} ${d} ${d + 6} Z`;

/** One drag over the bar: the fraction follows the finger; a value goes out only when it changes. */
export class FluidDrag {
  private fraction = 0;

  /** Touch down at `x` from the bar's left. */
  start(x: number, width: number): void {
    this.fraction = width > 0 ? x / width : 0;
  }

  /** A horizontal move of `dx`; gives the new value, or undefined when it equals the current one. */
  update(dx: number, width: number, max: number, current: number): number | undefined {
    if (width > 0) this.fraction += dx / width;
    const next = fluidDragValue(this.fraction, max);
    return next === current ? undefined : next;
  }

  end(): void {
    this.fraction = 0;
  }
}
