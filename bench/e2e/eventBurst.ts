// Measures an event burst in Chromium against a real engine: 300 volumes created and removed (600
// events) with the events screen open, then with the dashboard open. Prints the longest main-thread
// task, how long each event took to reach the screen after the engine sent it, whether every event
// was shown exactly once, and the dashboard's volume counter against what the engine passed through.
//
//   npx tsx test/rig/serve.ts            # in another shell; export the VELMO_RIG_FILE it prints
//   npx tsx bench/e2e/eventBurst.ts
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from '../../test/e2e/appSession';
import { rigInfo } from '../../test/rig/info';
import { engineOk } from '../../test/support/engineCall';
import { sleep, until } from '../../test/support/waiting';
import { median } from '../harness';
import { inParallel, listenToEngineEvents } from '../support/engineLoad';

const VOLUMES = 300;
/** How long the screen may take after the last event before the run is cut off. */
const SETTLE_MS = 30_000;

interface EngineEvent {
  name: string;
  action: 'create' | 'destroy';
  /** Epoch ms at which the listener got it. */
  at: number;
}

/** A listener on the engine's own event stream: the volume events of names with `prefix`. */
async function listenToEngine(engineUrl: string, prefix: string) {
  const events: EngineEvent[] = [];
  const { stop } = await listenToEngineEvents(engineUrl, (e, at) => {
    const name = e.Actor?.ID ?? '';
    if (e.Type === 'volume' && name.startsWith(prefix) && (e.Action === 'create' || e.Action === 'destroy')) {
      events.push({ name, action: e.Action, at });
    }
  });
  return { events, stop };
}

async function burst(engineUrl: string, prefix: string): Promise<void> {
  const names = Array.from({ length: VOLUMES }, (_, i) => `${prefix}-${String(i).padStart(3, '0')}`);
  await inParallel(names, (name) => engineOk(engineUrl, 'POST', '/volumes/create', { Name: name }));
  await inParallel(names, (name) => engineOk(engineUrl, 'DELETE', `/volumes/${name}`));
}

/**
 * Starts recording in the page: long tasks, the first sight of each event tile's text (the list
 * draws only tiles near the screen, so in a burst most tiles are never drawn), the title's count
 * and the volume counter's values.
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const now = () => performance.timeOrigin + performance.now();
    const w = window as unknown as Record<string, unknown>;
    const longTasks: { start: number; duration: number }[] = [];
    const firstSeen: Record<string, number> = {};
    const counterValues: { at: number; text: string }[] = [];
    const titleValues: { at: number; text: string }[] = [];
    w.__burst = { longTasks, firstSeen, counterValues, titleValues };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: performance.timeOrigin + e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    const see = (el: Element, at: number) => {
      const text = el.textContent ?? '';
      if (!(text in firstSeen)) firstSeen[text] = at;
    };
    let lastCounter: string | undefined;
    let lastTitle: string | undefined;
    new MutationObserver((mutations) => {
      const at = now();
      for (const m of mutations) {
        const target = m.target instanceof Element ? m.target : m.target.parentElement;
        const tile = target?.closest('[data-testid="event-name"]');
        if (tile) see(tile, at);
        for (const node of Array.from(m.addedNodes)) {
          if (!(node instanceof Element)) continue;
          if (node.matches('[data-testid="event-name"]')) see(node, at);
          for (const el of Array.from(node.querySelectorAll('[data-testid="event-name"]'))) see(el, at);
        }
      }
      const counter = document.querySelector('[data-testid="counter-volumes"]')?.textContent ?? undefined;
      if (counter !== undefined && counter !== lastCounter) {
        lastCounter = counter;
        counterValues.push({ at, text: counter });
      }
      const title = document.querySelector('[data-testid="events-title"]')?.textContent ?? undefined;
      if (title !== undefined && title !== lastTitle) {
        lastTitle = title;
        titleValues.push({ at, text: title });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

interface Recorded {
  longTasks: { start: number; duration: number }[];
  firstSeen: Record<string, number>;
  counterValues: { at: number; text: string }[];
  titleValues: { at: number; text: string }[];
}

const recorded = (page: Page): Promise<Recorded> => page.evaluate(() => (window as unknown as { __burst: Recorded }).__burst);

const tileText = (e: EngineEvent): string => `Volume ${e.name} ${e.action === 'create' ? 'created' : 'destroyed'}`;

const ms = (n: number): string => `${Math.round(n)} ms`;

/** Scrolls through the whole timeline and counts the tiles of each text at their own offsets. */
async function tilesByText(page: Page): Promise<Map<string, number>> {
  const offsets = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="events-timeline"]') as HTMLElement;
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((el) => {
      const s = getComputedStyle(el);
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
    }) as HTMLElement | undefined;
    const seen: Record<string, number[]> = {};
    const collect = (box: HTMLElement | undefined) => {
      const top = box ? box.getBoundingClientRect().top - box.scrollTop : 0;
      for (const el of Array.from(document.querySelectorAll('[data-testid="event-name"]'))) {
        const offset = Math.round(el.getBoundingClientRect().top - top);
        const text = el.textContent ?? '';
        const list = (seen[text] ??= []);
        if (!list.some((o) => Math.abs(o - offset) < 2)) list.push(offset);
      }
    };
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
    const pass = async (onStep: () => void) => {
      if (!scroller) return onStep();
      for (let y = 0; y <= scroller.scrollHeight; y += Math.max(200, scroller.clientHeight / 2)) {
        scroller.scrollTop = y;
        await frame();
        await frame();
        onStep();
      }
    };
    // A list that measures its tiles moves them while it learns their heights: count on a second pass.
    await pass(() => undefined);
    await pass(() => collect(scroller));
    return Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, v.length]));
  });
  return new Map(Object.entries(offsets));
}

