// The Logs, Inspect and Cmd tabs of the container details screen in Chromium.
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { openContainerDetails } from './containerSteps';
import { PHONE } from './onScreen';
import { rigInfo } from '../rig/info';
import { ContainerFixture } from '../support/containerFixture';
import { sleep, until } from '../support/waiting';

jest.setTimeout(120_000);

/** The drawn rows of a code view (it draws those on screen): each line's number and text, without the blank after it. */
const codeRows = async (page: Page, testId: string): Promise<(readonly [number, string])[]> => {
  const numbers = await page.getByTestId(`${testId}-line-number`).allTextContents();
  const lines = await page.getByTestId(`${testId}-line`).allTextContents();
  return numbers.map((n, i) => [Number(n), (lines[i] ?? '').trimEnd()] as const);
};

const codeLines = async (page: Page, testId: string): Promise<string[]> => (await codeRows(page, testId)).map(([, line]) => line);

/** The view holds exactly `expected`: its last line is drawn, and every drawn line is the one of its number. */
async function expectViewLines(page: Page, testId: string, expected: string[]): Promise<void> {
  const rows = await codeRows(page, testId);
  expect(rows.at(-1)?.[0]).toBe(expected.length);
  expect(rows).toEqual(rows.map(([n]) => [n, expected[n - 1]]));
}

/** The rows of the command tab's terminal. */
const terminalText = async (page: Page): Promise<string> =>
  (await page.locator('[data-testid="cmd-terminal"] [data-testid="terminal-row"]').allTextContents()).map((r) => r.trimEnd()).join('\n');

const tab = (page: Page, index: number) => page.getByTestId(`bubble-bottom-bar-tab-${index}`).click();

/** 120 numbered lines, then one more once /tmp/go exists, so the test decides when it comes. */
const SCRIPT =
  'i=0; while [ $i -lt 120 ]; do echo line $i; i=$((i+1)); done; ' +
  'while [ ! -f /tmp/go ]; do sleep 0.1; done; echo "followed ✓"; sleep 300';

