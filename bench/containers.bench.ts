// The container list with 1,000 containers: time from the list's request to the drawn list in
// Chromium, against the raw GET of /containers/json in the same run; a search keystroke; and the
// page's peak JS heap. The engine is a private dockerd started here, or VELMO_TEST_ENGINE.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { median } from './harness';
import { transport } from '../src/platform/transport/transport.node';
import { type AppSession, oneEnvironment, openApp } from '../test/e2e/appSession';
import { buildBusyboxTar, ensureBusybox } from '../test/rig/busybox';
import { startDockerd } from '../test/rig/dockerd';
import { ContainerFixture } from '../test/support/containerFixture';

const CONTAINERS = 1_000;
const ROUNDS = 5;
const CREATE_PARALLEL = 24;

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

interface Engine {
  url: string;
  /** Private engines go whole; on a shared one the bench's containers are removed. */
  dispose(fixture: ContainerFixture): Promise<void>;
}

async function engineForBench(): Promise<Engine> {
  const shared = process.env.VELMO_TEST_ENGINE?.replace(/\/+$/, '');
  if (shared) return { url: shared, dispose: (fixture) => fixture.removeAll(32) };
  const dir = mkdtempSync(join(tmpdir(), 'velmo-bench-engine-'));
  const engine = await startDockerd(join(dir, 'engine'));
  try {
    await ensureBusybox(engine.url, buildBusyboxTar(dir));
  } catch (e) {
    await engine.stop();
    throw e;
  }
  return {
    url: engine.url,
    async dispose() {
      await engine.stop({ killContainers: true });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function rawGet(url: string): Promise<{ ms: number; bytes: number; count: number }> {
  const start = performance.now();
  const res = await transport.request({ method: 'GET', url, headers: { accept: 'application/json' } });
  const bytes = await res.bytes();
  const list = JSON.parse(Buffer.from(bytes).toString('utf8')) as unknown[];
  return { ms: performance.now() - start, bytes: bytes.byteLength, count: list.length };
}

/** Samples the page's JS heap every 50 ms and keeps the peak. */
async function heapSampler(page: Page): Promise<{ peak: () => number; stop: () => Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    peak = Math.max(peak, used);
  };
  const loop = (async () => {
    while (running) {
      await sample().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    peak: () => peak,
    async stop() {
      running = false;
      await loop;
      await cdp.detach().catch(() => undefined);
    },
  };
}

/**
 * In the page: resolves with the milliseconds from the loading view appearing (the list's request
 * going out) to the first card drawn after it. A text, as tsx would wrap a function's inner
 * functions in a helper the page does not have.
 */
const RELOAD_TIMER = `window.__reloadMs = new Promise((resolve) => {
  let startedAt;
  const observer = new MutationObserver(() => {
    if (startedAt === undefined && document.querySelector('[data-testid="loading-view"]')) startedAt = performance.now();
    if (startedAt !== undefined && document.querySelector('[data-testid^="container-card-"]')) {
      observer.disconnect();
      resolve(performance.now() - startedAt);
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

const armReloadTimer = (page: Page) => page.evaluate(`void (${RELOAD_TIMER})`);
const readReloadTimer = (page: Page) => page.evaluate('window.__reloadMs') as Promise<number>;
/** In the page: the milliseconds from the next input event to the list showing `n` cards. */
const keystrokeTimer = (n: number) => `window.__keyMs = new Promise((resolve) => {
  let typedAt;
  const count = () => document.querySelectorAll('[data-testid^="container-card-"]').length;
  document.addEventListener('input', () => { typedAt = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (typedAt !== undefined && count() === ${n}) {
      observer.disconnect();
      resolve(performance.now() - typedAt);
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

const cardCountIs = (n: number) => `document.querySelectorAll('[data-testid^="container-card-"]').length === ${n}`;

/**
 * Pulls the list down from its top with a touch (the web pull-to-refresh gesture; Chromium's
 * mouse drag selects text instead).
 */
async function pullToRefresh(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await page.getByTestId('container-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let i = 1; i <= 10; i++) await touch('touchMove', y + i * 12);
  await touch('touchEnd', y + 120);
}

const cardsInDom = (page: Page) => page.locator('[data-testid^="container-card-"]').count();

export async function containersBench(): Promise<string[]> {
  const out: string[] = [];
  const engine = await engineForBench();
  const fixture = new ContainerFixture(engine.url, 'velmo-bench');
  let app: AppSession | undefined;
  let heap: Awaited<ReturnType<typeof heapSampler>> | undefined;
  const note = (line: string) => {
    out.push(line);
    process.stderr.write(`[containers]${line}\n`);
  };
  try {
    const createStart = performance.now();
    for (let i = 0; i < CONTAINERS; i += CREATE_PARALLEL) {
      const batch = Array.from({ length: Math.min(CREATE_PARALLEL, CONTAINERS - i) }, (_, j) =>
        fixture.create(`c${String(i + j).padStart(4, '0')}`, { cmd: ['true'] }),
      );
      await Promise.all(batch);
    }
    note(
      `  engine: ${engine.url}, ${CONTAINERS} containers created (not started) in ${((performance.now() - createStart) / 1000).toFixed(1)} s`,
    );

    const listUrl = `${engine.url}/v1.41/containers/json?all=true`;
    await rawGet(listUrl);
    const raw: number[] = [];
    let rawInfo = { bytes: 0, count: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      const r = await rawGet(listUrl);
      raw.push(r.ms);
      rawInfo = r;
    }
    note(
      `  raw GET /containers/json (Node, direct)    median ${ms(median(raw))}   (${rawInfo.count} entries, ${(rawInfo.bytes / 1e6).toFixed(2)} MB)`,
    );

    app = await openApp({ preferences: { environments: oneEnvironment('bench', engine.url), isRealtimeEvents: 'false' } });
    const { page } = app;
    heap = await heapSampler(page);
    await page.getByTestId('env-card-bench').click();
    await page.getByTestId('dashboard-content').waitFor({ timeout: 60_000 });

    // First open after the dashboard: the app-wide list, no request.
    const openStart = performance.now();
    await page.getByTestId('row-containers').click();
    await page.locator('[data-testid^="container-card-"]').first().waitFor({ timeout: 60_000 });
    const firstOpen = performance.now() - openStart;

    const input = await page.context().newCDPSession(page);
    const reloads: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      await armReloadTimer(page);
      await pullToRefresh(page, input);
      const t = await readReloadTimer(page);
      if (i > 0) reloads.push(t); // the first one warms up
    }
    const drawn = await cardsInDom(page);
    note(
      `  list reload in Chromium, request to drawn  median ${ms(median(reloads))}   (through the desktop host; ratio to raw GET ${(median(reloads) / median(raw)).toFixed(2)})`,
    );
    note(`  first open from the dashboard's list       ${ms(firstOpen)}   (no request; click to first card)`);
    note(`  cards in the page after the load           ${String(drawn).padStart(6)}      (of ${CONTAINERS}: the list is virtualised)`);

    // A keystroke in the search filters the 1,000 in memory.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('container-search');
    await search.fill(`${fixture.prefix}c099`);
    await page.waitForFunction(cardCountIs(10));
    const keystrokes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const expected = i % 2 === 0 ? 1 : 10;
      await page.evaluate(`void (${keystrokeTimer(expected)})`);
      await search.press(expected === 1 ? '9' : 'Backspace');
      keystrokes.push((await page.evaluate('window.__keyMs')) as number);
    }
    note(
      `  search keystroke to filtered list          median ${ms(median(keystrokes))}   (input event to redrawn list; 10 to 1 card and back, searching 1,000 in memory)`,
    );

    await heap.stop();
    note(
      `  peak JS heap of the page                   ${(heap.peak() / 1e6).toFixed(1).padStart(6)} MB   (CDP Performance.getMetrics, sampled every 50 ms)`,
    );
    if (app.pageErrors.length > 0) note(`  page errors: ${app.pageErrors.join(' | ')}`);
  } finally {
    await heap?.stop();
    await app?.close();
    await engine.dispose(fixture);
  }
  return out;
}
