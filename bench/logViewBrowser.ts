// End-to-end figures of the long text views in Chromium against a real engine:
//   npx tsx test/rig/serve.ts            (in another shell; export the VELMO_RIG_FILE it prints)
//   npx tsx bench/logViewBrowser.ts
// It prints, for a container writing about 2,000 lines a second with the Logs tab open for 15 s, the
// longest main-thread task (up to the answer to the tap), the time from a tap on the Details tab to
// its page and the JS heap at the start and the end; then the time to open the Inspect tab of a container whose document is about 1 MB.
import type { CDPSession, Page } from 'playwright-core';

import { oneEnvironment, openApp } from '../test/e2e/appSession';
import { openContainerDetails } from '../test/e2e/containerSteps';
import { rigInfo } from '../test/rig/info';
import { ContainerFixture } from '../test/support/containerFixture';

const LOG_SECONDS = 15;
/** 200 lines every 0.1 s: about 2,000 lines a second, each about 70 characters. */
const WRITER = [
  'sh',
  '-c',
  'n=0; while true; do i=0; while [ $i -lt 200 ]; do echo "line $n of a busy container, with some more text after it"; ' +
    'i=$((i+1)); n=$((n+1)); done; sleep 0.1; done',
];
const TAP_TIMEOUT_MS = 300_000;
const WRITER_GRACE_MS = 30_000;

const tab = (page: Page, index: number) => page.getByTestId(`bubble-bottom-bar-tab-${index}`);

/** Long tasks from now on, kept in the page. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The longest task since the last call, and how many tasks were over 50 ms. */
async function takeLongTasks(page: Page): Promise<{ longest: number; count: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    const tasks = w.longTasks;
    w.longTasks = [];
    return { longest: tasks.length === 0 ? 0 : Math.max(...tasks), count: tasks.length };
  });
}

/** The JS heap in use after a full collection, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** About 1 MB of inspect document: thousands of labels and environment entries. */
function bigSpec(): { labels: Record<string, string>; env: string[] } {
  const labels: Record<string, string> = {};
  const env: string[] = [];
  for (let i = 0; i < 5000; i++) {
    labels[`com.example.team.service.label-${String(i).padStart(5, '0')}`] = `value ${i} of a label that carries some text`;
    env.push(`VELMO_SETTING_${String(i).padStart(5, '0')}=value ${i} of an environment entry with text`);
  }
  return { labels, env };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${n.toFixed(1)} MB`;

async function main(): Promise<void> {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-measure-logs');
  const app = await openApp({
    preferences: { environments: oneEnvironment('measure', engineUrl), isRealtimeEvents: 'false' },
  });
  try {
    const writer = await fixture.create('writer', { cmd: WRITER });
    const big = await fixture.create('big', bigSpec());
    await fixture.act(writer, 'start');
    const documentSize = JSON.stringify(await fixture.inspect(big)).length;

    const { page } = app;
    page.on('crash', () => process.stdout.write('  the page crashed\n'));
    page.on('close', () => process.stdout.write('  the page closed\n'));
    app.browser.on('disconnected', () => process.stdout.write('  the browser went away\n'));
    const cdp = await page.context().newCDPSession(page);
    await openContainerDetails(page, 'measure', `${fixture.prefix}writer`);
    await watchLongTasks(page);
    const heapStart = await heapMb(cdp);

    await tab(page, 1).click();
    await page.getByTestId('container-logs-page').waitFor();
    await takeLongTasks(page);
    await new Promise((r) => setTimeout(r, LOG_SECONDS * 1000));

    // The tap, while the container still writes; it stops writing once the page answered, or
    // after WRITER_GRACE_MS, so a page that cannot keep up still ends the run.
    const tapped = Date.now();
    const stopWriter = setTimeout(() => void fixture.act(writer, 'kill'), WRITER_GRACE_MS);
    let tapMs: number;
    try {
      await tab(page, 0).click({ timeout: TAP_TIMEOUT_MS });
      await page.getByTestId('container-details-page').waitFor({ timeout: TAP_TIMEOUT_MS });
      tapMs = Date.now() - tapped;
    } finally {
      clearTimeout(stopWriter);
    }
    const writerStoppedFirst = Date.now() - tapped >= WRITER_GRACE_MS;
    if (!writerStoppedFirst) await fixture.act(writer, 'kill');
    const during = await takeLongTasks(page);
    const heapEnd = await heapMb(cdp);
    const written = (await fixture.call('GET', `/containers/${writer}/logs?stdout=1&tail=1`)).text;
    const lines = Number(/line (\d+)/.exec(written)?.[1] ?? 'NaN') + 1;

    process.stdout.write(`\nLogs tab, ${LOG_SECONDS} s of a container writing about 2,000 lines a second\n`);
    process.stdout.write(`  lines written by then (whole run)        ${lines}\n`);
    process.stdout.write(`  longest main-thread task                 ${ms(during.longest)} (${during.count} tasks over 50 ms)\n`);
    process.stdout.write(
      `  tap on Details to its page               ${ms(tapMs)}${writerStoppedFirst ? ' (the writer was stopped first)' : ''}\n`,
    );
    process.stdout.write(`  JS heap after collection, start and end  ${mb(heapStart)}, ${mb(heapEnd)}\n`);

    // A fresh page, so the first run leaves nothing behind.
    await page.goto(`${app.host.url}/`);
    await page.getByTestId('EnvScreen').waitFor({ timeout: TAP_TIMEOUT_MS });
    await openContainerDetails(page, 'measure', `${fixture.prefix}big`);
    await watchLongTasks(page);
    await takeLongTasks(page);
    const opened = Date.now();
    await tab(page, 2).click();
    await page.getByText('"VELMO_SETTING_00000=', { exact: false }).first().waitFor({ timeout: TAP_TIMEOUT_MS, state: 'attached' });
    const inspectMs = Date.now() - opened;
    const inspectTasks = await takeLongTasks(page);
    const back = Date.now();
    await tab(page, 0).click({ timeout: TAP_TIMEOUT_MS });
    await page.getByTestId('container-details-page').waitFor({ timeout: TAP_TIMEOUT_MS });
    const leaveMs = Date.now() - back;

    process.stdout.write(`\nInspect tab of a container with 5,000 labels and 5,000 environment entries\n`);
    process.stdout.write(`  document size                            ${mb(documentSize / 1024 / 1024)}\n`);
    process.stdout.write(`  tap on Inspect to the document shown     ${ms(inspectMs)}\n`);
    process.stdout.write(`  longest main-thread task meanwhile       ${ms(inspectTasks.longest)} (${inspectTasks.count} tasks over 50 ms)\n`);
    process.stdout.write(`  tap on Details from there to its page    ${ms(leaveMs)}\n`);
    process.stdout.write(`  page errors                              ${JSON.stringify(app.pageErrors)}\n`);
  } finally {
    await app.close();
    await fixture.removeAll();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
