// The web app's timings in Chromium against a running engine, each beside its baseline from the same
// run: the tap on an environment to its dashboard drawn (the engine's OS name shown) against the six
// requests behind it made from Node, and the cold start (page load to the splash's first frame and to
// the environment list).
//
//   VELMO_RIG_FILE=... npx tsx bench/e2e/appTimings.ts [--rounds N] [--dist DIR ...] [--only dashboard|start]
//
// The engine is the rig's (`npx tsx test/rig/serve.ts`) or VELMO_TEST_ENGINE; the web build is dist/
// (built when stale) or each --dist, measured side by side (e.g. a build before and after a change).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { startHost } from '../../host/server';
import { DIST_DIR, ensureWebBuild } from '../../host/webBuild';
import { transport } from '../../src/platform/transport/transport.node';
import { oneEnvironment } from '../../test/e2e/appSession';
import { launchBrowser } from '../../test/rig/browser';
import { rigInfo } from '../../test/rig/info';
import { median } from '../harness';
import { option, options } from '../support/commandLine';

/** The splash's time before it shows the environment list. */
const SPLASH_MS = 3_200;
const DASHBOARD_PATHS = ['/info', '/system/df', '/images/json', '/containers/json?all=true', '/volumes', '/networks'];

const fmt = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

async function get(url: string): Promise<void> {
  const res = await transport.request({ method: 'GET', url, headers: { accept: 'application/json' } });
  await res.bytes();
  if (res.status !== 200) throw new Error(`GET ${url}: HTTP ${res.status}`);
}

/** The dashboard's six requests from Node: one after the other, and all at once. */
async function engineTimes(base: string): Promise<{ sequential: number; together: number }> {
  let start = performance.now();
  for (const path of DASHBOARD_PATHS) await get(base + path);
  const sequential = performance.now() - start;
  start = performance.now();
  await Promise.all(DASHBOARD_PATHS.map((path) => get(base + path)));
  return { sequential, together: performance.now() - start };
}

/**
 * In the page, before the app starts: the time of the first frame after each marker appeared
 * (performance.now(), from the start of the page load). A text, as tsx would wrap a function's
 * inner functions in a helper the page does not have.
 */
const MARKERS = `(() => {
  const marks = (window.__marks = {});
  const wanted = {
    splash: () => document.querySelector('[data-testid="splash"]'),
    envList: () => document.querySelector('[data-testid="EnvScreen"]'),
    dashboard: () => document.querySelector('[data-testid="DashboardScreen"]'),
    loading: () => document.querySelector('[data-testid="loading-view"]'),
    osName: () => document.querySelector('[data-testid="fact-OS"]')?.textContent,
  };
  const check = () => {
    for (const [name, found] of Object.entries(wanted)) {
      if (marks[name] === undefined && marks['_' + name] === undefined && found()) {
        marks['_' + name] = performance.now();
        requestAnimationFrame(() => { marks[name] = performance.now(); });
      }
    }
  };
  document.addEventListener('pointerdown', () => { if (marks.tap === undefined) marks.tap = performance.now(); }, { capture: true });
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

type Marks = Partial<Record<'tap' | 'splash' | 'envList' | 'dashboard' | 'loading' | 'osName', number>>;

async function newContext(browser: Browser, engineUrl: string): Promise<BrowserContext> {
  // The markers are a text the page evaluates, which the host's script policy would refuse.
  const context = await browser.newContext({ viewport: { width: 480, height: 900 }, bypassCSP: true });
  await context.addInitScript(
    (environments) => {
      window.localStorage.setItem('environments', environments);
    },
    oneEnvironment('bench', engineUrl),
  );
  await context.addInitScript(MARKERS);
  return context;
}

interface Round {
  engine: { sequential: number; together: number };
  marks: Marks;
}

async function dashboardRound(browser: Browser, openUrl: string, engineUrl: string): Promise<Round> {
  const context = await newContext(browser, engineUrl);
  try {
    const page = await context.newPage();
    await page.goto(openUrl);
    await page.getByTestId('env-card-bench').waitFor({ timeout: 60_000 });
    // Let the list settle (its icons, its first layout) before the tap.
    await page.waitForTimeout(300);
    const engine = await engineTimes(`${engineUrl}/v1.41`);
    await page.getByTestId('env-card-bench').click();
    await page.waitForFunction('window.__marks.osName !== undefined', undefined, { timeout: 60_000 });
    return { engine, marks: (await page.evaluate('window.__marks')) as Marks };
  } finally {
    await context.close();
  }
}

async function startRound(browser: Browser, openUrl: string, engineUrl: string): Promise<Marks> {
  const context = await newContext(browser, engineUrl);
  try {
    const page = await context.newPage();
    await page.goto(openUrl);
    await page.waitForFunction('window.__marks.envList !== undefined', undefined, { timeout: 60_000 });
    return (await page.evaluate('window.__marks')) as Marks;
  } finally {
    await context.close();
  }
}

function dashboardLines(all: Round[]): string {
  const since = (m: Marks, to: keyof Marks) => (m[to] ?? NaN) - (m.tap ?? NaN);
  const tapToOs = median(all.map((r) => since(r.marks, 'osName')));
  const sequential = median(all.map((r) => r.engine.sequential));
  const together = median(all.map((r) => r.engine.together));
  return (
    `  tap on the environment to its OS name drawn   ${fmt(tapToOs)}\n` +
    `  the six requests from Node, one after another ${fmt(sequential)}   (all at once ${fmt(together).trim()})\n` +
    `  app over the engine's sequential time         ${fmt(tapToOs - sequential)}   (goal: at most 100 ms)\n` +
    `  where it goes: tap to dashboard drawn          ${fmt(median(all.map((r) => since(r.marks, 'dashboard'))))}\n`
  );
}

