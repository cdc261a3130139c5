// A small benchmark harness: each benchmark times its cases against a baseline measured in the
// same run and prints throughput and the ratio.

export interface BenchCase {
  name: string;
  /** Bytes processed by one call of `run`. */
  bytes: number;
  /** Returns a value derived from the output, so the work cannot be skipped. */
  run(): number;
}

export interface BenchComparison {
  title: string;
  baseline: BenchCase;
  subject: BenchCase;
}

export interface Benchmark {
  name: string;
  comparisons(): BenchComparison[];
}

export interface Measurement {
  mbPerSecond: number;
  check: number;
}

/** The middle value (the upper one of an even count); NaN for none. */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The median throughput of `rounds` runs after one warm-up run. */
export function measure(c: BenchCase, rounds = 7): Measurement {
  let check = c.run();
  const speeds: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    check = c.run();
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    speeds.push(c.bytes / 1e6 / seconds);
  }
  return { mbPerSecond: median(speeds), check };
}

export interface ComparisonResult {
  title: string;
  baseline: Measurement;
  subject: Measurement;
  /** Baseline speed over subject speed: how many times slower the subject is. */
  ratio: number;
}

export function compare(cmp: BenchComparison): ComparisonResult {
  // Alternate the order so neither side always runs on a colder heap.
  const baseline1 = measure(cmp.baseline);
  const subject1 = measure(cmp.subject);
  const subject2 = measure(cmp.subject);
  const baseline2 = measure(cmp.baseline);
  const baseline = baseline1.mbPerSecond > baseline2.mbPerSecond ? baseline1 : baseline2;
  const subject = subject1.mbPerSecond > subject2.mbPerSecond ? subject1 : subject2;
  return { title: cmp.title, baseline, subject, ratio: baseline.mbPerSecond / subject.mbPerSecond };
}

/** A seeded pseudo-random generator (mulberry32), so every run sees the same input. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Cuts bytes into chunks of a fixed size, or of random sizes when `size` is a function. */
export function cut(bytes: Uint8Array, size: number | (() => number)): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.byteLength;) {
    const n = Math.max(1, Math.floor(typeof size === 'number' ? size : size()));
    // Copies, as a transport hands over separate buffers.
    out.push(bytes.slice(at, at + n));
    at += n;
  }
  return out;
}

/** Random chunk sizes as a socket delivers them: mostly a few KiB, now and then tiny or 64 KiB. */
export function socketSizes(seed: number): () => number {
  const next = random(seed);
  return () => {
    const r = next();
    if (r < 0.1) return 1 + next() * 64;
    if (r < 0.8) return 1024 + next() * 15 * 1024;
    return 16 * 1024 + next() * 48 * 1024;
  };
}
