// Runs the registered benchmarks: `npm run bench [-- name ...]`.
import { bundleSizesBench } from './bundleSizes.bench';
import { containersBench } from './containers.bench';
import { dashboardCountersBench } from './dashboardCounters.bench';
import { eventsScreenBench } from './eventsScreen.bench';
import { eventsStreamerBench } from './eventsStreamer.bench';
import { frameDemuxerBench } from './frameDemuxer.bench';
import { type Benchmark, compare } from './harness';
import { hostMemoryBench } from './hostMemory.bench';
import { lineDecoderBench } from './lineDecoder.bench';
import { logViewBench } from './logView.bench';
import { sshBench } from './ssh.bench';

const benchmarks: Benchmark[] = [lineDecoderBench, frameDemuxerBench];
/** Benchmarks that run over sockets and timers; each prints its own lines. */
const asyncBenchmarks: { name: string; run(): Promise<string[]> }[] = [
  { name: 'eventsStreamer', run: eventsStreamerBench },
  { name: 'eventsScreen', run: eventsScreenBench },
  { name: 'containers', run: containersBench },
  { name: 'dashboardCounters', run: dashboardCountersBench },
  { name: 'logView', run: logViewBench },
  { name: 'ssh', run: sshBench },
  { name: 'bundleSizes', run: bundleSizesBench },
  { name: 'hostMemory', run: hostMemoryBench },
];

const wanted = process.argv.slice(2);
const selected = wanted.length === 0 ? benchmarks : benchmarks.filter((b) => wanted.includes(b.name));
const selectedAsync = wanted.length === 0 ? asyncBenchmarks : asyncBenchmarks.filter((b) => wanted.includes(b.name));
if (selected.length === 0 && selectedAsync.length === 0) {
  const known = [...benchmarks, ...asyncBenchmarks].map((b) => b.name).join(', ');
  process.stderr.write(`No benchmark named ${wanted.join(', ')}; known: ${known}\n`);
  process.exit(2);
}

const pad = (s: string, n: number) => s.padEnd(n);
const fmt = (n: number) => n.toFixed(0).padStart(7);

for (const bench of selected) {
  process.stdout.write(`\n${bench.name}\n`);
  for (const cmp of bench.comparisons()) {
    const r = compare(cmp);
    process.stdout.write(
      `  ${pad(r.title, 44)} ${pad(cmp.baseline.name, 20)} ${fmt(r.baseline.mbPerSecond)} MB/s   ` +
        `${pad(cmp.subject.name, 17)} ${fmt(r.subject.mbPerSecond)} MB/s   ratio ${r.ratio.toFixed(2)}\n`,
    );
  }
}

void (async () => {
  for (const bench of selectedAsync) {
    process.stdout.write(`\n${bench.name}\n`);
    for (const line of await bench.run()) process.stdout.write(`${line}\n`);
  }
})().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
