import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { axisLabel, chartScale } from './chartScale';
import { CHART_WINDOW, type ChartChange, ChartSeries } from './ChartSeries';
import { ContainerStats } from './ContainerStats';
import { ContainerStatsCharts } from './ContainerStatsCharts';
import { blockIoFigures, cpuFigures, memoryFigures } from './containerStatsFigures';

/** Three consecutive samples of a busy busybox container, streamed by a cgroup v1 engine. */
const v1Lines = readFileSync(join(__dirname, '../../../../../test/fixtures/containerStats-v1.jsonl'), 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '');
const v1 = v1Lines.map((l) => ContainerStats.fromJson(JSON.parse(l)));

const sample = (json: Record<string, unknown>) => ContainerStats.fromJson(json);

/** The parts of a sample as a cgroup v2 engine sends them (hand-made: this rig runs v1). */
const v2 = (memory: Record<string, unknown>, blkio?: unknown) =>
  sample({
    memory_stats: {
      usage: 50_000_000,
      limit: 200_000_000,
      stats: { anon: 10_000_000, file: 30_000_000, inactive_file: 20_000_000, ...memory },
    },
    blkio_stats: blkio === undefined ? undefined : { io_service_bytes_recursive: blkio },
  });

describe('decoding a sample', () => {
  test('a recorded v1 sample', () => {
    const [first] = v1;
    expect(v1).toHaveLength(3);
    expect(first.read).toBe('2026-12-21T14:54:30.281999918Z');
    expect(first.pidsStats?.current).toBe(1);
    expect(first.networks).toEqual(new Map());
    expect(first.cpuStats?.onlineCpus).toBe(15);
    expect(first.cpuStats?.cpuUsage?.percpuUsage).toHaveLength(15);
    expect(first.precpuStats?.systemCpuUsage).toBeUndefined();
    expect(first.memoryStats?.stats?.totalInactiveFile).toBe(31_457_280);
    expect(first.memoryStats?.stats?.cache).toBe(31_461_376);
    expect(first.blkioStats?.ioServiceBytesRecursive).toEqual([]);
    // Keys outside the record ("num_procs", "storage_stats", "name", "id", "preread") are not kept.
    const json = first.toJson();
    expect(Object.keys(json)).toEqual(['read', 'pids_stats', 'networks', 'memory_stats', 'blkio_stats', 'cpu_stats', 'precpu_stats']);
    expect((json.memory_stats as { usage: number }).usage).toBe(33_714_176);
    expect((json.precpu_stats as Record<string, unknown>).system_cpu_usage).toBeNull();
  });

  test.each<[string, Record<string, unknown>, (s: ContainerStats) => unknown, unknown]>([
    ['no "networks" gives an empty map', {}, (s) => s.networks, new Map()],
    [
      'interfaces keep their order',
      { networks: { eth1: { rx_bytes: 1 }, eth0: { rx_bytes: 2 } } },
      (s) => [...s.networks.keys()],
      ['eth1', 'eth0'],
    ],
    [
      'an empty per-CPU list stays a list',
      { cpu_stats: { cpu_usage: { percpu_usage: [] } } },
      (s) => s.cpuStats?.cpuUsage?.percpuUsage,
      [],
    ],
    [
      'a null byte list leaves the field empty',
      { blkio_stats: { io_service_bytes_recursive: null } },
      (s) => s.blkioStats?.ioServiceBytesRecursive,
      undefined,
    ],
    ['memory without "stats"', { memory_stats: { usage: 5 } }, (s) => s.memoryStats?.stats, undefined],
    ['"pids_stats" keeps "current" only', { pids_stats: { current: 3, limit: 9 } }, (s) => s.pidsStats?.toJson(), { current: 3 }],
    ['a null nested object stays empty', { cpu_stats: null }, (s) => s.cpuStats, undefined],
  ])('%s', (_why, json, read, expected) => {
    expect(read(sample(json))).toEqual(expected);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a text where an integer belongs', { memory_stats: { usage: '12' } }],
    ['a list where an object belongs', { cpu_stats: [] }],
    ['a fraction in the per-CPU list', { cpu_stats: { cpu_usage: { percpu_usage: [1, 2.5] } } }],
    ['an interface that is no object', { networks: { eth0: 7 } }],
  ])('%s fails the whole sample', (_why, json) => {
    expect(() => sample(json)).toThrow(TypeError);
  });
});

