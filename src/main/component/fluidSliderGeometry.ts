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

/** An advance per character of the thumb's bold digits, in ems, and the letter spacing in px. */
const CHAR_EM = 0.6;
const LETTER_SPACING = 0.5;
const MIN_VALUE_FONT = 7;

const fontFor = (text: string, room: number, base: number): number => Math.min(base, (room / text.length - LETTER_SPACING) / CHAR_EM);

/**
 * The thumb's text and font size so that it stays inside the thumb's inner circle: smaller for
 * long values, and in thousands ("1250k") or millions once even the smallest size would not hold it.
 */
export function fluidValueFit(
  value: number,
  showDecimal: boolean,
  innerDiameter: number,
  baseSize: number,
): { text: string; fontSize: number } {
  const room = innerDiameter - 4;
  const candidates = [fluidValueText(value, showDecimal), `${Math.trunc(value / 1000)}k`, `${Math.trunc(value / 1_000_000)}M`];
  for (const text of candidates) {
    const fontSize = fontFor(text, room, baseSize);
    if (fontSize >= MIN_VALUE_FONT) return { text, fontSize: Math.floor(fontSize * 10) / 10 };
  }
  const text = candidates[2];
  return { text, fontSize: MIN_VALUE_FONT };
}

/** Where the start label begins: clear of the thumb at rest on 0. */
export const fluidStartLabelLeft = (diameter: number): number => diameter + 8;

/** Whether the start label shows: while the thumb stands left of it. */
export const fluidShowsStartLabel = (thumbLeft: number, diameter: number): boolean =>
  thumbLeft + diameter <= fluidStartLabelLeft(diameter) - 2;

/** Whether the thumb stands over a label spanning `left` to `left + width` on the bar (2 px to spare). */
export const fluidThumbCovers = (thumbLeft: number, diameter: number, left: number, width: number): boolean =>
  thumbLeft < left + width + 2 && thumbLeft + diameter > left - 2;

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
