// One sample of the engine's statistics stream, decoded into small records. A missing or null
// key leaves its field empty; a value of another JSON type fails the whole sample.
import { asObject, type JsonObject, optionalInteger, optionalObject, optionalString } from '#/main/model/jsonFields';

type Json = Record<string, unknown>;

function optionalList(map: JsonObject, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

function optionalIntegerList(map: JsonObject, key: string): number[] | undefined {
  return optionalList(map, key)?.map((v, i) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}"[${i}] must be an integer`);
    return v;
  });
}

/** Reads the integer members named in `keys` (field name -> JSON key). */
function integers<K extends string>(map: JsonObject, keys: Record<K, string>): Partial<Record<K, number>> {
  const out: Partial<Record<K, number>> = {};
  for (const field of Object.keys(keys) as K[]) {
    const value = optionalInteger(map, keys[field]);
    if (value !== undefined) out[field] = value;
  }
  return out;
}

function integersToJson<K extends string>(values: NoInfer<Partial<Record<K, number>>>, keys: Record<K, string>): Json {
  const out: Json = {};
  for (const field of Object.keys(keys) as K[]) out[keys[field]] = values[field] ?? null;
  return out;
}

export class PidsStats {
  constructor(readonly current?: number) {}

  toJson(): Json {
    return { current: this.current ?? null };
  }
}

const THROTTLING_KEYS = { periods: 'periods', throttledPeriods: 'throttled_periods', throttledTime: 'throttled_time' } as const;

export class ThrottlingData {
  readonly periods?: number;
  readonly throttledPeriods?: number;
  readonly throttledTime?: number;

  constructor(fields: Partial<Record<keyof typeof THROTTLING_KEYS, number>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ThrottlingData {
    return new ThrottlingData(integers(asObject(json, '"throttling_data"'), THROTTLING_KEYS));
  }

  toJson(): Json {
    return integersToJson(this, THROTTLING_KEYS);
  }
}

const CPU_USAGE_KEYS = {
  usageInUsermode: 'usage_in_usermode',
  totalUsage: 'total_usage',
  usageInKernelmode: 'usage_in_kernelmode',
} as const;

export class CpuUsage {
  readonly percpuUsage?: number[];
  readonly usageInUsermode?: number;
  readonly totalUsage?: number;
  readonly usageInKernelmode?: number;

  constructor(fields: Partial<Record<keyof typeof CPU_USAGE_KEYS, number>> & { percpuUsage?: number[] } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CpuUsage {
    const map = asObject(json, '"cpu_usage"');
    return new CpuUsage({ percpuUsage: optionalIntegerList(map, 'percpu_usage'), ...integers(map, CPU_USAGE_KEYS) });
  }

  toJson(): Json {
    return { percpu_usage: this.percpuUsage ?? null, ...integersToJson(this, CPU_USAGE_KEYS) };
  }
}

export interface CpuStatsFields {
  cpuUsage?: CpuUsage;
  systemCpuUsage?: number;
  onlineCpus?: number;
  throttlingData?: ThrottlingData;
}

export class CpuStats implements CpuStatsFields {
  readonly cpuUsage?: CpuUsage;
  readonly systemCpuUsage?: number;
  readonly onlineCpus?: number;
  readonly throttlingData?: ThrottlingData;

