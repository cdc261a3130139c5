// What the engine's events make the app read, in Chromium, with the events screen open over the
// dashboard, on an engine of its own behind a proxy that counts the app's requests:
//   containers  N containers (one in twenty running), then container stops and starts at RATE a second for SECONDS;
//   volumes     V volumes present, then B volumes created and removed as fast as the engine takes them.
// Prints the app's reads by kind, the engine's CPU (and its CPU for the same operations with no app),
// the page's JS heap (largest while running, and after a collection at the end) and how late the
// events screen listed the engine's events.
//
//   npx tsx test/rig/serve.ts            # in another shell; export the VELMO_RIG_FILE it prints
//   npx tsx bench/e2e/readCost.ts [containers|volumes] [--dist DIR] [--containers N] [--seconds S] [--volumes V] [--burst B]

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { startHost } from '../../host/server';
import { DIST_DIR, ensureWebBuild } from '../../host/webBuild';
import { oneEnvironment } from '../../test/e2e/appSession';
import { launchBrowser } from '../../test/rig/browser';
import { type ExtraEngine, startExtraEngine } from '../../test/rig/engineControl';
import { engineCall, engineOk, expectStatus } from '../../test/support/engineCall';
import { startStubServer } from '../../test/support/stubServer';
import { sleep, until } from '../../test/support/waiting';
import { median } from '../harness';
import { option, options } from '../support/commandLine';
import { inParallel, listenToEngineEvents } from '../support/engineLoad';
import { loadAppModulesUnderNode } from '../support/nodeAppModules';

const RATE = 5;
const SETTLE_MS = 60_000;

/** The engine's CPU seconds so far (user and system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** A pass-through proxy counting the requests and answer bytes of each path. */
async function countingProxy(engineUrl: string) {
  const target = new URL(engineUrl);
  const reads = new Map<string, { count: number; bytes: number }>();
  const server = await startStubServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname.replace(/^\/v[\d.]+/, '');
    const entry = reads.get(path) ?? { count: 0, bytes: 0 };
    reads.set(path, entry);
    entry.count += 1;
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.flushHeaders();
        answer.on('data', (c: Buffer) => (entry.bytes += c.byteLength));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  return { url: server.url, reads, close: () => server.close() };
}

/** The engine's own event stream: the arrival time of each event the events screen lists. */
async function listenToEngine(engineUrl: string) {
  loadAppModulesUnderNode();
  const { isIgnoredAction } = await import('../../src/main/bloc/EventsStreamer');
  const arrivals: number[] = [];
  const { stop } = await listenToEngineEvents(engineUrl, (e, at) => {
    if (!isIgnoredAction(e.Action)) arrivals.push(at);
  });
  return { arrivals, stop };
}

const title = (page: Page) => page.getByTestId('events-title').textContent();
const listed = async (page: Page) => Number(((await title(page)) ?? '').replace(/^Events - /, ''));