async function openDashboard(engineUrl: string): Promise<AppSession> {
  const app = await openApp({ preferences: { environments: oneEnvironment('private', engineUrl), isRealtimeEvents: 'true' } });
  await app.page.getByTestId('env-card-private').click();
  await app.page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
  await until('the live stream', async () => (await app.page.getByTestId('sync-label-text').textContent()) !== 'Sync...');
  // tsx names the functions it compiles through a helper that the page lacks.
  await app.page.evaluate('globalThis.__name = (f) => f');
  return app;
}

function longestTask(r: Recorded, from: number): string {
  const tasks = r.longTasks.filter((t) => t.start >= from);
  // The browser reports only tasks over 50 ms.
  if (tasks.length === 0) return 'none over 50 ms';
  return `${ms(Math.max(...tasks.map((t) => t.duration)))} (${tasks.length} tasks over 50 ms)`;
}

async function eventsScreenRun(engineUrl: string): Promise<string[]> {
  const prefix = `burst-ev-${process.pid}`;
  const app = await openDashboard(engineUrl);
  try {
    const { page } = app;
    await page.locator('[data-testid^="events-bell"]').click();
    const title = page.getByTestId('events-title');
    await until('the events title', async () => /^Events - \d+$/.test((await title.textContent()) ?? ''), 30_000);
    const before = Number(((await title.textContent()) ?? '').slice('Events - '.length));
    const engine = await listenToEngine(engineUrl, prefix);
    await instrument(page);
    const started = Date.now();
    await burst(engineUrl, prefix);
    const burstEnd = Date.now();
    await until('the engine listener', () => engine.events.length >= 2 * VOLUMES, 10_000).catch(() => undefined);
    const wanted = engine.events.map(tileText);
    const end = Date.now() + SETTLE_MS;
    let r = await recorded(page);
    while (Date.now() < end && r.titleValues.at(-1)?.text !== `Events - ${before + wanted.length}`) {
      await sleep(200);
      r = await recorded(page);
    }
    await sleep(1000);
    r = await recorded(page);
    engine.stop();
    const drawn = engine.events.filter((e) => tileText(e) in r.firstSeen).map((e) => r.firstSeen[tileText(e)] - e.at);
    // The k-th event of the burst is in the list once the title counts before + k + 1.
    const counted = r.titleValues.map((t) => ({ at: t.at, count: Number(t.text.slice('Events - '.length)) }));
    const listed = engine.events.map((e, k) => (counted.find((t) => t.count >= before + k + 1)?.at ?? Infinity) - e.at);
    const lastArrival = Math.max(...engine.events.map((e) => e.at));
    const lastCounted = counted.find((t) => t.count >= before + wanted.length)?.at ?? Infinity;
    const titleAfter = (await title.textContent()) ?? '';
    const counts = await tilesByText(page);
    const once = wanted.filter((t) => counts.get(t) === 1).length;
    const twice = wanted.filter((t) => (counts.get(t) ?? 0) > 1).length;
    const missing = wanted.filter((t) => !counts.has(t)).length;
    return [
      `(a) events screen: ${engine.events.length} engine events in ${ms(burstEnd - started)} (listed before: ${before})`,
      `    longest main-thread task  ${longestTask(r, started)}`,
      `    delay into the list       max ${ms(Math.max(...listed))}, median ${ms(median(listed))} (by the title's count, all ${listed.length})`,
      `    delay of drawn tiles      max ${ms(Math.max(...drawn))}, median ${ms(median(drawn))} (${drawn.length} of ${wanted.length} drawn during the burst)`,
      `    all counted               ${Number.isFinite(lastCounted) ? ms(lastCounted - lastArrival) : 'never'} after the engine sent the last event`,
      `    timeline                  ${once} shown once, ${twice} more than once, ${missing} missing; title "${titleAfter}" (expected "Events - ${before + wanted.length}")`,
    ];
  } finally {
    await app.close();
  }
}

