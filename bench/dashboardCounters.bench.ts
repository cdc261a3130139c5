// The dashboard's counters after engine operations that once left them away from the engine: the
// engine's figures, what the counters show once the events have settled, how long after the
// operation they first matched, and the reads of each kind the events cost. Needs a running rig
// (VELMO_RIG_FILE): the operations run on an engine of their own.
import { loadAppModulesUnderNode } from './support/nodeAppModules';
import { startExtraEngine } from '../test/rig/engineControl';
import { counterSequences, type EngineFigures, engineFigures } from '../test/support/counterSequences';
import { startRewritingProxy } from '../test/support/rewritingProxy';
import { sleep } from '../test/support/waiting';

/** How long after an operation the counters may take before the row says they never matched. */
const SETTLE_LIMIT_MS = 5_000;

const figuresText = (f: EngineFigures) => `${f.images} images, ${f.volumes} volumes, ${f.networks} networks, ${f.containers} containers`;

export async function dashboardCountersBench(): Promise<string[]> {
  loadAppModulesUnderNode();
  const [{ globals }, { EnvModel }, { ValueNotifier }, { EventsStreamer }, { EventsCubit }, counters] = await Promise.all([
    import('../src/globals'),
    import('../src/main/model/EnvModel'),
    import('../src/main/bloc/ValueNotifier'),
    import('../src/main/bloc/EventsStreamer'),
    import('../src/main/bloc/EventsCubit'),
    import('../src/main/screens/dashboard/dashboardCounters'),
  ]);
  const engine = await startExtraEngine();
  const asked: string[] = [];
  const proxy = await startRewritingProxy(engine.url, (path) => {
    asked.push(path);
    return undefined;
  });
  const out: string[] = [];
  try {
    globals.selectedEnv = new EnvModel({ name: 'bench', address: proxy.url, apiVersion: '1.41' });
    const streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
    // The dispatcher listens where the app's does (a build from before everyEvent: the published events).
    const events = (streamer as { everyEvent?: typeof streamer.responseStream }).everyEvent ?? streamer.responseStream;
    const cubit = new EventsCubit({ events, isRealtimeOn: () => true });
    await streamer.fetchResponseStream();
    const start = await engineFigures(engine.url);
    let view = counters.countersFromLoaded([
      { Containers: start.containers, Images: start.images },
      { Volumes: new Array(start.volumes).fill({}) },
      new Array(start.networks).fill({}),
    ]);
    let changedAt = 0;
    cubit.subscribe((state) => {
      view = counters.applyEventState(view, state);
      changedAt = Date.now();
    });
    const shown = (): EngineFigures => ({
      containers: view.shown.containers,
      images: view.shown.images,
      volumes: view.shown.volumes,
      networks: view.shown.networks,
    });
    const same = (a: EngineFigures, b: EngineFigures) => JSON.stringify(a) === JSON.stringify(b);
    out.push(`  loaded: ${figuresText(start)}`);
    for (const sequence of counterSequences(`bench-${process.pid}`)) {
      asked.length = 0;
      await sequence.run(engine.url);
      const doneAt = Date.now();
      const figures = await engineFigures(engine.url);
      let matchedAt: number | undefined;
      while (Date.now() - doneAt < SETTLE_LIMIT_MS) {
        if (same(shown(), figures)) matchedAt ??= Date.now();
        else matchedAt = undefined;
        await sleep(20);
      }
      const count = (path: string) => asked.filter((p) => p === path).length;
      const containerReads = count('/v1.41/containers/json');
      const reads = `reads: ${count('/v1.41/info') - containerReads} image, ${count('/v1.41/volumes')} volume lists, ${count('/v1.41/networks')} network, ${containerReads} container`;
      const settled = matchedAt === undefined ? 'never matched' : `matched ${Math.max(0, matchedAt - doneAt)} ms after the operation`;
      out.push(
        `  ${sequence.name.padEnd(20)} engine: ${figuresText(figures)}`,
        `  ${''.padEnd(20)} shown:  ${figuresText(shown())} (${settled}; last state ${changedAt > doneAt ? `${changedAt - doneAt} ms after` : 'before it'}; ${reads})`,
      );
    }
    cubit.close();
    await streamer.dispose();
  } finally {
    await proxy.close();
    await engine.dispose();
  }
  return out;
}