  constructor(fields: CpuStatsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CpuStats {
    const map = asObject(json, '"cpu_stats"');
    const usage = optionalObject(map, 'cpu_usage');
    const throttling = optionalObject(map, 'throttling_data');
    return new CpuStats({
      cpuUsage: usage && CpuUsage.fromJson(usage),
      systemCpuUsage: optionalInteger(map, 'system_cpu_usage'),
      onlineCpus: optionalInteger(map, 'online_cpus'),
      throttlingData: throttling && ThrottlingData.fromJson(throttling),
    });
  }

  toJson(): Json {
    const out: Json = {};
    if (this.cpuUsage) out.cpu_usage = this.cpuUsage.toJson();
    out.system_cpu_usage = this.systemCpuUsage ?? null;
    out.online_cpus = this.onlineCpus ?? null;
    if (this.throttlingData) out.throttling_data = this.throttlingData.toJson();
    return out;
  }
}

/** The memory counters of the cgroup, as the engine passes them on (v1 or v2 names). */
const STATS_KEYS = {
  totalPgmajfault: 'total_pgmajfault',
  cache: 'cache',
  mappedFile: 'mapped_file',
  totalInactiveFile: 'total_inactive_file',
  pgpgout: 'pgpgout',
  rss: 'rss',
  totalMappedFile: 'total_mapped_file',
  writeback: 'writeback',
  unevictable: 'unevictable',
  pgpgin: 'pgpgin',
  totalUnevictable: 'total_unevictable',
  pgmajfault: 'pgmajfault',
  totalRss: 'total_rss',
  totalRssHuge: 'total_rss_huge',
  totalWriteback: 'total_writeback',
  totalInactiveAnon: 'total_inactive_anon',
  rssHuge: 'rss_huge',
  hierarchicalMemoryLimit: 'hierarchical_memory_limit',
  totalPgfault: 'total_pgfault',
  totalActiveFile: 'total_active_file',
  activeAnon: 'active_anon',
  totalActiveAnon: 'total_active_anon',
  totalPgpgout: 'total_pgpgout',
  totalCache: 'total_cache',
  inactiveAnon: 'inactive_anon',
  activeFile: 'active_file',
  pgfault: 'pgfault',
  inactiveFile: 'inactive_file',
  totalPgpgin: 'total_pgpgin',
} as const;

export type StatsFields = Partial<Record<keyof typeof STATS_KEYS, number>>;

export class Stats {
  readonly totalPgmajfault?: number;
  readonly cache?: number;
  readonly mappedFile?: number;
  readonly totalInactiveFile?: number;
  readonly pgpgout?: number;
  readonly rss?: number;
  readonly totalMappedFile?: number;
  readonly writeback?: number;
  readonly unevictable?: number;
  readonly pgpgin?: number;
  readonly totalUnevictable?: number;
  readonly pgmajfault?: number;
  readonly totalRss?: number;
  readonly totalRssHuge?: number;
  readonly totalWriteback?: number;
  readonly totalInactiveAnon?: number;
  readonly rssHuge?: number;
  readonly hierarchicalMemoryLimit?: number;
  readonly totalPgfault?: number;
  readonly totalActiveFile?: number;
  readonly activeAnon?: number;
  readonly totalActiveAnon?: number;
  readonly totalPgpgout?: number;
  readonly totalCache?: number;
  readonly inactiveAnon?: number;
  readonly activeFile?: number;
  readonly pgfault?: number;
  readonly inactiveFile?: number;
  readonly totalPgpgin?: number;

  constructor(fields: StatsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Stats {
    return new Stats(integers(asObject(json, '"stats"'), STATS_KEYS));
  }

  toJson(): Json {
    return integersToJson(this, STATS_KEYS);
  }
}

const MEMORY_KEYS = { maxUsage: 'max_usage', usage: 'usage', failcnt: 'failcnt', limit: 'limit' } as const;

export class MemoryStats {
  readonly stats?: Stats;
  readonly maxUsage?: number;
  readonly usage?: number;
  readonly failcnt?: number;
  readonly limit?: number;

  constructor(fields: Partial<Record<keyof typeof MEMORY_KEYS, number>> & { stats?: Stats } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MemoryStats {
    const map = asObject(json, '"memory_stats"');
    const stats = optionalObject(map, 'stats');
    return new MemoryStats({ stats: stats && Stats.fromJson(stats), ...integers(map, MEMORY_KEYS) });
  }

  toJson(): Json {
    const out: Json = {};
    if (this.stats) out.stats = this.stats.toJson();
    return { ...out, ...integersToJson(this, MEMORY_KEYS) };
  }
}

export interface IoServiceBytesFields {
  major?: number;
  minor?: number;
  op?: string;
  value?: number;
}

export class IoServiceBytesRecursive implements IoServiceBytesFields {
  readonly major?: number;
  readonly minor?: number;
  /** The operation, such as "read" or "Write" (the case differs between cgroup versions). */
  readonly op?: string;
  readonly value?: number;

  constructor(fields: IoServiceBytesFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): IoServiceBytesRecursive {
    const map = asObject(json, '"io_service_bytes_recursive" entry');
    return new IoServiceBytesRecursive({
      major: optionalInteger(map, 'major'),
      minor: optionalInteger(map, 'minor'),
      op: optionalString(map, 'op'),
      value: optionalInteger(map, 'value'),
    });
  }

  toJson(): Json {
    return { major: this.major ?? null, minor: this.minor ?? null, op: this.op ?? null, value: this.value ?? null };
  }
}

/** The block I/O lists the tab does not read, kept as they came. */
const RAW_BLKIO_KEYS = [
  'io_serviced_recursive',
  'io_queue_recursive',
  'io_service_time_recursive',
  'io_wait_time_recursive',
  'io_merged_recursive',
  'io_time_recursive',
  'sectors_recursive',
] as const;

export type RawBlkioKey = (typeof RAW_BLKIO_KEYS)[number];

export class BlkioStats {
  constructor(
    /** Empty when the key is absent or null; a list (maybe empty) otherwise. */
    readonly ioServiceBytesRecursive?: IoServiceBytesRecursive[],
    readonly raw: Partial<Record<RawBlkioKey, unknown>> = {},
  ) {}

