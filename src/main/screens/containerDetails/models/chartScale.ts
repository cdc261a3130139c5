// The vertical axis of a statistics chart: a range of round numbers around the plotted values.
import type { ChartData } from './ContainerStats';

export interface ChartScale {
  min: number;
  max: number;
  /** Label values from min to max. */
  ticks: number[];
}

/** At most this many intervals between labels. */
const MAX_INTERVALS = 5;
const FACTORS = [1, 2, 2.5, 5, 10];

/** The smallest round step that covers [lo, hi] in at most MAX_INTERVALS steps. */
function niceStep(lo: number, hi: number): number {
  const magnitude = 10 ** Math.floor(Math.log10((hi - lo) / MAX_INTERVALS));
  for (const scale of [magnitude, magnitude * 10]) {
    for (const f of FACTORS) {
      const step = f * scale;
      if (Math.ceil(hi / step) - Math.floor(lo / step) <= MAX_INTERVALS) return step;
    }
  }
  return 100 * magnitude;
}

/** Rounds away float noise such as 0.30000000000000004. */
const clean = (v: number): number => Number(v.toPrecision(12));

/** The range of the values of `points` under the given keys; [0, 1] when there are none. */
export function chartScale(points: readonly ChartData[], keys: readonly ('y' | 'y2')[]): ChartScale {
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of points) {
    for (const key of keys) {
      const v = p[key];
      if (v === undefined || !Number.isFinite(v)) continue;
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
  }
  if (lo === Infinity) return { min: 0, max: 1, ticks: [0, 0.5, 1] };
  if (hi === lo) {
    // A flat line sits in the middle of a range of its own size (or [0, 1] at 0).
    const pad = hi === 0 ? 1 : Math.abs(hi) / 2;
    lo = hi === 0 ? 0 : lo - pad;
    hi += pad;
  }
  const step = niceStep(lo, hi);
  const min = clean(Math.floor(lo / step) * step);
  const max = clean(Math.ceil(hi / step) * step);
  const ticks: number[] = [];
  for (let i = 0; ; i++) {
    const t = clean(min + i * step);
    if (t > max) break;
    ticks.push(t);
  }
  return { min, max, ticks };
}

/** An axis label: the template with "{value}" replaced by the value, as precise as the ticks need. */
export const axisLabel = (template: string, value: number): string => template.replace('{value}', String(clean(value)));
