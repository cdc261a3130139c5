import { logFrames } from './engineOutput';
import { type BenchComparison, type Benchmark, cut, socketSizes } from './harness';
import { FrameDemuxer, FrameTextDemuxer, type LogStream } from '../src/main/utils/FrameDemuxer';

const MB = 1024 * 1024;

/** Node's TextDecoder and a plain split over the same bytes, as for a raw (TTY) log. */
function baselineLines(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8');
  let rest = '';
  let count = 0;
  for (const chunk of chunks) {
    const parts = (rest + decoder.decode(chunk, { stream: true })).split('\n');
    rest = parts.pop() ?? '';
    count += parts.length;
  }
  return count;
}

function textFrames(chunks: Uint8Array[]): number {
  const demuxer = new FrameTextDemuxer();
  let chars = 0;
  for (const chunk of chunks) for (const frame of demuxer.push(chunk)) chars += frame.text.length;
  for (const frame of demuxer.end()) chars += frame.text.length;
  return chars;
}

function byteFrames(chunks: Uint8Array[]): number {
  const demuxer = new FrameDemuxer();
  let bytes = 0;
  for (const chunk of chunks) {
    const streams: LogStream[] = [];
    const spans: number[] = [];
    const held: Uint8Array[] = [];
    demuxer.scan(chunk, streams, spans, held);
    for (let i = 0; i < spans.length; i += 2) bytes += spans[i + 1] - spans[i];
    for (const payload of held) bytes += payload.byteLength;
  }
  return bytes;
}

export const frameDemuxerBench: Benchmark = {
  name: 'frameDemuxer',
  comparisons() {
    const logs = logFrames(32 * MB);
    const cases: BenchComparison[] = [];
    for (const [label, chunks] of [
      ['16 KiB chunks', cut(logs, 16 * 1024)],
      ['socket-sized chunks', cut(logs, socketSizes(21))],
    ] as const) {
      const baseline = { name: 'TextDecoder + split', bytes: logs.byteLength, run: () => baselineLines(chunks) };
      cases.push(
        {
          title: `log frames as text, ${label}`,
          baseline,
          subject: { name: 'FrameTextDemuxer', bytes: logs.byteLength, run: () => textFrames(chunks) },
        },
        {
          title: `log frames as bytes, ${label}`,
          baseline,
          subject: { name: 'FrameDemuxer', bytes: logs.byteLength, run: () => byteFrames(chunks) },
        },
      );
    }
    return cases;
  },
};
