// Runs the registered benchmarks: `npm run bench [-- name ...]`.
import { frameDemuxerBench } from './frameDemuxer.bench';
import { type Benchmark, compare } from './harness';
import { lineDecoderBench } from './lineDecoder.bench';

const benchmarks: Benchmark[] = [lineDecoderBench, frameDemuxerBench];

const wanted = process.argv.slice(2);
const selected = wanted.length === 0 ? benchmarks : benchmarks.filter((b) => wanted.includes(b.name));
if (selected.length === 0) {
  process.stderr.write(`No benchmark named ${wanted.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}\n`);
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