  static fromJson(json: unknown): BlkioStats {
    const map = asObject(json, '"blkio_stats"');
    const raw: Partial<Record<RawBlkioKey, unknown>> = {};
    for (const key of RAW_BLKIO_KEYS) if (map[key] !== undefined && map[key] !== null) raw[key] = map[key];
    return new BlkioStats(optionalList(map, 'io_service_bytes_recursive')?.map(IoServiceBytesRecursive.fromJson), raw);
  }

  toJson(): Json {
    const out: Json = {};
    if (this.ioServiceBytesRecursive) out.io_service_bytes_recursive = this.ioServiceBytesRecursive.map((e) => e.toJson());
    for (const key of RAW_BLKIO_KEYS) out[key] = this.raw[key] ?? null;
    return out;
  }
}

const NETWORK_KEYS = {
  rxBytes: 'rx_bytes',
  rxPackets: 'rx_packets',
  rxErrors: 'rx_errors',
  rxDropped: 'rx_dropped',
  txBytes: 'tx_bytes',
  txPackets: 'tx_packets',
  txErrors: 'tx_errors',
  txDropped: 'tx_dropped',
} as const;

export class NetworkItem {
  readonly rxBytes?: number;
  readonly rxPackets?: number;
  readonly rxErrors?: number;
  readonly rxDropped?: number;
  readonly txBytes?: number;
  readonly txPackets?: number;
  readonly txErrors?: number;
  readonly txDropped?: number;

  constructor(fields: Partial<Record<keyof typeof NETWORK_KEYS, number>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NetworkItem {
    return new NetworkItem(integers(asObject(json, 'a network interface'), NETWORK_KEYS));
  }

  toJson(): Json {
    return integersToJson(this, NETWORK_KEYS);
  }
}

export interface ContainerStatsFields {
  read?: string;
  pidsStats?: PidsStats;
  networks?: Map<string, NetworkItem>;
  memoryStats?: MemoryStats;
  blkioStats?: BlkioStats;
  cpuStats?: CpuStats;
  precpuStats?: CpuStats;
}

export class ContainerStats {
  readonly read?: string;
  readonly pidsStats?: PidsStats;
  /** Interface name -> counters, in the order of the sample; empty when the sample has none. */
  readonly networks: Map<string, NetworkItem>;
  readonly memoryStats?: MemoryStats;
  readonly blkioStats?: BlkioStats;
  readonly cpuStats?: CpuStats;
  readonly precpuStats?: CpuStats;

  constructor(fields: ContainerStatsFields = {}) {
    Object.assign(this, fields);
    this.networks = fields.networks ?? new Map();
  }

  static getNetworks(value: unknown): Map<string, NetworkItem> {
    const networks = new Map<string, NetworkItem>();
    if (value === undefined || value === null) return networks;
    for (const [name, item] of Object.entries(asObject(value, '"networks"'))) networks.set(name, NetworkItem.fromJson(item));
    return networks;
  }

  static fromJson(json: unknown): ContainerStats {
    const map = asObject(json, 'A statistics sample');
    const pids = optionalObject(map, 'pids_stats');
    const memory = optionalObject(map, 'memory_stats');
    const blkio = optionalObject(map, 'blkio_stats');
    const cpu = optionalObject(map, 'cpu_stats');
    const precpu = optionalObject(map, 'precpu_stats');
    return new ContainerStats({
      read: optionalString(map, 'read'),
      pidsStats: pids && new PidsStats(optionalInteger(pids, 'current')),
      networks: ContainerStats.getNetworks(map.networks),
      memoryStats: memory && MemoryStats.fromJson(memory),
      blkioStats: blkio && BlkioStats.fromJson(blkio),
      cpuStats: cpu && CpuStats.fromJson(cpu),
      precpuStats: precpu && CpuStats.fromJson(precpu),
    });
  }

  toJson(): Json {
    const out: Json = { read: this.read ?? null };
    if (this.pidsStats) out.pids_stats = this.pidsStats.toJson();
    out.networks = Object.fromEntries([...this.networks].map(([name, item]) => [name, item.toJson()]));
    if (this.memoryStats) out.memory_stats = this.memoryStats.toJson();
    if (this.blkioStats) out.blkio_stats = this.blkioStats.toJson();
    if (this.cpuStats) out.cpu_stats = this.cpuStats.toJson();
    if (this.precpuStats) out.precpu_stats = this.precpuStats.toJson();
    return out;
  }
}

/** One point of a statistics chart: the sample's number on that chart and one or two values. */
export interface ChartData {
  readonly x: number;
  readonly y: number;
  readonly y2?: number;
}
