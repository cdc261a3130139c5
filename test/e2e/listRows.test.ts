// The container list in Chromium: an engine without containers shows the empty view, and an
// answer that holds each container twice draws one card per container, with none left behind.
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { openContainerList } from './containerSteps';
import { type ExtraEngine, startExtraEngine } from '../rig/engineControl';
import { ContainerFixture } from '../support/containerFixture';
import { startRewritingProxy } from '../support/rewritingProxy';
import type { StubServer } from '../support/stubServer';
import { until } from '../support/waiting';

jest.setTimeout(180_000);

/** The names of the shown cards, top to bottom. */
const shownNames = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid^="container-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('container-card-'.length)));

describe('container rows in the browser', () => {
  let engine: ExtraEngine;
  let proxy: StubServer;
  let fixture: ContainerFixture;
  let app: AppSession | undefined;
  let isDoubled = false;

  beforeAll(async () => {
    // An engine of its own: it starts without containers.
    engine = await startExtraEngine();
    fixture = new ContainerFixture(engine.url, 'velmo-rows');
    proxy = await startRewritingProxy(engine.url, (path, answer) =>
      isDoubled && path.endsWith('/containers/json') && Array.isArray(answer) ? [...answer, ...[...answer].reverse()] : undefined,
    );
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await proxy?.close();
    if (engine) {
      await fixture.removeAll();
      await engine.dispose();
    }
  });

  test('the empty view first; then one card per id, also after answers that held every id twice', async () => {
    isDoubled = false;
    await fixture.removeAll();
    app = await openApp({ preferences: { environments: oneEnvironment('rows', proxy.url), isRealtimeEvents: 'true' } });
    const { page } = app;
    await openContainerList(page, 'rows');
    await page.getByTestId('empty-view').getByText('Sorry, no data').waitFor();

    // Each creation brings an event, and the list reloads from the doubled answer.
    isDoubled = true;
    for (const key of ['a', 'b', 'c']) await fixture.create(key);
    const three = ['a', 'b', 'c'].map((k) => fixture.prefix + k);
    await until(
      'the three containers',
      async () => (await shownNames(page)).length >= 3 && (await page.getByTestId('empty-view').count()) === 0,
    );
    await page.waitForTimeout(1_000);
    expect((await shownNames(page)).sort()).toEqual(three);

    isDoubled = false;
    await fixture.create('d');
    await page.getByTestId(`container-card-${fixture.prefix}d`).waitFor();
    await page.waitForTimeout(1_000);
    expect((await shownNames(page)).sort()).toEqual([...three, `${fixture.prefix}d`]);
    expect(app.pageErrors).toEqual([]);
  });
});
