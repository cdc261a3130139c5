import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { type ExtraEngine, startExtraEngine } from '../rig/engineControl';
import { engineOk } from '../support/engineCall';

jest.setTimeout(240_000);

/** The dashboard follows an event within this time (its read of the engine's figures waits up to 2 s for a burst to settle). */
const FOLLOW_MS = 3_000;

type Figures = Record<'containers' | 'running' | 'stopped' | 'paused' | 'images' | 'volumes' | 'networks', string>;

/** What the dashboard should show, read from the engine itself. */
async function engineFigures(engineUrl: string): Promise<Figures> {
  const info = (await engineOk(engineUrl, 'GET', '/info')).json as Record<string, number>;
  const df = (await engineOk(engineUrl, 'GET', '/system/df')).json as { Volumes: unknown[] };
  const networks = (await engineOk(engineUrl, 'GET', '/networks')).json as unknown[];
  return {
    containers: String(info.Containers),
    running: String(info.ContainersRunning),
    stopped: String(info.ContainersStopped),
    paused: String(info.ContainersPaused),
    images: String(info.Images),
    volumes: String(df.Volumes.length),
    networks: String(networks.length),
  };
}

async function shownFigures(page: Page): Promise<Figures> {
  const text = async (id: string) => (await page.getByTestId(id).textContent()) ?? '';
  return {
    containers: await text('counter-containers'),
    running: await text('chip-running'),
    stopped: await text('chip-stopped'),
    paused: await text('chip-paused'),
    images: await text('counter-images'),
    volumes: await text('counter-volumes'),
    networks: await text('counter-networks'),
  };
}

async function expectShown(page: Page, expected: Partial<Figures>, within = FOLLOW_MS): Promise<void> {
  const end = Date.now() + within;
  let shown = await shownFigures(page);
  while (!Object.entries(expected).every(([k, v]) => shown[k as keyof Figures] === v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    shown = await shownFigures(page);
  }
  expect(shown).toMatchObject(expected);
}

/** Opens the app on the environment list and taps the one environment, which opens the dashboard. */
async function openDashboard(engineUrl: string, isRealtime: boolean): Promise<AppSession> {
  const app = await openApp({
    preferences: { environments: oneEnvironment('private', engineUrl), isRealtimeEvents: String(isRealtime) },
  });
  await app.page.getByTestId('env-card-private').click();
  await app.page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
  return app;
}

describe('dashboard in the browser', () => {
  let engine: ExtraEngine;
  const prefix = `velmo-dash-${process.pid}`;

  beforeAll(async () => {
    // An engine of its own, so no other test moves its figures.
    engine = await startExtraEngine();
    await engineOk(engine.url, 'POST', '/networks/create', { Name: `${prefix}-net` });
    await engineOk(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-vol` });
    for (const name of ['running', 'paused', 'stopped']) {
      await engineOk(engine.url, 'POST', `/containers/create?name=${prefix}-${name}`, { Image: 'busybox:latest', Cmd: ['sleep', '600'] });
    }
    await engineOk(engine.url, 'POST', `/containers/${prefix}-running/start`);
    await engineOk(engine.url, 'POST', `/containers/${prefix}-paused/start`);
    await engineOk(engine.url, 'POST', `/containers/${prefix}-paused/pause`);
  });
  afterAll(() => engine?.dispose());

  test('shows the engine figures and follows created and removed containers and volumes', async () => {
    const app = await openDashboard(engine.url, true);
    const { page } = app;
    try {
      const before = await engineFigures(engine.url);
      expect(before).toMatchObject({ containers: '3', running: '1', paused: '1', stopped: '1', volumes: '1' });
      await expectShown(page, before);
      expect(await page.getByTestId('env-address').textContent()).toBe(engine.url);
      await expect(page.getByTestId('sync-label-text').textContent()).resolves.not.toBe('Sync stopped');

      const plusOne = (n: string) => String(Number(n) + 1);
      await engineOk(engine.url, 'POST', `/containers/create?name=${prefix}-new`, { Image: 'busybox:latest', Cmd: ['sleep', '600'] });
      await expectShown(page, { containers: plusOne(before.containers) });
      await page.getByTestId('events-bell-new').waitFor({ timeout: FOLLOW_MS });

      await engineOk(engine.url, 'POST', `/containers/${prefix}-new/start`);
      await expectShown(page, { containers: plusOne(before.containers), running: plusOne(before.running) });

      await engineOk(engine.url, 'DELETE', `/containers/${prefix}-new?force=true`);
      await expectShown(page, { containers: before.containers, running: before.running });

      await engineOk(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-vol-new` });
      await expectShown(page, { volumes: plusOne(before.volumes) });
      await engineOk(engine.url, 'DELETE', `/volumes/${prefix}-vol-new`);
      await expectShown(page, { volumes: before.volumes });

      await expectShown(page, await engineFigures(engine.url), 0);
      expect(app.pageErrors).toEqual([]);

      // The environments button replaces the stack with the environment list.
      await page.getByTestId('open-environments').click();
      await page.getByTestId('EnvScreen').waitFor();
      expect(await page.getByTestId('DashboardScreen').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('with the realtime switch off, the figures stay until a reload', async () => {
    const app = await openDashboard(engine.url, false);
    const { page } = app;
    try {
      const before = await engineFigures(engine.url);
      await expectShown(page, before);
      await engineOk(engine.url, 'POST', `/containers/create?name=${prefix}-quiet`, { Image: 'busybox:latest', Cmd: ['true'] });
      await engineOk(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-vol-quiet` });
      // Longer than a followed change takes, so a missed drop would show.
      await new Promise((r) => setTimeout(r, FOLLOW_MS + 1_000));
      expect(await shownFigures(page)).toEqual(before);
      expect(await page.getByTestId('events-bell').count()).toBe(1);

      // The stream still runs: the sync label does not say it stopped.
      expect(await page.getByTestId('sync-label-text').textContent()).not.toBe('Sync stopped');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
      await engineOk(engine.url, 'DELETE', `/containers/${prefix}-quiet?force=true`);
      await engineOk(engine.url, 'DELETE', `/volumes/${prefix}-vol-quiet`);
    }
  });

  test('a stopped engine shows "Sync stopped"; a tap reloads and restarts the stream', async () => {
    const app = await openDashboard(engine.url, true);
    const { page } = app;
    try {
      // Stopping kills the containers: their state changes arrive as late states (after 2 s),
      // which must not hide that the stream has stopped.
      await engine.stop();
      await page.getByText('Sync stopped').waitFor({ timeout: 10_000 });
      await Promise.all([engine.start(), new Promise((r) => setTimeout(r, 2_500))]);
      expect(await page.getByTestId('sync-label-text').textContent()).toBe('Sync stopped');
      await page.getByTestId('sync-label').click();
      await page.getByText('Just now').waitFor({ timeout: 10_000 });
      await page.getByTestId('loading-view').waitFor({ state: 'detached', timeout: 45_000 });
      await page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
      // The page shows no sign of the stream's answer having arrived; an event made before that
      // is not streamed, so give the restarted stream a moment.
      await new Promise((r) => setTimeout(r, 1_000));
      await engineOk(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-vol-back` });
      const figures = await engineFigures(engine.url);
      await expectShown(page, { volumes: figures.volumes });
      await engineOk(engine.url, 'DELETE', `/volumes/${prefix}-vol-back`);
    } finally {
      await app.close();
    }
  });
});
