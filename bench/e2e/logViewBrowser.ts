// End-to-end figures of the long text views in Chromium against a real engine:
//   npx tsx test/rig/serve.ts            (in another shell; export the VELMO_RIG_FILE it prints)
//   npx tsx bench/e2e/logViewBrowser.ts [logs] [inspect] [cmd] [cmdMemory]
// It prints, for a container writing about 2,000 lines a second with the Logs tab open for 15 s, the
// frames in which no log line was on screen while the view followed, the longest main-thread task
// (up to the answer to the tap), the time from a tap on the Details tab to its page and the JS heap
// at the start and the end; then the time to open the Inspect tab of a
// container whose document is about 1 MB, the Cmd tab's answer to a command writing 50,000 lines,
// and the Cmd tab's JS heap while a command writes 200 MiB and while `yes` runs.
import type { CDPSession, Page } from 'playwright-core';

import { oneEnvironment, openApp } from '../../test/e2e/appSession';
import { openContainerDetails } from '../../test/e2e/containerSteps';
import { rigInfo } from '../../test/rig/info';
import { ContainerFixture } from '../../test/support/containerFixture';

const LOG_SECONDS = 15;
/** 200 lines every 0.1 s: about 2,000 lines a second, each about 70 characters. */
const WRITER = [
  'sh',
  '-c',
  'n=0; while true; do i=0; while [ $i -lt 200 ]; do echo "line $n of a busy container, with some more text after it"; ' +
    'i=$((i+1)); n=$((n+1)); done; sleep 0.1; done',
];
/** A page that has not answered by then is reported as not answering. */
const TAP_TIMEOUT_MS = 120_000;
const WRITER_GRACE_MS = 30_000;
const COMMAND_LINES = 50_000;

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

/**
 * From now on, after each frame is drawn, whether any line of the code view `testId` with text is
 * inside its visible area; runs of such blank frames are counted as spells.
 */
async function watchBlankFrames(page: Page, testId: string): Promise<void> {
  // The script runner names the functions below through a helper that the page lacks.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate((id) => {
    const w = window as unknown as {
      blankFrames: { frames: number; blank: number; spells: number; longest: number; run: number; on: boolean };
    };
    const tally = { frames: 0, blank: 0, spells: 0, longest: 0, run: 0, on: true };
    w.blankFrames = tally;
    const check = () => {
      const view = document.querySelector(`[data-testid="${id}-scroll"]`);
      if (!view) return;
      const area = view.getBoundingClientRect();
      let shown = false;
      for (const line of Array.from(view.querySelectorAll(`[data-testid="${id}-line"]`))) {
        const r = line.getBoundingClientRect();
        if (r.bottom > area.top && r.top < area.bottom && (line.textContent ?? '').trim() !== '') {
          shown = true;
          break;
        }
      }
      tally.frames += 1;
      if (shown) {
        tally.run = 0;
        return;
      }
      tally.blank += 1;
      if (tally.run === 0) tally.spells += 1;
      tally.run += 1;
      tally.longest = Math.max(tally.longest, tally.run);
    };
    // After the frame is drawn: a task queued from the frame's callback runs once it is painted.
    const frame = () => {
      if (!tally.on) return;
      setTimeout(check, 0);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, testId);
}