function startLines(all: Marks[]): string {
  const splash = median(all.map((m) => m.splash ?? NaN));
  const list = median(all.map((m) => m.envList ?? NaN));
  const afterSplash = median(all.map((m) => (m.envList ?? NaN) - (m.splash ?? NaN) - SPLASH_MS));
  return (
    `  page load to the splash's first frame          ${fmt(splash)}   (goal: under 1,000 ms)\n` +
    `  page load to the environment list              ${fmt(list)}\n` +
    `  list after the splash's ${SPLASH_MS} ms                ${fmt(afterSplash)}   (goal: at most 200 ms)\n`
  );
}

/** Rounds alternate between the builds, so a busy moment of the machine falls on each alike. */
async function main(): Promise<void> {
  const rounds = Number(option('rounds') ?? 7);
  const only = option('only');
  const engineUrl = rigInfo().engineUrl;
  let distDirs = options('dist');
  if (distDirs.length === 0) {
    await ensureWebBuild({ log: (line) => process.stderr.write(`${line}\n`) });
    distDirs = [DIST_DIR];
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-app-'));
  const hosts = await Promise.all(distDirs.map((distDir) => startHost({ port: 0, distDir, dataDir, log: () => undefined })));
  const browser = await launchBrowser();
  try {
    process.stdout.write(`engine ${engineUrl}, ${rounds} rounds each, medians\n`);
    if (only !== 'start') {
      const all: Round[][] = distDirs.map(() => []);
      for (const host of hosts) await dashboardRound(browser, host.openUrl, engineUrl); // warm-up
      for (let i = 0; i < rounds; i++) {
        for (const [d, host] of hosts.entries()) all[d].push(await dashboardRound(browser, host.openUrl, engineUrl));
      }
      for (const [d, distDir] of distDirs.entries()) process.stdout.write(`\ndashboard (${distDir})\n${dashboardLines(all[d])}`);
    }
    if (only !== 'dashboard') {
      const all: Marks[][] = distDirs.map(() => []);
      for (const host of hosts) await startRound(browser, host.openUrl, engineUrl); // warm-up
      for (let i = 0; i < rounds; i++) {
        for (const [d, host] of hosts.entries()) all[d].push(await startRound(browser, host.openUrl, engineUrl));
      }
      for (const [d, distDir] of distDirs.entries()) {
        process.stdout.write(`\ncold start, a new browser context each round (${distDir})\n${startLines(all[d])}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(hosts.map((host) => host.close()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
