// The figures the Stats tab plots from one sample, computed as the engine's own CLI does.
import type { ContainerStats } from './ContainerStats';

export interface MemoryFigures {
  /** Bytes in use, without the inactive page cache. */
  used: number;
  /** Of the limit; 0 when either is 0. */
  percent: number;
}

export interface CpuFigures {
  cpus: number;
  percent: number;
}

export interface BlockIoFigures {
  /** Undefined when no entry is a read (or write). */
  read?: number;
  written?: number;
}

/**
 * Usage minus the inactive file cache, as `docker stats` computes it: "total_inactive_file" (cgroup
 * v1) when present and below the usage, else "inactive_file" (v2) when below the usage, else the
 * whole usage.
 */
export function memoryFigures(sample: ContainerStats): MemoryFigures {
  const memory = sample.memoryStats;
  const usage = memory?.usage ?? 0;
  const limit = memory?.limit ?? 0;
  const used = usedWithoutCache(usage, memory?.stats?.totalInactiveFile, memory?.stats?.inactiveFile ?? 0);
  return { used, percent: used !== 0 && limit !== 0 ? (used / limit) * 100 : 0 };
}

function usedWithoutCache(usage: number, v1Inactive: number | undefined, v2Inactive: number): number {
  if (v1Inactive !== undefined && v1Inactive < usage) return usage - v1Inactive;
  if (v2Inactive < usage) return usage - v2Inactive;
  return usage;
}

/**
 * The share of the host's CPU time used since the previous sample, times the CPUs. 0 unless both
 * deltas are above 0; 0 for the first streamed sample, whose previous counters are empty.
 */
export function cpuFigures(sample: ContainerStats): CpuFigures {
  const cpu = sample.cpuStats;
  const pre = sample.precpuStats;
  const online = cpu?.onlineCpus ?? 0;
  const cpus = online > 0 ? online : (cpu?.cpuUsage?.percpuUsage?.length ?? 0);
  const previousSystem = pre?.systemCpuUsage ?? 0;
  if (previousSystem <= 0) return { cpus, percent: 0 };
  const cpuDelta = (cpu?.cpuUsage?.totalUsage ?? 0) - (pre?.cpuUsage?.totalUsage ?? 0);
  const systemDelta = (cpu?.systemCpuUsage ?? 0) - previousSystem;
  const percent = cpuDelta > 0 && systemDelta > 0 ? (cpuDelta / systemDelta) * cpus * 100 : 0;
  return { cpus, percent };
}

/** Bytes read and written: the sums of the entries whose operation starts with r/R or w/W. */
export function blockIoFigures(sample: ContainerStats): BlockIoFigures | undefined {
  const blkio = sample.blkioStats;
  if (blkio === undefined) return undefined;
  const figures: BlockIoFigures = {};
  for (const entry of blkio.ioServiceBytesRecursive ?? []) {
    const first = entry.op?.charAt(0).toLowerCase();
    const key = first === 'r' ? 'read' : first === 'w' ? 'written' : undefined;
    if (key !== undefined) figures[key] = (figures[key] ?? 0) + (entry.value ?? 0);
  }
  return figures;
}