async function takeBlankFrames(page: Page): Promise<{ frames: number; blank: number; spells: number; longest: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { blankFrames: { frames: number; blank: number; spells: number; longest: number; on: boolean } };
    w.blankFrames.on = false;
    const { frames, blank, spells, longest } = w.blankFrames;
    return { frames, blank, spells, longest };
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
  for (let i = 0; i < 7000; i++) {
    labels[`com.example.team.service.label-${String(i).padStart(5, '0')}`] = `value ${i} of a label that carries some text`;
    env.push(`VELMO_SETTING_${String(i).padStart(5, '0')}=value ${i} of an environment entry with text`);
  }
  return { labels, env };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${n.toFixed(1)} MB`;

const session = () => openApp({ preferences: { environments: oneEnvironment('measure', rigInfo().engineUrl), isRealtimeEvents: 'false' } });
const out = (line: string) => process.stdout.write(`${line}\n`);

/** The time a promise took, or undefined when it did not settle within TAP_TIMEOUT_MS. */
async function timed(what: () => Promise<unknown>): Promise<number | undefined> {
  const start = Date.now();
  try {
    await what();
    return Date.now() - start;
  } catch {
    return undefined;
  }
}

const answer = (n: number | undefined) => (n === undefined ? `no answer within ${TAP_TIMEOUT_MS / 1000} s` : ms(n));

async function measureLogs(fixture: ContainerFixture): Promise<void> {
  const writer = await fixture.create('writer', { cmd: WRITER });
  await fixture.act(writer, 'start');
  const app = await session();
  try {
    const { page } = app;
    page.on('crash', () => out('  the page crashed'));
    const cdp = await page.context().newCDPSession(page);
    await openContainerDetails(page, 'measure', `${fixture.prefix}writer`);
    await watchLongTasks(page);
    const heapStart = await heapMb(cdp);
    out(`\nLogs tab, ${LOG_SECONDS} s of a container writing about 2,000 lines a second`);
    out(`  JS heap after collection at start        ${mb(heapStart)}`);

    await tab(page, 1).click();
    // From the first line with text: before it the view holds only its empty line.
    await page.getByTestId('container-logs-line').filter({ hasText: /\S/ }).first().waitFor();
    await takeLongTasks(page);
    await watchBlankFrames(page, 'container-logs');
    await new Promise((r) => setTimeout(r, LOG_SECONDS * 1000));
    const blank = await takeBlankFrames(page);
    const perMinute = (n: number) => ((n / LOG_SECONDS) * 60).toFixed(0);
    out(
      `  frames without a line on screen          ${blank.blank} of ${blank.frames} (${((100 * blank.blank) / Math.max(1, blank.frames)).toFixed(1)} %), ` +
        `${perMinute(blank.blank)} a minute in ${perMinute(blank.spells)} spells, the longest ${blank.longest} frames`,
    );

    // The tap, while the container still writes; it stops writing once the page answered, or
    // after WRITER_GRACE_MS, so a page that cannot keep up still ends the run.
    const stopWriter = setTimeout(() => void fixture.act(writer, 'kill'), WRITER_GRACE_MS);
    const tapMs = await timed(async () => {
      await tab(page, 0).click({ timeout: TAP_TIMEOUT_MS });
      await page.getByTestId('container-details-page').waitFor({ timeout: TAP_TIMEOUT_MS });
    });
    clearTimeout(stopWriter);
    const writerStoppedFirst = tapMs === undefined || tapMs >= WRITER_GRACE_MS;
    await fixture.act(writer, 'kill').catch(() => undefined);
    const written = (await fixture.call('GET', `/containers/${writer}/logs?stdout=1&tail=1`)).text;
    out(`  lines the container wrote                ${Number(/line (\d+)/.exec(written)?.[1] ?? 'NaN') + 1}`);
    out(`  tap on Details to its page               ${answer(tapMs)}${writerStoppedFirst ? ' (the writer was stopped after 30 s)' : ''}`);
    if (tapMs === undefined) {
      out('  the page never answered: no long-task or heap figure to read');
      return;
    }
    const during = await takeLongTasks(page);
    out(`  longest main-thread task                 ${ms(during.longest)} (${during.count} tasks over 50 ms)`);
    out(`  JS heap after collection at end          ${mb(await heapMb(cdp))}`);
  } finally {
    await app.close();
  }
}

async function measureInspect(fixture: ContainerFixture): Promise<void> {
  const big = await fixture.create('big', bigSpec());
  const documentSize = JSON.stringify(await fixture.inspect(big)).length;
  const app = await session();
  try {
    const { page } = app;
    await openContainerDetails(page, 'measure', `${fixture.prefix}big`);
    await watchLongTasks(page);
    const firstLine = page.locator('[data-testid="container-inspect-line"], [data-testid="container-inspect-code"]').first();
    const openMs = await timed(async () => {
      await tab(page, 2).click();
      await firstLine.waitFor({ timeout: TAP_TIMEOUT_MS });
    });
    // To the end of the document, where a view that draws only what is on screen must draw anew.
    const lastNumber = String(JSON.stringify(await fixture.inspect(big), null, '  ').split('\n').length);
    // The tab reads its document again when the screen around it redraws: wait for the numbered lines.
    const numbered = page.getByTestId('container-inspect-line-number');
    const hasNumberedLines = await numbered
      .first()
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch((e: unknown) => {
        out(`  ${String(e)}`);
        return false;
      });
    const endMs = !hasNumberedLines
      ? undefined
      : await timed(async () => {
          await page.getByTestId('container-inspect-scroll').evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          await numbered.getByText(lastNumber, { exact: true }).waitFor({ timeout: TAP_TIMEOUT_MS });
        });
    const leaveMs = await timed(async () => {
      await tab(page, 1).click({ timeout: TAP_TIMEOUT_MS });
      await page.getByTestId('container-inspect').waitFor({ state: 'detached', timeout: TAP_TIMEOUT_MS });
    });
    const tasks = await takeLongTasks(page);
    out('\nInspect tab of a container with 7,000 labels and 7,000 environment entries');
    out(`  document size                            ${mb(documentSize / 1024 / 1024)}`);
    out(`  tap on Inspect to the document shown     ${answer(openMs)}`);
    out(`  then to its last line                    ${endMs === undefined ? 'no line-numbered list to scroll' : answer(endMs)}`);
    out(`  then a tap on Logs until it is gone      ${answer(leaveMs)}`);
    out(`  longest main-thread task over all three  ${ms(tasks.longest)} (${tasks.count} tasks over 50 ms)`);
    out(`  page errors                              ${JSON.stringify(app.pageErrors)}`);
  } finally {
    await app.close();
  }
}

/** A command with a long output in the Cmd tab: its terminal keeps a bounded scrollback and draws its screen. */
async function measureCommand(fixture: ContainerFixture): Promise<void> {
  const shell = await fixture.create('shell');
  await fixture.act(shell, 'start');
  const app = await session();
  try {
    const { page } = app;
    await openContainerDetails(page, 'measure', `${fixture.prefix}shell`);
    await tab(page, 4).click();
    const rows = page.locator('[data-testid="cmd-terminal"] [data-testid="terminal-row"]');
    await rows.filter({ hasText: 'Working directory' }).first().waitFor({ timeout: TAP_TIMEOUT_MS });
    await watchLongTasks(page);
    const input = page.getByTestId('cmd-input');
    await input.fill(`seq 1 ${COMMAND_LINES}`);
    const shownMs = await timed(async () => {
      await input.press('Enter');
      await rows
        .filter({ hasText: new RegExp(`^\\s*${COMMAND_LINES}\\s*$`) })
        .first()
        .waitFor({ timeout: TAP_TIMEOUT_MS });
    });
    const leaveMs = await timed(async () => {
      await tab(page, 0).click({ timeout: TAP_TIMEOUT_MS });
      await page.getByTestId('container-details-page').waitFor({ timeout: TAP_TIMEOUT_MS });
    });
    const tasks = await takeLongTasks(page);
    out(`\nCmd tab, a command writing ${COMMAND_LINES} lines`);
    out(`  Enter to its last line shown             ${answer(shownMs)}`);
    out(`  then a tap on Details to its page        ${answer(leaveMs)}`);
    out(`  longest main-thread task over both       ${ms(tasks.longest)} (${tasks.count} tasks over 50 ms)`);
  } finally {
    await app.close();
  }
}

/** About 200 MiB of output: lines of 71 bytes, then a line that says the command ended. */
const BIG_OUTPUT_BYTES = 200 * 1024 * 1024;
const BIG_OUTPUT = `sh -c 'yes 0123456789012345678901234567890123456789012345678901234567890123456789 | head -c ${BIG_OUTPUT_BYTES}; echo; echo velmo-done'`;
const ENDLESS_SECONDS = 20;

/** The JS heap in use now, without a collection, in MB. */
async function heapNowMb(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** The Cmd tab's memory: a command writing 200 MiB, then one that never ends (`yes`). */
async function measureCommandMemory(fixture: ContainerFixture): Promise<void> {
  const shell = await fixture.create('memory');
  await fixture.act(shell, 'start');
  const app = await session();
  try {
    const { page } = app;
    page.on('crash', () => out('  the page crashed'));
    const cdp = await page.context().newCDPSession(page);
    await openContainerDetails(page, 'measure', `${fixture.prefix}memory`);
    await tab(page, 4).click();
    const rows = page.locator('[data-testid="cmd-terminal"] [data-testid="terminal-row"]');
    await rows.filter({ hasText: 'Working directory' }).first().waitFor({ timeout: TAP_TIMEOUT_MS });
    const input = page.getByTestId('cmd-input');
    const start = await heapMb(cdp);
    out('\nCmd tab memory (JS heap)');
    out(`  after collection, tab open               ${mb(start)}`);

    let peak = 0;
    const sampler = setInterval(
      () =>
        void heapNowMb(cdp).then(
          (n) => (peak = Math.max(peak, n)),
          () => undefined,
        ),
      500,
    );
    await input.fill(BIG_OUTPUT);
    const doneMs = await timed(async () => {
      await input.press('Enter');
      await rows
        .filter({ hasText: /^\s*velmo-done\s*$/ })
        .first()
        .waitFor({ timeout: 280_000 });
    });
    clearInterval(sampler);
    out(`  200 MiB of output: shown to its end in   ${doneMs === undefined ? 'no end within 280 s' : ms(doneMs)}`);
    out(`  highest while it ran (no collection)     ${mb(peak)}`);
    out(`  after collection, once it ended          ${mb(await heapMb(cdp))}`);

    await input.fill('yes');
    await input.press('Enter');
    const seen: string[] = [];
    for (let s = 5; s <= ENDLESS_SECONDS; s += 5) {
      await new Promise((r) => setTimeout(r, 5000));
      seen.push(`${s} s ${mb(await heapMb(cdp))}`);
    }
    out(`  yes, after collection                    ${seen.join(', ')}`);
    await input.fill('echo velmo-next');
    const nextMs = await timed(async () => {
      await input.press('Enter');
      await rows
        .filter({ hasText: /^ ?velmo-next/ })
        .first()
        .waitFor({ timeout: 60_000 });
    });
    out(`  then another command to its output       ${answer(nextMs)}`);
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const fixture = new ContainerFixture(rigInfo().engineUrl, 'velmo-measure-logs');
  // Names on the command line pick some of the parts: logs, inspect, cmd.
  const wanted = process.argv.slice(2);
  const parts = { logs: measureLogs, inspect: measureInspect, cmd: measureCommand, cmdMemory: measureCommandMemory };
  try {
    for (const [name, measure] of Object.entries(parts)) if (wanted.length === 0 || wanted.includes(name)) await measure(fixture);
  } finally {
    await fixture.removeAll();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
