// The log view's text path per batch: frames in, lines out, appended to the view's controller and
// coloured (every new line, as if all were drawn). The time per batch must stay flat as the log grows.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { logFrames } from './engineOutput';
import { cut, median } from './harness';
import { CodeController } from '../src/main/component/CodeController';
import { highlightLines } from '../src/main/component/codeHighlight';
import { LogBodyDecoder } from '../src/main/screens/containerDetails/models/LogBodyDecoder';
import { logViewText } from '../src/main/screens/containerDetails/models/logLines';

const LINES = 100_000;
/** About 100 log lines: what one frame of a busy container brings. */
const CHUNK_BYTES = 12 * 1024;

setFlagsFromString('--expose-gc');
/** A full collection, so the heap figures are what the view holds rather than garbage not yet swept. */
const collect = runInNewContext('gc') as () => void;
const heapHeld = () => {
  collect();
  return process.memoryUsage().heapUsed;
};

interface Run {
  /** Decoding and appending, per batch, in ms. */
  appends: number[];
  /** Colouring the batch's lines, per batch, in ms. */
  colours: number[];
  lines: number;
  controller: CodeController;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const since = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

function appendAll(chunks: Uint8Array[]): Run {
  const decoder = new LogBodyDecoder(false);
  const controller = new CodeController('', 'verilog');
  const run: Run = { appends: [], colours: [], lines: 0, controller };
  for (const chunk of chunks) {
    if (run.lines >= LINES) break;
    const start = process.hrtime.bigint();
    const batch = decoder.push(chunk);
    controller.append(logViewText(batch));
    run.appends.push(since(start));
    const coloured = process.hrtime.bigint();
    for (const line of batch) highlightLines(line, 'verilog');
    run.colours.push(since(coloured));
    run.lines += batch.length;
  }
  return run;
}

export function logViewBench(): Promise<string[]> {
  const chunks = cut(logFrames(LINES * 140), CHUNK_BYTES);
  appendAll(chunks.slice(0, 200)); // warm-up
  const heapBefore = heapHeld();
  const { appends, colours, lines, controller } = appendAll(chunks);
  const heapAfter = heapHeld();
  const tenth = Math.max(1, Math.floor(appends.length / 10));
  const snap = controller.getSnapshot();
  const row = (title: string, times: number[]) =>
    `  ${title.padEnd(34)} first tenth ${median(times.slice(0, tenth)).toFixed(3)} ms   ` +
    `last tenth ${median(times.slice(-tenth)).toFixed(3)} ms   slowest ${Math.max(...times).toFixed(3)} ms`;
  return Promise.resolve([
    `  ${lines} lines in ${appends.length} batches of about ${(lines / appends.length).toFixed(0)} lines (medians per batch)`,
    row('frames to lines, appended', appends),
    row('colouring the new lines', colours),
    `  lines kept ${snap.count}, dropped ${snap.dropped}; heap held after collection ${mb(heapBefore)} at start, ${mb(heapAfter)} at end`,
  ]);
}