describe('figures of a sample', () => {
  test('the recorded v1 stream: the inactive file cache is not used memory; the first sample is 0 % CPU', () => {
    expect(v1.map((s) => memoryFigures(s).used)).toEqual([2_256_896, 2_256_896, 2_256_896]);
    expect(memoryFigures(v1[0]).percent).toBeCloseTo((2_256_896 / 25_272_987_648) * 100, 12);
    expect(v1.map((s) => cpuFigures(s).percent.toFixed(2))).toEqual(['0.00', '100.31', '100.44']);
    expect(cpuFigures(v1[1]).cpus).toBe(15);
  });

  test.each<[string, ContainerStats, number, number]>([
    ['v2: usage minus "inactive_file"', v2({}), 30_000_000, 15],
    ['v2: inactive at or above usage gives the whole usage', v2({ inactive_file: 60_000_000 }), 50_000_000, 25],
    ['v2: inactive equal to usage gives the whole usage', v2({ inactive_file: 50_000_000 }), 50_000_000, 25],
    [
      'v1 sends both keys: the total counts',
      sample({ memory_stats: { usage: 100, limit: 1000, stats: { total_inactive_file: 40, inactive_file: 10 } } }),
      60,
      6,
    ],
    [
      'v1 total at or above usage: "inactive_file" next',
      sample({ memory_stats: { usage: 100, limit: 1000, stats: { total_inactive_file: 100, inactive_file: 10 } } }),
      90,
      9,
    ],
    [
      'v1 total and "inactive_file" both at or above usage: the whole usage',
      sample({ memory_stats: { usage: 100, limit: 1000, stats: { total_inactive_file: 120, inactive_file: 100 } } }),
      100,
      10,
    ],
    [
      'v1 total above usage, no "inactive_file": the whole usage',
      sample({ memory_stats: { usage: 100, limit: 1000, stats: { total_inactive_file: 150 } } }),
      100,
      10,
    ],
    ['no "stats": the whole usage', sample({ memory_stats: { usage: 100, limit: 400 } }), 100, 25],
    ['a limit of 0 gives 0 %', sample({ memory_stats: { usage: 100, limit: 0 } }), 100, 0],
    ['no memory counters at all', sample({}), 0, 0],
  ])('memory, %s', (_why, s, used, percent) => {
    expect(memoryFigures(s)).toEqual({ used, percent });
  });

  const cpu = (now: Record<string, unknown>, before: Record<string, unknown> | undefined) =>
    sample({ cpu_stats: now, precpu_stats: before });
  test.each<[string, ContainerStats, number, number]>([
    [
      'half of one of two CPUs',
      cpu(
        { cpu_usage: { total_usage: 150 }, system_cpu_usage: 1200, online_cpus: 2 },
        { cpu_usage: { total_usage: 100 }, system_cpu_usage: 1000 },
      ),
      2,
      50,
    ],
    [
      'the per-CPU list counts when "online_cpus" is missing',
      cpu(
        { cpu_usage: { total_usage: 150, percpu_usage: [1, 2, 3, 4] }, system_cpu_usage: 1200 },
        { cpu_usage: { total_usage: 100 }, system_cpu_usage: 1000 },
      ),
      4,
      100,
    ],
    [
      'neither: 0 CPUs, 0 %',
      cpu({ cpu_usage: { total_usage: 150 }, system_cpu_usage: 1200 }, { cpu_usage: { total_usage: 100 }, system_cpu_usage: 1000 }),
      0,
      0,
    ],
    [
      'equal totals give 0',
      cpu(
        { cpu_usage: { total_usage: 100 }, system_cpu_usage: 1200, online_cpus: 2 },
        { cpu_usage: { total_usage: 100 }, system_cpu_usage: 1000 },
      ),
      2,
      0,
    ],
    [
      'a container counter that went back (restart) gives 0',
      cpu(
        { cpu_usage: { total_usage: 10 }, system_cpu_usage: 1200, online_cpus: 2 },
        { cpu_usage: { total_usage: 100 }, system_cpu_usage: 1000 },
      ),
      2,
      0,
    ],
    [
      'no earlier sample: 0, not a spike',
      cpu({ cpu_usage: { total_usage: 150 }, system_cpu_usage: 1200, online_cpus: 2 }, undefined),
      2,
      0,
    ],
  ])('CPU, %s', (_why, s, cpus, percent) => {
    expect(cpuFigures(s)).toEqual({ cpus, percent });
  });

  const dev = (major: number, op: string, value: number) => ({ major, minor: 0, op, value });
  test.each<[string, ContainerStats, ReturnType<typeof blockIoFigures>]>([
    [
      'v1 names are capitalised; two devices add up, other ops do not count',
      sample({
        blkio_stats: {
          io_service_bytes_recursive: [
            dev(8, 'Read', 4096),
            dev(8, 'Write', 100),
            dev(8, 'Sync', 9),
            dev(8, 'Total', 4196),
            dev(7, 'Read', 1000),
          ],
        },
      }),
      { read: 5096, written: 100 },
    ],
    [
      'v2 names are lower case',
      v2({}, [dev(254, 'read', 2_000_000), dev(254, 'write', 3_000_000)]),
      { read: 2_000_000, written: 3_000_000 },
    ],
    ['no read or write entries', sample({ blkio_stats: { io_service_bytes_recursive: [dev(8, 'Total', 1)] } }), {}],
    ['a null list', sample({ blkio_stats: { io_service_bytes_recursive: null } }), {}],
    ['no "blkio_stats"', sample({}), undefined],
  ])('block I/O, %s', (_why, s, expected) => {
    expect(blockIoFigures(s)).toEqual(expected);
  });
});

