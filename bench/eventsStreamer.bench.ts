// Events per second through the event streamer and the dispatcher, from a recorded burst that a
// loopback HTTP server replays, against the line decoder alone on the same bytes.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { cut, median } from './harness';
import { loadAppModulesUnderNode } from './support/nodeAppModules';
import { LineDecoder } from '../src/main/utils/LineDecoder';

const BURST_EVENTS = 100_000;
const ROUNDS = 5;
const WRITE_BYTES = 64 * 1024;

/** Actions whose only state waits for engine reads: left out. */
const READS_ENGINE = /"Action":"(start|stop|pause|unpause|die|kill)"|"Type":"volume","Action":"create"/;

/** The recorded engine events, repeated to a burst, each line as the engine sent it. */
function recordedBurst(): { body: Uint8Array; lines: number } {
  const recorded = readFileSync(join(__dirname, '../test/fixtures/engineEvents.jsonl'), 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '' && !READS_ENGINE.test(l));
  const lines: string[] = [];
  for (let i = 0; lines.length < BURST_EVENTS; i++) lines.push(recorded[i % recorded.length]);
  return { body: new TextEncoder().encode(`${lines.join('\n')}\n`), lines: lines.length };
}

async function replayServer(body: Uint8Array) {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    let at = 0;
    const writeMore = () => {
      while (at < body.byteLength) {
        const piece = body.subarray(at, at + WRITE_BYTES);
        at += piece.byteLength;
        if (!res.write(piece)) return void res.once('drain', writeMore);
      }
      res.end();
    };
    writeMore();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function decoderAlone(chunks: Uint8Array[]): number {
  const decoder = new LineDecoder();
  let n = 0;
  for (const chunk of chunks) n += decoder.push(chunk).length;
  return n + decoder.end().length;
}

export async function eventsStreamerBench(): Promise<string[]> {
  loadAppModulesUnderNode();
  const [{ globals }, { EnvModel }, { ValueNotifier }, { EventsStreamer }, { EventsCubit }] = await Promise.all([
    import('../src/globals'),
    import('../src/main/model/EnvModel'),
    import('../src/main/bloc/ValueNotifier'),
    import('../src/main/bloc/EventsStreamer'),
    import('../src/main/bloc/EventsCubit'),
  ]);

  const { body, lines } = recordedBurst();
  const server = await replayServer(body);
  globals.selectedEnv = new EnvModel({ name: 'bench', address: server.url, apiVersion: '1.41' });

  /** One replay: the seconds until the last state (or, without the dispatcher, the last event). */
  const replay = async (withDispatcher: boolean): Promise<{ seconds: number; published: number; states: number }> => {
    const streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
    const cubit = withDispatcher
      ? // The reads the events ask for wait past the replay: the states counted are the dispatcher's own.
        new EventsCubit({ events: streamer.responseStream, isRealtimeOn: () => true, readQuietMs: 600_000 })
      : undefined;
    let published = 0;
    let states = 0;
    let lastAt = 0n;
    streamer.responseStream.listen(() => {
      published += 1;
      lastAt = process.hrtime.bigint();
    });
    cubit?.subscribe(() => {
      states += 1;
      lastAt = process.hrtime.bigint();
    });
    const ended = new Promise<void>((resolve) => {
      const stop = streamer.isRealtimeWorking.subscribe((isOn) => {
        if (!isOn) {
          stop();
          resolve();
        }
      });
    });
    const start = process.hrtime.bigint();
    await streamer.fetchResponseStream();
    await ended;
    // Deliveries queued by the last read land in the next microtasks.
    await new Promise((r) => setTimeout(r, 0));
    cubit?.close();
    await streamer.dispose();
    return { seconds: Number(lastAt - start) / 1e9, published, states };
  };

  const out: string[] = [];
  const mb = body.byteLength / 1e6;
  out.push(`  burst: ${lines} recorded events, ${mb.toFixed(1)} MB, replayed over loopback HTTP in 64 KiB writes`);
  for (const withDispatcher of [false, true]) {
    await replay(withDispatcher); // warm-up
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await replay(withDispatcher));
    const seconds = median(runs.map((r) => r.seconds));
    const { published, states } = runs[0];
    const label = withDispatcher ? 'streamer + dispatcher' : 'streamer';
    out.push(
      `  ${label.padEnd(22)} ${(lines / seconds).toFixed(0).padStart(9)} events/s   ` +
        `(${published} published, ${withDispatcher ? `${states} states` : 'no dispatcher'}, ${(mb / seconds).toFixed(0)} MB/s)`,
    );
  }

  const chunks = cut(body, 64 * 1024);
  decoderAlone(chunks);
  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    count = decoderAlone(chunks);
    times.push(Number(process.hrtime.bigint() - start) / 1e9);
  }
  const seconds = median(times);
  out.push(
    `  ${'LineDecoder alone'.padEnd(22)} ${(count / seconds).toFixed(0).padStart(9)} lines/s    (same bytes in 64 KiB chunks, in memory)`,
  );
  await server.close();
  return out;
}
