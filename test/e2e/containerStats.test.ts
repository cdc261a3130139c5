// The Stats tab of the container details screen in Chromium, against a busy container.
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { openContainerDetails } from './containerSteps';
import { rigInfo } from '../rig/info';
import { ContainerFixture } from '../support/containerFixture';
import { sleep, until } from '../support/waiting';

jest.setTimeout(120_000);

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

/** The number of points a chart draws, from its label. */
async function pointsOf(page: Page, testId: string): Promise<number> {
  const label = (await page.getByTestId(testId).getAttribute('aria-label')) ?? '';
  return Number(/, (\d+) points$/.exec(label)?.[1] ?? NaN);
}

/** The CPU percent of the title, e.g. "CPU usage : 4 CPU | 99.87 %". */
const cpuPercent = (title: string) => Number(/\| (\d+\.\d\d) %$/.exec(title)?.[1] ?? NaN);

describe('container statistics in the browser', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-e2e-stats');
  let app: AppSession | undefined;
  let id: string;

  beforeAll(async () => {
    id = await fixture.create('busy', { cmd: ['sh', '-c', 'trap "exit 0" TERM; while true; do :; done'] });
    await fixture.act(id, 'start');
  });

  afterAll(async () => {
    await app?.close();
    await fixture.removeAll();
    expect(await fixture.ids()).toEqual([]);
  });

  test('the Stats tab draws changing memory and CPU figures, and its stream ends with the tab and the screen', async () => {
    app = await openApp({ preferences: { environments: oneEnvironment('stats', engineUrl), isRealtimeEvents: 'false' } });
    const { page, host } = app;
    await openContainerDetails(page, 'stats', `${fixture.prefix}busy`);
    // What stays open without the tab (the event stream, when the dashboard started one).
    await sleep(500);
    const baseline = host.openEngineRequests();

    await page.getByTestId('bubble-bottom-bar-tab-3').click();
    await page.getByTestId('stats-memory-title').waitFor({ timeout: 10_000 });
    expect(host.openEngineRequests()).toBe(baseline + 1);
    expect(await text(page, 'stats-memory-title')).toMatch(/^Memory usage : \d+(\.\d+)? (KB|MB) \| \d+\.\d\d %$/);
    expect(await text(page, 'stats-cpu-title')).toMatch(/^CPU usage : \d+ CPU \| \d+\.\d\d %$/);
    // busybox on a network of none: no interfaces, so no network chart.
    expect(await page.getByTestId('stats-network').count()).toBe(0);

    // A busy loop: the CPU figure rises above 0 once a second sample has a delta, and the charts grow.
    await until('a CPU figure above 0', async () => cpuPercent(await text(page, 'stats-cpu-title')) > 20);
    const memoryPoints = await pointsOf(page, 'stats-memory-chart');
    const cpuTitle = await text(page, 'stats-cpu-title');
    await until('more points', async () => (await pointsOf(page, 'stats-memory-chart')) >= memoryPoints + 2);
    await until('a new CPU title', async () => (await text(page, 'stats-cpu-title')) !== cpuTitle);
    expect(await pointsOf(page, 'stats-cpu-chart')).toBe(await pointsOf(page, 'stats-memory-chart'));
    const path = (await page.locator('[data-testid="stats-cpu-chart"] path').first().getAttribute('d')) ?? '';
    expect(path.match(/L/g)?.length ?? 0).toBeGreaterThanOrEqual(2);

    // Leaving the tab ends its request.
    await page.getByTestId('bubble-bottom-bar-tab-0').click();
    await page.getByTestId('container-stats-page').waitFor({ state: 'detached' });
    await until('the stats request to end', () => host.openEngineRequests() === baseline, 5_000);

    // Back on the tab: fresh charts; then leaving the screen ends the stream too.
    await page.getByTestId('bubble-bottom-bar-tab-3').click();
    await page.getByTestId('stats-memory-title').waitFor({ timeout: 10_000 });
    expect(await pointsOf(page, 'stats-memory-chart')).toBeLessThanOrEqual(2);
    await until('the stats request', () => host.openEngineRequests() === baseline + 1, 5_000);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('ContainerDetailsScreen').waitFor({ state: 'detached' });
    await until('the stats request to end with the screen', () => host.openEngineRequests() === baseline, 5_000);
    expect(app.pageErrors).toEqual([]);
  });
});
