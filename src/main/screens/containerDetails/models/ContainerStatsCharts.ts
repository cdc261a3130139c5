// What the Stats tab keeps between samples: the four charts' points, the chosen network
// interface and the texts drawn from the latest sample.
import { getValueWithUnit } from '#/main/utils/ByteSize';

import { ChartSeries } from './ChartSeries';
import type { ContainerStats } from './ContainerStats';
import { blockIoFigures, cpuFigures, memoryFigures } from './containerStatsFigures';

const MB = 1_000_000;

/** The texts and switches of one redraw, all from the latest sample. */
export interface StatsView {
  memoryTitle: string;
  cpuTitle: string;
  /** Shown once an interface has been chosen, even for samples without interfaces. */
  network?: { interfaces: string[]; selected: string; rxName: string; txName: string };
  /** Shown while the latest sample has block I/O counters. */
  io?: { readName: string; writeName: string };
}

const bytesText = (bytes: number): string => getValueWithUnit(String(bytes));

export class ContainerStatsCharts {
  readonly memory = new ChartSeries();
  readonly cpu = new ChartSeries();
  readonly network = new ChartSeries();
  readonly io = new ChartSeries();
  private selected = '';

  get selectedInterface(): string {
    return this.selected;
  }

  /** Takes effect from the next sample on; the points already plotted stay. */
  selectInterface(name: string): void {
    this.selected = name;
  }

  /** Adds the sample's points to the charts it feeds and returns what to draw. */
  addSample(sample: ContainerStats): StatsView {
    const memory = memoryFigures(sample);
    this.memory.add(memory.used / MB);

    const cpu = cpuFigures(sample);
    this.cpu.add(cpu.percent);

    const interfaces = [...sample.networks.keys()];
    if (interfaces.length > 0) {
      if (this.selected === '') this.selected = interfaces[0];
      const item = sample.networks.get(this.selected);
      this.network.add((item?.rxBytes ?? 0) / MB, (item?.txBytes ?? 0) / MB);
    }

    const io = blockIoFigures(sample);
    if (io !== undefined) this.io.add((io.read ?? 0) / MB, (io.written ?? 0) / MB);

    const view: StatsView = {
      memoryTitle: `Memory usage : ${bytesText(memory.used)} | ${memory.percent.toFixed(2)} %`,
      cpuTitle: `CPU usage : ${cpu.cpus} CPU | ${cpu.percent.toFixed(2)} %`,
    };
    if (this.selected !== '') {
      const item = sample.networks.get(this.selected);
      const named = (bytes: number | undefined) => (bytes === undefined ? '' : bytesText(bytes));
      view.network = {
        interfaces,
        selected: this.selected,
        rxName: `Rx : ${named(item?.rxBytes)}`,
        txName: `Tx : ${named(item?.txBytes)}`,
      };
    }
    if (io !== undefined) {
      const named = (bytes: number | undefined) => (bytes === undefined ? '0.0' : bytesText(bytes));
      view.io = { readName: `Read : ${named(io.read)}`, writeName: `Write : ${named(io.written)}` };
    }
    return view;
  }

  /** Back to empty charts counting from 1, without update handles; the interface choice goes too. */
  clear(): void {
    for (const series of [this.memory, this.cpu, this.network, this.io]) series.clear();
    this.selected = '';
  }
}
