// Driving an engine for a measurement, and listening to it: many requests at once, and its own event stream.
import { LineDecoder } from '../../src/main/utils/LineDecoder';
import { transport } from '../../src/platform/transport/transport.node';

/** Requests in flight at once. */
const PARALLEL = 8;

/** Runs `run` for every item, PARALLEL at a time. */
export async function inParallel<T>(items: readonly T[], run: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < items.length) await run(items[next++]);
    }),
  );
}

/** An event as the engine sends it, with the fields the measurements read. */
export interface EngineEventRecord {
  Type?: string;
  Action?: string;
  Actor?: { ID?: string };
}

/** Hands each event of the engine's own stream to `onEvent`, with the time its chunk arrived, until `stop`. */
export async function listenToEngineEvents(
  engineUrl: string,
  onEvent: (event: EngineEventRecord, at: number) => void,
): Promise<{ stop: () => void }> {
  const abort = new AbortController();
  const res = await transport.request({ method: 'GET', url: `${engineUrl}/v1.41/events`, signal: abort.signal });
  void (async () => {
    const decoder = new LineDecoder();
    try {
      for await (const chunk of res.chunks()) {
        const at = Date.now();
        for (const line of decoder.push(chunk)) onEvent(JSON.parse(line) as EngineEventRecord, at);
      }
    } catch {
      // Aborted at the end of the run.
    }
  })();
  return { stop: () => abort.abort() };
}
