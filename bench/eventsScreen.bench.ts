// The events screen's main-thread time per live event in Chromium, with 100, 1,000 and 10,000
// events already listed: a loopback stub engine serves that many as the last hour, then streams a
// burst of live ones; the page's task time over the burst, divided by its events, should not grow
// with what the list holds.
import type { ServerResponse } from 'node:http';
import type { CDPSession, Page } from 'playwright-core';

import { median } from './harness';
import { type AppSession, oneEnvironment, openApp } from '../test/e2e/appSession';
import { startStubServer } from '../test/support/stubServer';

const LISTED = [100, 1_000, 10_000];
const BURST = 500;
/** The burst arrives in writes of this many events, one write every WRITE_MS. */
const PER_WRITE = 10;
const WRITE_MS = 5;
const ROUNDS = 3;

let serial = 0;
/** One volume event line as the engine writes it; every one distinct. */
function eventLine(): string {
  serial += 1;
  const id = `bench-${String(serial).padStart(6, '0')}`;
  const second = 1_800_000_000 + Math.floor(serial / 1000);
  return JSON.stringify({
    status: 'create',
    id,
    Type: 'volume',
    Action: 'create',
    Actor: { ID: id, Attributes: { driver: 'local' } },
    scope: 'local',
    time: second,
    timeNano: second * 1e9 + serial,
  });
}

/** An engine that answers the dashboard's reads, serves `history` as the last hour and streams what `send` gets. */
async function stubEngine() {
  let history = '';
  const live = new Set<ServerResponse>();
  const json = (res: ServerResponse, body: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  const server = await startStubServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const path = url.pathname.replace(/^\/v[\d.]+/, '');
    if (path === '/events' && url.searchParams.has('since')) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(history);
    } else if (path === '/events') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      live.add(res);
      res.on('close', () => live.delete(res));
    } else if (path === '/info') json(res, { Containers: 0, ContainersRunning: 0, ContainersStopped: 0, ContainersPaused: 0, Images: 0 });
    else if (path === '/system/df') json(res, { Volumes: [], LayersSize: 0 });
    else if (path === '/volumes') json(res, { Volumes: [] });
    else if (path === '/_ping') res.writeHead(200).end('OK');
    else json(res, []);
  });
  return {
    url: server.url,
    setHistory(n: number) {
      history = Array.from({ length: n }, eventLine).join('\n') + '\n';
    },
    send(lines: string[]) {
      for (const res of live) res.write(lines.join('\n') + '\n');
    },
    close: server.close,
  };
}

const titleIs = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="events-title"]')?.textContent === t, text, { timeout: 60_000 });

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Opens the events screen over `listed` events, streams the burst, and returns the main-thread ms per event. */
async function burstCost(page: Page, cdp: CDPSession, engine: Awaited<ReturnType<typeof stubEngine>>, listed: number): Promise<number> {
  engine.setHistory(listed);
  await page.locator('[data-testid^="events-bell"]').click();
  await titleIs(page, `Events - ${listed}`);
  await page.waitForTimeout(500);
  const before = await taskSeconds(cdp);
  for (let sent = 0; sent < BURST; sent += PER_WRITE) {
    engine.send(Array.from({ length: PER_WRITE }, eventLine));
    await new Promise((r) => setTimeout(r, WRITE_MS));
  }
  await titleIs(page, `Events - ${listed + BURST}`);
  // The frame after the last batch.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const after = await taskSeconds(cdp);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('dashboard-content').waitFor();
  return ((after - before) * 1000) / BURST;
}

export async function eventsScreenBench(): Promise<string[]> {
  const engine = await stubEngine();
  let app: AppSession | undefined;
  const out: string[] = [];
  try {
    // The realtime switch off: the dashboard under the events screen does not follow the burst.
    app = await openApp({ preferences: { environments: oneEnvironment('bench', engine.url), isRealtimeEvents: 'false' } });
    const { page } = app;
    await page.getByTestId('env-card-bench').click();
    await page.getByTestId('dashboard-content').waitFor({ timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await burstCost(page, cdp, engine, LISTED[0]); // warm-up
    out.push(`  ${BURST} live events in writes of ${PER_WRITE} every ${WRITE_MS} ms, in Chromium through the desktop host`);
    const costs: number[] = [];
    for (const listed of LISTED) {
      const runs: number[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await burstCost(page, cdp, engine, listed));
      const cost = median(runs);
      costs.push(cost);
      out.push(`  events screen, ${String(listed).padStart(6)} listed   ${(cost * 1000).toFixed(0).padStart(7)} µs main thread per event`);
    }
    out.push(`  ${''.padEnd(30)} ratio ${(costs[costs.length - 1] / costs[0]).toFixed(2)} (10,000 listed to 100)`);
  } finally {
    await app?.close();
    await engine.close();
  }
  return out;
}
