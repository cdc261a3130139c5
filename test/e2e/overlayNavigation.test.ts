// The loading overlay in Chromium: the browser's Back or Forward while an action waits for a hung
// engine leaves the screen as the back button would, cancelling the action and closing the overlay.
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { openContainerDetails } from './containerSteps';
import { rigInfo } from '../rig/info';
import { ContainerFixture } from '../support/containerFixture';
import { forwardTo } from '../support/rewritingProxy';
import { type HangingServer, startHangingServer } from '../support/stubServer';
import { until } from '../support/waiting';

const isStart = (path: string) => /\/containers\/[^/]+\/start$/.test(path);

async function chooseFromMenu(page: Page, menuTestId: string, entry: string): Promise<void> {
  await page.getByTestId(menuTestId).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('the overlay and browser history', () => {
  let fixture: ContainerFixture;
  // The engine as it is, except that a start is never answered.
  let engine: HangingServer;
  let app: AppSession | undefined;
  let id: string;

  beforeAll(async () => {
    fixture = new ContainerFixture(rigInfo().engineUrl, 'velmo-overlay');
    id = await fixture.create('idle');
    const forward = forwardTo(rigInfo().engineUrl);
    engine = await startHangingServer((req, res) => {
      if (req.method === 'POST' && isStart(new URL(req.url ?? '/', 'http://stub').pathname)) return false;
      forward(req, res);
      return true;
    });
  });
  beforeEach(() => {
    engine.held.length = 0;
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await engine?.close();
    await fixture?.removeAll();
  });

  /** Waits for the held start, then checks that leaving ended it and took the overlay with it. */
  async function startHangs(page: Page, count: number): Promise<void> {
    await page.getByTestId('loading-overlay').getByText('starting ...').waitFor();
    await until('the start at the engine', async () => engine.held.filter((h) => isStart(h.path)).length === count);
  }
  async function leavingEndedIt(page: Page, count: number): Promise<void> {
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 2_000 });
    const starts = engine.held.filter((h) => isStart(h.path));
    expect(starts).toHaveLength(count);
    await until('the start cancelled', async () => starts[count - 1].isEnded, 2_000);
  }

  test('Back and Forward while a start waits cancel it and close the overlay; the screen left to is usable', async () => {
    app = await openApp({ preferences: { environments: oneEnvironment('hung', engine.url) } });
    const { page } = app;
    const name = `${fixture.prefix}idle`;
    await openContainerDetails(page, 'hung', name);

    await chooseFromMenu(page, 'container-details-menu', 'Start');
    await startHangs(page, 1);
    await page.goBack();
    await page.getByTestId('ContainersScreen').waitFor();
    await leavingEndedIt(page, 1);

    // The list takes taps again: its own Start, then Forward to the details.
    await chooseFromMenu(page, `container-menu-${name}`, 'Start');
    await startHangs(page, 2);
    await page.goForward();
    await page.getByTestId('ContainerDetailsScreen').waitFor();
    await leavingEndedIt(page, 2);
    await page.getByTestId('detail-id').waitFor();
    expect(await fixture.stateOf(id)).toBe('created');
    expect(app.pageErrors).toEqual([]);
  });
});