describe('container logs, inspect and command tabs in the browser', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-e2e-tabs');
  let app: AppSession | undefined;
  let id: string;

  beforeAll(async () => {
    id = await fixture.create('logger', { cmd: ['sh', '-c', SCRIPT] });
    await fixture.act(id, 'start');
    await until('the first log lines', async () =>
      (await fixture.call('GET', `/containers/${id}/logs?stdout=1`)).text.includes('line 119'),
    );
  });

  afterAll(async () => {
    await app?.close();
    await fixture.removeAll();
    expect(await fixture.ids()).toEqual([]);
  });

  test('logs follow once, inspect shows the document, a command shows its output; each tab ends its requests', async () => {
    app = await openApp({ preferences: { environments: oneEnvironment('tabs', engineUrl), isRealtimeEvents: 'false' } });
    const { page, host } = app;
    await openContainerDetails(page, 'tabs', `${fixture.prefix}logger`);
    await sleep(500);
    const baseline = host.openEngineRequests();

    // Logs: exactly the last 100 lines, once each, then the followed one.
    await tab(page, 1);
    const recent = Array.from({ length: 100 }, (_, i) => `line ${i + 20}`);
    await until('the recent lines', async () => (await codeLines(page, 'container-logs')).includes('line 119'));
    await expectViewLines(page, 'container-logs', [...recent, '']);
    expect(host.openEngineRequests()).toBe(baseline + 1);
    const started = await fixture.call('POST', `/containers/${id}/exec`, { Cmd: ['touch', '/tmp/go'] });
    const execId = (JSON.parse(started.text) as { Id: string }).Id;
    await fixture.call('POST', `/exec/${execId}/start`, { Detach: false, Tty: false });
    await until('the followed line', async () => (await codeLines(page, 'container-logs')).includes('followed ✓'));
    await expectViewLines(page, 'container-logs', [...recent, 'followed ✓', '']);

    // Inspect: the engine's document as indented JSON; leaving the logs ended their request.
    await tab(page, 2);
    await page.getByTestId('container-inspect-line').first().waitFor();
    await until('the logs request to end', () => host.openEngineRequests() === baseline, 5_000);
    const inspect = await codeLines(page, 'container-inspect');
    expect(inspect[0]).toBe('{');
    expect(inspect[1]).toBe(`  "Id": "${id}",`);
    expect(inspect).toContain(`  "Name": "/${fixture.prefix}logger",`);

    // Cmd: the working directory, then a command run as its own arguments (here the shell, asked by name).
    await tab(page, 4);
    await until('the working directory', async () => (await terminalText(page)).includes('Working directory : / #'));
    const input = page.getByTestId('cmd-input');
    await input.fill(`sh -c 'echo velmo-$((6*7))'`);
    await input.press('Enter');
    await until('the output', async () => (await terminalText(page)).includes(' velmo-42'));
    expect(await terminalText(page)).toContain(`Command > sh -c 'echo velmo-$((6*7))'`);
    await until('the exit code', async () => (await terminalText(page)).includes('Exit code 0'));
    expect(await input.inputValue()).toBe('');
    // Still in the field, for the next command.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('cmd-input');

    // A long output keeps the terminal's last lines, and says so.
    expect(await page.getByTestId('cmd-dropped').count()).toBe(0);
    await input.fill('seq 1 3000');
    await input.press('Enter');
    await until('the last number', async () => (await terminalText(page)).includes('\n3000'));
    const dropped = (await page.getByTestId('cmd-dropped').textContent()) ?? '';
    expect(dropped).toMatch(/^\d+ older lines dropped \(at most \d+ kept\)$/);
    expect(Number(dropped.split(' ')[0])).toBeGreaterThan(1000);

    // A command that waits says it runs; the next command ends it through its terminal.
    await input.fill('cat');
    await input.press('Enter');
    await page.getByTestId('cmd-running').getByText('Running: cat').waitFor();
    await until('cat in the container', async () => (await fixture.processes(id)).includes('cat'));
    await input.fill('echo next');
    await input.press('Enter');
    await until('the next output', async () => (await terminalText(page)).includes(' next'));
    expect(await terminalText(page)).toContain('Exit code 130');
    expect(await fixture.processes(id)).not.toContain('cat');

    // A command still running ends with the tab, in the container too.
    await input.fill('sleep 60');
    await input.press('Enter');
    await page.getByTestId('cmd-running').getByText('Running: sleep 60').waitFor();
    await until('the running command', () => host.openEngineRequests() === baseline + 1, 5_000);
    await tab(page, 0);
    await page.getByTestId('container-cmd-page').waitFor({ state: 'detached' });
    await until('the command request to end', () => host.openEngineRequests() === baseline, 5_000);
    await until('sleep to end in the container', async () => !(await fixture.processes(id)).includes('sleep 60'), 5_000);
    expect(app.pageErrors).toEqual([]);
  });

  test('at a phone width a line with tabs stays on one line, scrolls sideways to its end, and the line numbers stay put', async () => {
    await app?.close();
    const tabbed = await fixture.create('tabbed', {
      cmd: ['sh', '-c', "printf 'trace:\\t\\tat com.example.service.Handler.run(Handler.java:42)\\t\\t\\t\\tEND\\n'; sleep 300"],
    });
    await fixture.act(tabbed, 'start');
    app = await openApp({
      viewport: PHONE,
      preferences: { environments: oneEnvironment('tabs', engineUrl), isRealtimeEvents: 'false' },
    });
    const { page } = app;
    await openContainerDetails(page, 'tabs', `${fixture.prefix}tabbed`);
    await tab(page, 1);
    const line = page.getByTestId('container-logs-line').filter({ hasText: 'END' });
    await line.waitFor();
    const number = page.getByTestId('container-logs-line-number').first();
    const numberBefore = await number.boundingBox();

    await page.getByTestId('container-logs-sideways').evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    // Where the line's last word is drawn, and the box it must be seen in.
    const seen = await line.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node: Node | null = null;
      while (walker.nextNode()) if (walker.currentNode.textContent?.includes('END')) node = walker.currentNode;
      const range = document.createRange();
      const at = node!.textContent!.indexOf('END');
      range.setStart(node!, at);
      range.setEnd(node!, at + 3);
      const view = el.closest('[data-testid="container-logs-sideways"]')!.getBoundingClientRect();
      return { end: range.getBoundingClientRect(), view, row: el.getBoundingClientRect(), wraps: el.scrollHeight > el.clientHeight + 1 };
    });
    expect(seen.wraps).toBe(false);
    expect(seen.end.right).toBeLessThanOrEqual(seen.view.right);
    expect(seen.end.left).toBeGreaterThanOrEqual(seen.view.left);
    expect(seen.end.bottom).toBeLessThanOrEqual(seen.row.bottom + 1);
    // The code moved sideways; the line numbers did not.
    expect(await number.boundingBox()).toEqual(numberBefore);
    expect(await page.getByTestId('container-logs-sideways').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
  });
});