describe('chart points', () => {
  test('the 80th point removes the first: 79 are kept, x keeps counting, the handle hears each change', () => {
    const series = new ChartSeries();
    const changes: ChartChange[] = [];
    series.setUpdateHandle((c) => changes.push(c));
    for (let i = 1; i <= CHART_WINDOW + 5; i++) series.add(i * 10);
    expect(series.points).toHaveLength(79);
    expect(series.points[0]).toEqual({ x: 7, y: 70 });
    expect(series.points[78]).toEqual({ x: 85, y: 850 });
    expect(changes[78]).toEqual({ addedIndex: 78 });
    expect(changes[79]).toEqual({ addedIndex: 78, removedIndex: 0 });
    expect(series.nextX).toBe(86);

    series.clear();
    series.add(1);
    expect(series.points).toEqual([{ x: 1, y: 1 }]);
    expect(changes).toHaveLength(85);
  });

  test('the tab: titles, the first interface, a missing interface, and charts that appear with their data', () => {
    const charts = new ContainerStatsCharts();
    const first = charts.addSample(v1[0]);
    expect(first.memoryTitle).toBe('Memory usage : 2.25 MB | 0.01 %');
    expect(first.cpuTitle).toBe('CPU usage : 15 CPU | 0.00 %');
    expect(first.network).toBeUndefined();
    expect(first.io).toEqual({ readName: 'Read : 0.0', writeName: 'Write : 0.0' });
    expect(charts.addSample(v1[1]).cpuTitle).toBe('CPU usage : 15 CPU | 100.31 %');
    expect(charts.memory.points.map((p) => p.y)).toEqual([2.256896, 2.256896]);
    expect(charts.network.points).toEqual([]);
    expect(charts.io.points).toEqual([
      { x: 1, y: 0, y2: 0 },
      { x: 2, y: 0, y2: 0 },
    ]);

    const nets = sample({ networks: { eth0: { rx_bytes: 1_500_000, tx_bytes: 2_000 }, eth1: { rx_bytes: 9 } } });
    const withNets = charts.addSample(nets);
    expect(withNets.network).toEqual({ interfaces: ['eth0', 'eth1'], selected: 'eth0', rxName: 'Rx : 1.5 MB', txName: 'Tx : 2.0 KB' });
    // No block I/O counters in this sample: that chart is hidden, its points stay.
    expect(withNets.io).toBeUndefined();
    expect(charts.io.points).toHaveLength(2);

    charts.selectInterface('eth1');
    const second = charts.addSample(nets).network;
    expect([second?.rxName, second?.txName]).toEqual(['Rx : 0.0 KB', 'Tx : ']);
    const none = charts.addSample(sample({ networks: { lo: { rx_bytes: 5 } } }));
    expect(none.network).toEqual({ interfaces: ['lo'], selected: 'eth1', rxName: 'Rx : ', txName: 'Tx : ' });
    // Once chosen, the network chart shows for samples without interfaces, which add no point.
    expect(charts.addSample(sample({})).network?.selected).toBe('eth1');
    expect(charts.network.points).toEqual([
      { x: 1, y: 1.5, y2: 0.002 },
      { x: 2, y: 0.000009, y2: 0 },
      { x: 3, y: 0, y2: 0 },
    ]);

    charts.clear();
    expect(charts.addSample(v1[0]).network).toBeUndefined();
    expect(charts.memory.points).toEqual([{ x: 1, y: 2.256896 }]);
  });

  test.each<[string, number[], { min: number; max: number; ticks: number[] }]>([
    ['no points', [], { min: 0, max: 1, ticks: [0, 0.5, 1] }],
    ['a flat line at 0', [0, 0], { min: 0, max: 1, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] }],
    ['percent values', [0, 100.31, 100.44], { min: 0, max: 125, ticks: [0, 25, 50, 75, 100, 125] }],
    ['a flat line above 0 sits inside its range', [2.256896], { min: 1, max: 3.5, ticks: [1, 1.5, 2, 2.5, 3, 3.5] }],
    ['a few kilobytes in megabytes keep their digits', [0.00162, 0.0001], { min: 0, max: 0.002, ticks: [0, 0.0005, 0.001, 0.0015, 0.002] }],
  ])('the vertical axis: %s', (_why, ys, expected) => {
    const scale = chartScale(
      ys.map((y, i) => ({ x: i + 1, y })),
      ['y'],
    );
    expect(scale).toEqual(expected);
    // Every label differs from its neighbours.
    const labels = scale.ticks.map((t) => axisLabel('{value} Mb', t));
    expect(new Set(labels).size).toBe(labels.length);
  });
});
