// Measures how long after a container action's answer the container list's card and the details
// screen's header show the engine's new state, with the realtime switch on and off. The app talks
// to its own engine through a loopback proxy that notes when each action's answer was sent.
//
//   npx tsx test/rig/serve.ts            # in another shell; export the VELMO_RIG_FILE it prints
//   npx tsx bench/e2e/actionFeedback.ts [--rounds N] [--dist DIR]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startHost } from '../../host/server';
import { DIST_DIR, ensureWebBuild } from '../../host/webBuild';
import { oneEnvironment } from '../../test/e2e/appSession';
import { launchBrowser } from '../../test/rig/browser';
import { startExtraEngine } from '../../test/rig/engineControl';
import { ContainerFixture } from '../../test/support/containerFixture';
import { forwardTo } from '../../test/support/rewritingProxy';
import { startStubServer } from '../../test/support/stubServer';
import { sleep, until } from '../../test/support/waiting';
import { median } from '../harness';
import { option } from '../support/commandLine';

const ACTION_PATH = /\/containers\/[^/]+\/(start|stop)$/;
/** Containers besides the measured one, so a list read is not trivially small. */
const OTHERS = 30;

/** A pass-through proxy that keeps the time each start or stop answer ended. */
async function answerClock(engineUrl: string) {
  const answeredAt: number[] = [];
  const forward = forwardTo(engineUrl);
  const server = await startStubServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    if (req.method === 'POST' && ACTION_PATH.test(path)) res.on('finish', () => answeredAt.push(Date.now()));
    forward(req, res);
  });
  return { url: server.url, answeredAt, close: () => server.close() };
}

/** Records, in the page, each text the element of `testId` takes, with its time. */
async function watchText(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as { __texts: { at: number; text: string }[] };
    w.__texts = [];
    let last: string | undefined;
    new MutationObserver(() => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? undefined;
      if (text !== undefined && text !== last) {
        last = text;
        w.__texts.push({ at: performance.timeOrigin + performance.now(), text });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, testId);
}

const textsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __texts: { at: number; text: string }[] }).__texts);

async function choose(page: Page, menuTestId: string, entry: string): Promise<void> {
  await page.getByTestId(menuTestId).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

interface Target {
  menu: string;
  shown: string;
}

/** Stop then start, `rounds` times: the delays from each answer to the new state on screen. */
async function measure(page: Page, clock: { answeredAt: number[] }, target: Target, rounds: number): Promise<number[]> {
  const delays: number[] = [];
  await watchText(page, target.shown);
  for (let i = 0; i < rounds; i++) {
    for (const [entry, wanted] of [
      ['Stop', 'Exited'],
      ['Start', 'Running'],
    ]) {
      const answers = clock.answeredAt.length;
      const before = (await textsSeen(page)).length;
      await choose(page, target.menu, entry);
      await until(`the answer to ${entry}`, () => clock.answeredAt.length > answers, 20_000);
      const answeredAt = clock.answeredAt[answers];
      let seen: { at: number; text: string } | undefined;
      await until(
        `${wanted} on screen`,
        async () => {
          seen = (await textsSeen(page)).slice(before).find((t) => t.text === wanted);
          return seen !== undefined;
        },
        20_000,
      ).catch(() => undefined);
      delays.push(seen ? Math.max(0, seen.at - answeredAt) : Infinity);
      await sleep(500);
    }
  }
  return delays;
}

const summary = (label: string, delays: number[]) => {
  const fmt = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'never');
  return `    ${label.padEnd(16)} median ${fmt(median(delays))}, max ${fmt(Math.max(...delays))} (${delays.length} actions: ${delays.map(fmt).join(', ')})`;
};

async function main(): Promise<void> {
  const rounds = Number(option('rounds') ?? 3);
  const distDir = option('dist') ?? DIST_DIR;
  if (distDir === DIST_DIR) await ensureWebBuild();
  const engine = await startExtraEngine();
  const fixture = new ContainerFixture(engine.url, 'feedback');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  const clock = await answerClock(engine.url);
  const host = await startHost({ port: 0, distDir, dataDir, log: () => undefined });
  const browser = await launchBrowser();
  const lines: string[] = [`action feedback (${distDir}), ${OTHERS + 1} containers`];
  try {
    for (let i = 0; i < OTHERS; i++) await fixture.create(`other-${i}`);
    await fixture.act(await fixture.create('measured'), 'start');
    const name = `${fixture.prefix}measured`;
    for (const realtime of [true, false]) {
      const context = await browser.newContext({ viewport: { width: 480, height: 900 } });
      const page = await context.newPage();
      await page.addInitScript(
        (prefs) => {
          for (const [k, v] of Object.entries(prefs)) window.localStorage.setItem(k, v);
        },
        { environments: oneEnvironment('bench', clock.url), isRealtimeEvents: String(realtime) },
      );
      await page.goto(host.openUrl);
      await page.getByTestId('env-card-bench').click({ timeout: 45_000 });
      await page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
      await page.getByTestId('row-containers').click();
      await page.getByTestId(`container-card-${name}`).waitFor();
      const list = await measure(page, clock, { menu: `container-menu-${name}`, shown: `container-state-${name}` }, rounds);
      await page.getByTestId(`container-card-${name}`).click();
      await page.getByTestId('container-details-status').waitFor();
      await sleep(500);
      const details = await measure(page, clock, { menu: 'container-details-menu', shown: 'container-details-status' }, rounds);
      lines.push(`  realtime ${realtime ? 'on' : 'off'}`, summary('list card', list), summary('details header', details));
      await context.close();
    }
  } finally {
    await browser.close();
    await host.close();
    await clock.close();
    await fixture.removeAll().catch(() => undefined);
    await engine.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
