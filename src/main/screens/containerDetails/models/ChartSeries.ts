// The points of one statistics chart: a sliding window, and a handle that the chart view sets to
// be told which point was added or removed instead of being handed a new list.
import type { ChartData } from './ContainerStats';

/** Appending the point that brings a chart to this many removes its first: at most 79 are kept. */
export const CHART_WINDOW = 80;

export interface ChartChange {
  addedIndex: number;
  /** Set when the oldest point went out of the window. */
  removedIndex?: number;
}

export type ChartUpdateHandle = (change: ChartChange) => void;

export class ChartSeries {
  private list: ChartData[] = [];
  private counter = 1;
  private handle: ChartUpdateHandle | undefined;

  get points(): readonly ChartData[] {
    return this.list;
  }

  /** The `x` of the next point: the number of points made so far plus 1. */
  get nextX(): number {
    return this.counter;
  }

  /** Makes the next point and adds it. */
  add(y: number, y2?: number): ChartData {
    const point: ChartData = y2 === undefined ? { x: this.counter, y } : { x: this.counter, y, y2 };
    this.list.push(point);
    if (this.list.length === CHART_WINDOW) {
      this.list.shift();
      this.handle?.({ addedIndex: this.list.length - 1, removedIndex: 0 });
    } else {
      this.handle?.({ addedIndex: this.list.length - 1 });
    }
    this.counter += 1;
    return point;
  }

  /** The chart view hands over its handle; undefined drops it. */
  setUpdateHandle(handle: ChartUpdateHandle | undefined): void {
    this.handle = handle;
  }

  /** Empty again, counting from 1, without a handle. */
  clear(): void {
    this.list = [];
    this.counter = 1;
    this.handle = undefined;
  }
}