async function dashboardRun(engineUrl: string): Promise<string[]> {
  const prefix = `burst-db-${process.pid}`;
  const app = await openDashboard(engineUrl);
  try {
    const { page } = app;
    const start = ((await engineOk(engineUrl, 'GET', '/volumes')).json as { Volumes: unknown[] | null }).Volumes?.length ?? 0;
    await until('the volume counter', async () => (await page.getByTestId('counter-volumes').textContent()) === String(start));
    const engine = await listenToEngine(engineUrl, prefix);
    await instrument(page);
    const started = Date.now();
    await burst(engineUrl, prefix);
    await until('the engine listener', () => engine.events.length >= 2 * VOLUMES, 10_000).catch(() => undefined);
    const lastArrival = Math.max(...engine.events.map((e) => e.at));
    // Settled: the true value shown for 3 s, or the cut-off.
    const end = Date.now() + SETTLE_MS;
    let r = await recorded(page);
    for (;;) {
      r = await recorded(page);
      const last = r.counterValues.at(-1);
      if (last?.text === String(start) && Date.now() - last.at > 3000) break;
      if (Date.now() > end) break;
      await sleep(200);
    }
    engine.stop();
    let count = start;
    let low = start;
    let high = start;
    for (const e of engine.events) {
      count += e.action === 'create' ? 1 : -1;
      low = Math.min(low, count);
      high = Math.max(high, count);
    }
    const shown = r.counterValues.map((v) => Number(v.text));
    const outside = shown.filter((v) => v < low || v > high);
    const last = r.counterValues.at(-1);
    const settledAt = last?.text === String(count) ? `${ms(last.at - lastArrival)}` : `not reached (shows ${last?.text ?? '?'})`;
    return [
      `(b) dashboard: ${engine.events.length} engine events in ${ms(lastArrival - started)}`,
      `    longest main-thread task  ${longestTask(r, started)}`,
      `    volume counter shown      ${Math.min(...shown)} to ${Math.max(...shown)} (${shown.length} values); engine passed through ${low} to ${high}; ${outside.length} values outside`,
      `    true value (${count})          ${settledAt} after the engine sent the last event`,
    ];
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const { engineUrl } = rigInfo();
  const lines = [...(await eventsScreenRun(engineUrl)), ...(await dashboardRun(engineUrl))];
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