/** Records in the page each count the events title takes, with its time. */
async function watchTitle(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __titles: { at: number; count: number }[] };
    w.__titles = [];
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="events-title"]')?.textContent ?? '';
      if (text !== last) {
        last = text;
        w.__titles.push({ at: performance.timeOrigin + performance.now(), count: Number(text.replace(/^Events - /, '')) });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const titles = (page: Page) => page.evaluate(() => (window as unknown as { __titles: { at: number; count: number }[] }).__titles);

async function heapMb(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 2 ** 20;
}

interface Workload {
  label: string;
  /** Runs the operations; gives when they ended. */
  run(): Promise<void>;
}

/** Stops and starts the running containers in turn, RATE operations a second, for `seconds`. */
function containerOps(engine: ExtraEngine, ids: string[], seconds: number): Workload {
  return {
    label: `${RATE} container operations a second for ${seconds} s`,
    async run() {
      const end = Date.now() + seconds * 1000;
      let n = 0;
      while (Date.now() < end) {
        const started = Date.now();
        const id = ids[Math.floor(n / 2) % ids.length];
        // Each container is stopped, then started again.
        // A container the run before left stopped answers its stop with 304.
        await expectStatus(
          'a container operation',
          engineCall(engine.url, 'POST', n % 2 === 0 ? `/containers/${id}/stop?t=0` : `/containers/${id}/start`),
          204,
          304,
        );
        n += 1;
        await sleep(Math.max(0, 1000 / RATE - (Date.now() - started)));
      }
    },
  };
}

function volumeBurst(engine: ExtraEngine, prefix: string, count: number): Workload {
  return {
    label: `${count} volumes created, then removed`,
    async run() {
      const names = Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
      await inParallel(names, (name) => engineOk(engine.url, 'POST', '/volumes/create', { Name: name }));
      await inParallel(names, (name) => engineOk(engine.url, 'DELETE', `/volumes/${name}`));
    },
  };
}

async function measure(engine: ExtraEngine, distDir: string, work: Workload): Promise<string[]> {
  const proxy = await countingProxy(engine.url);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  const host = await startHost({ port: 0, distDir, dataDir, log: () => undefined });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 480, height: 900 } });
    await page.addInitScript(
      (prefs) => {
        for (const [k, v] of Object.entries(prefs)) window.localStorage.setItem(k, v);
      },
      { environments: oneEnvironment('bench', proxy.url), isRealtimeEvents: 'true' },
    );
    await page.goto(host.openUrl);
    await page.getByTestId('env-card-bench').click({ timeout: 45_000 });
    await page.getByTestId('dashboard-content').waitFor({ timeout: 60_000 });
    await until('the live stream', async () => (await page.getByTestId('sync-label-text').textContent()) !== 'Sync...', 30_000);
    await page.locator('[data-testid^="events-bell"]').click();
    await until('the events title', async () => /^Events - \d+$/.test((await title(page)) ?? ''), 30_000);
    const cdp = await page.context().newCDPSession(page);
    await sleep(2_000);
    const before = await listed(page);
    const heapBefore = await heapMb(cdp, true);
    await watchTitle(page);
    const engineEvents = await listenToEngine(engine.url);
    proxy.reads.clear();
    let heapPeak = heapBefore;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        heapPeak = Math.max(heapPeak, await heapMb(cdp, false).catch(() => 0));
        await sleep(1_000);
      }
    })();
    const cpuStart = cpuSeconds(engine.pid);
    const started = Date.now();
    await work.run();
    const ended = Date.now();
    const cpuOps = cpuSeconds(engine.pid) - cpuStart;
    // Until the screen has listed every event (or the cut-off), then the reads still under way.
    const end = Date.now() + SETTLE_MS;
    while (Date.now() < end && (await listed(page)) < before + engineEvents.arrivals.length) await sleep(200);
    await sleep(3_000);
    const cpuAll = cpuSeconds(engine.pid) - cpuStart;
    const seconds = (Date.now() - started) / 1000;
    sampling = false;
    await sampler;
    const heapAfter = await heapMb(cdp, true);
    engineEvents.stop();
    const counted = await titles(page);
    const delays = engineEvents.arrivals.map((at, k) => (counted.find((t) => t.count >= before + k + 1)?.at ?? Infinity) - at);
    const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'never');
    const readsOf = (path: string) => {
      const r = proxy.reads.get(path);
      return r ? `${r.count} (${(r.bytes / 1e6).toFixed(1)} MB)` : '0';
    };
    return [
      `  ${work.label}, ${engineEvents.arrivals.length} events listed by the engine (${distDir})`,
      `    reads    containers ${readsOf('/containers/json')}, info ${readsOf('/info')}, volumes ${readsOf('/volumes')}, images ${readsOf('/images/json')}, networks ${readsOf('/networks')}`,
      `    engine   ${cpuOps.toFixed(1)} CPU-s during the operations (${((ended - started) / 1000).toFixed(0)} s), ${cpuAll.toFixed(1)} CPU-s until settled (${seconds.toFixed(0)} s)`,
      `    heap     ${heapBefore.toFixed(1)} MiB before, ${heapPeak.toFixed(1)} MiB at most, ${heapAfter.toFixed(1)} MiB after a collection`,
      `    events   delay into the list: median ${ms(median(delays))}, max ${ms(Math.max(...delays))}, last event ${ms(delays.at(-1) ?? NaN)}`,
    ];
  } finally {
    await browser.close();
    await host.close();
    await proxy.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The same operations with no app connected: the engine's own cost of them. */
async function engineAlone(engine: ExtraEngine, work: Workload): Promise<string> {
  const cpuStart = cpuSeconds(engine.pid);
  const started = Date.now();
  await work.run();
  return `  with no app: ${(cpuSeconds(engine.pid) - cpuStart).toFixed(1)} CPU-s during the operations (${((Date.now() - started) / 1000).toFixed(0)} s)`;
}

async function main(): Promise<void> {
  const which = process.argv[2] === 'volumes' ? 'volumes' : 'containers';
  const distDirs = options('dist');
  if (distDirs.length === 0) {
    await ensureWebBuild();
    distDirs.push(DIST_DIR);
  }
  const engine = await startExtraEngine();
  const lines: string[] = [];
  try {
    if (which === 'containers') {
      const count = Number(option('containers') ?? 1000);
      const seconds = Number(option('seconds') ?? 60);
      const names = Array.from({ length: count }, (_, i) => `soak-${i}`);
      const ids: string[] = [];
      await inParallel(names, async (name) => {
        const a = await engineOk(engine.url, 'POST', `/containers/create?name=${name}`, {
          Image: 'busybox:latest',
          Cmd: ['sh', '-c', 'trap "exit 0" TERM; while true; do sleep 1; done'],
          HostConfig: { NetworkMode: 'none' },
        });
        ids.push((a.json as { Id: string }).Id);
      });
      const running = ids.filter((_, i) => i % 20 === 0);
      await inParallel(running, (id) => engineOk(engine.url, 'POST', `/containers/${id}/start`));
      lines.push(`containers: ${count} containers, ${running.length} running`);
      lines.push(await engineAlone(engine, containerOps(engine, running, seconds)));
      for (const dist of distDirs) lines.push(...(await measure(engine, dist, containerOps(engine, running, seconds))));
    } else {
      const present = Number(option('volumes') ?? 500);
      const burst = Number(option('burst') ?? 1000);
      await inParallel(
        Array.from({ length: present }, (_, i) => `present-${i}`),
        (name) => engineOk(engine.url, 'POST', '/volumes/create', { Name: name }),
      );
      lines.push(`volumes: ${present} volumes present`);
      lines.push(await engineAlone(engine, volumeBurst(engine, 'alone', burst)));
      for (const [d, dist] of distDirs.entries()) lines.push(...(await measure(engine, dist, volumeBurst(engine, `burst${d}`, burst))));
    }
  } finally {
    await engine.dispose();
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
