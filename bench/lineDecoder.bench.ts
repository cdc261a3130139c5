import { eventLines, pullProgressLines } from './engineOutput';
import { type BenchComparison, type Benchmark, cut, socketSizes } from './harness';
import { LineDecoder } from '../src/main/utils/LineDecoder';

const MB = 1024 * 1024;

/** Node's TextDecoder and a plain split: the least any line reader must do. */
function baselineLines(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8');
  let rest = '';
  let count = 0;
  for (const chunk of chunks) {
    const parts = (rest + decoder.decode(chunk, { stream: true })).split('\n');
    rest = parts.pop() ?? '';
    count += parts.length;
  }
  return count + (rest.length > 0 ? 1 : 0);
}

function decoderLines(chunks: Uint8Array[]): number {
  const decoder = new LineDecoder();
  let count = 0;
  for (const chunk of chunks) count += decoder.push(chunk).length;
  return count + decoder.end().length;
}

function comparison(title: string, bytes: Uint8Array, chunks: Uint8Array[]): BenchComparison {
  return {
    title,
    baseline: { name: 'TextDecoder + split', bytes: bytes.byteLength, run: () => baselineLines(chunks) },
    subject: { name: 'LineDecoder', bytes: bytes.byteLength, run: () => decoderLines(chunks) },
  };
}

export const lineDecoderBench: Benchmark = {
  name: 'lineDecoder',
  comparisons() {
    const events = eventLines(32 * MB);
    const progress = pullProgressLines(32 * MB);
    return [
      comparison('event lines, 16 KiB chunks', events, cut(events, 16 * 1024)),
      comparison('event lines, socket-sized chunks', events, cut(events, socketSizes(11))),
      comparison('pull progress CR LF, 16 KiB chunks', progress, cut(progress, 16 * 1024)),
      comparison('pull progress CR LF, socket-sized chunks', progress, cut(progress, socketSizes(12))),
    ];
  },
};
