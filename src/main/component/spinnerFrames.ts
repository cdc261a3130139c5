import { Easing } from 'react-native';

import { AppColors } from '#/main/store/palette';

/** The spinner's colours in the order they follow each other. */
export const SPINNER_COLORS = [AppColors.lightBlue, AppColors.alertRed, AppColors.amber, AppColors.green];

export interface SpinnerColorTick {
  counter: number;
  currentIndex: number;
  nextIndex: number;
}

export const SPINNER_FIRST_TICK: SpinnerColorTick = { counter: 0, currentIndex: 0, nextIndex: 0 };

/** One frame of the start-angle animation: the colour switches on the 100th frame, then every 101st. */
export function advanceSpinnerColor(tick: SpinnerColorTick): SpinnerColorTick {
  if (tick.counter > 100) return tick;
  const counter = tick.counter + 1;
  let { currentIndex, nextIndex } = tick;
  if (counter === 100) {
    if (nextIndex <= 3) {
      currentIndex = nextIndex === 0 ? 1 : nextIndex;
      nextIndex = currentIndex + 1;
    } else {
      currentIndex = 0;
      nextIndex = 0;
    }
  }
  return { counter: counter > 100 ? 0 : counter, currentIndex, nextIndex };
}

const START_PERIOD_MS = 800;
const SWEEP_RUN_MS = 1300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The arc's angles (radians) at a time since the spinner started: the start turns from -π to π every
 * 0.8 s; the sweep runs from -1 to -6 and back, 1.3 s each way, eased in and out.
 */
export function spinnerAngles(elapsedMs: number): { start: number; sweep: number } {
  const start = -Math.PI + (2 * Math.PI * (elapsedMs % START_PERIOD_MS)) / START_PERIOD_MS;
  const phase = elapsedMs % (2 * SWEEP_RUN_MS);
  const t = phase < SWEEP_RUN_MS ? phase / SWEEP_RUN_MS : (2 * SWEEP_RUN_MS - phase) / SWEEP_RUN_MS;
  return { start, sweep: -1 - 5 * easeInOut(t) };
}

/** An SVG path of the arc on the circle (cx, cy, r) from `start`, sweeping by `sweep` (negative: counter-clockwise). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const end = start + sweep;
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const largeArc = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${largeArc} ${clockwise} ${f(x1)} ${f(y1)}`;
}
