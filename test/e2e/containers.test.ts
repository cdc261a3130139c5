// The container list and details screens in Chromium against a private engine.
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { openContainerList, openDetailsFromList } from './containerSteps';
import { pullDown } from './gestures';
import { type ExtraEngine, startExtraEngine } from '../rig/engineControl';
import { ContainerFixture } from '../support/containerFixture';
import { sleep, until as waitUntil } from '../support/waiting';

jest.setTimeout(240_000);

/** How long a change may take to reach the list. */
const FOLLOW_MS = 8_000;

const until = (what: string, check: () => Promise<boolean>, timeoutMs = FOLLOW_MS) => waitUntil(what, check, timeoutMs);

/** The names of the shown cards, top to bottom. */
const shownNames = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid^="container-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('container-card-'.length)));

const chipOf = (page: Page, name: string) => page.getByTestId(`container-state-${name}`);

const openContainers = (page: Page) => openContainerList(page, 'private');

async function chooseFromMenu(page: Page, menuTestId: string, entry: string): Promise<void> {
  await page.getByTestId(menuTestId).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  // The menu fades out: the next menu opened must not find this one's entries beside its own.
  await page.getByTestId(`${menuTestId}-list`).waitFor({ state: 'detached' });
}

describe('containers in the browser', () => {
  let engine: ExtraEngine;
  let fixture: ContainerFixture;
  let app: AppSession | undefined;
  const ids: Record<string, string> = {};
  const name = (key: string) => fixture.prefix + key;

  beforeAll(async () => {
    // An engine of its own, so the list holds exactly the containers of each test.
    engine = await startExtraEngine();
    fixture = new ContainerFixture(engine.url, 'velmo-e2e');
  });

  afterAll(async () => {
    await app?.close();
    if (engine) {
      await fixture.removeAll();
      expect(await fixture.ids()).toEqual([]);
      await engine.dispose();
    }
  });

  // Each test makes the containers it needs: a retry comes after the file's last test, which restarts the engine.
  test('list, search, filters, actions and details with the realtime switch on', async () => {
    await fixture.removeAll();
    // One second apart, so "Created" orders them.
    for (const key of ['created', 'exited', 'paused', 'running', 'tty']) {
      ids[key] = await fixture.create(key, { tty: key === 'tty' });
      if (key !== 'created') await fixture.act(ids[key], 'start');
      await sleep(1_050);
    }
    await fixture.act(ids.exited, 'kill');
    await fixture.act(ids.paused, 'pause');
    await app?.close();
    app = await openApp({ preferences: { environments: oneEnvironment('private', engine.url), isRealtimeEvents: 'true' } });
    const { page } = app;
    await openContainers(page);

    // Newest first, each with its state.
    await page.getByTestId(`container-card-${name('created')}`).waitFor();
    expect(await shownNames(page)).toEqual(['tty', 'running', 'paused', 'exited', 'created'].map(name));
    for (const [key, chip] of Object.entries({
      tty: 'Running',
      running: 'Running',
      paused: 'Paused',
      exited: 'Exited',
      created: 'Created',
    })) {
      expect(await chipOf(page, name(key)).textContent()).toBe(chip);
    }

    // Search by name, then each state filter.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('container-search').fill(`${fixture.prefix.toUpperCase()}PA`);
    await until('the name search', async () => (await shownNames(page)).length === 1);
    expect(await shownNames(page)).toEqual([name('paused')]);
    const filters: [string, string[]][] = [
      ['Running only', ['tty', 'running']],
      ['Exited only', ['exited']],
      ['Paused only', ['paused']],
      ['Created only', ['created']],
    ];
    for (const [entry, keys] of filters) {
      await chooseFromMenu(page, 'container-filter', entry);
      await until(`the filter ${entry}`, async () => (await shownNames(page)).join() === keys.map(name).join());
    }
    expect(await page.getByTestId('container-search').inputValue()).toBe('s=created');
    // Closing the search shows the whole list again.
    await page.getByRole('button', { name: 'Close search' }).click();
    await until('the whole list', async () => (await shownNames(page)).length === 5);

    // Each action changes the engine's state, and the list follows once the action is answered.
    const act = async (key: string, entry: string, engineState: string, chip: string) => {
      await chooseFromMenu(page, `container-menu-${name(key)}`, entry);
      await until(`${entry} of ${key} on the engine`, async () => (await fixture.stateOf(ids[key])) === engineState);
      await until(`${entry} of ${key} on the list`, async () => (await chipOf(page, name(key)).textContent()) === chip);
    };
    await act('created', 'Start', 'running', 'Running');
    await act('running', 'Stop', 'exited', 'Exited');
    await act('paused', 'Resume', 'running', 'Running');
    await act('paused', 'Pause', 'paused', 'Paused');
    const startedBefore = ((await fixture.inspect(ids.tty)).State as { StartedAt: string }).StartedAt;
    await chooseFromMenu(page, `container-menu-${name('tty')}`, 'Restart');
    await until('the restart', async () => ((await fixture.inspect(ids.tty)).State as { StartedAt: string }).StartedAt !== startedBefore);
    expect(await fixture.stateOf(ids.tty)).toBe('running');
    await act('tty', 'Kill', 'exited', 'Exited');

    // The details screen shows the engine's own facts.
    const doc = await fixture.inspect(ids.exited);
    const config = doc.Config as { Hostname: string; Image: string; Cmd: string[] };
    const stamp = (t: string) => t.slice(0, 19).replace('T', ' ');
    await openDetailsFromList(page, name('exited'));
    const text = (id: string) => page.getByTestId(id).textContent();
    // The title capitalises the name; the app bar follows the screen's own read.
    const title = `Container : V${name('exited').slice(1)}`;
    await until('the app bar', async () => (await text('container-details-title')) === title);
    expect(await text('container-details-status')).toBe('Exited');
    expect(await text('detail-id')).toBe(ids.exited);
    expect(await text('detail-name')).toBe(name('exited'));
    expect(await text('detail-hostname')).toBe(config.Hostname);
    expect(await text('detail-created')).toBe(stamp(doc.Created as string));
    expect(await text('detail-started')).toBe(stamp((doc.State as { StartedAt: string }).StartedAt));
    expect(await text('detail-image')).toBe(`${config.Image}@${doc.Image as string}`);
    expect(await text('detail-cmd')).toBe(config.Cmd.join(' | '));
    const details = page.getByTestId('ContainerDetailsScreen');
    await details.getByText('Connected networks').waitFor();
    // No mounts: no "Volumes" section.
    expect(await details.getByText('Volumes', { exact: true }).count()).toBe(0);

    // Another tab replaces the Details tab, which reloads when chosen again.
    await page.getByTestId('bubble-bottom-bar-tab-1').click();
    await page.getByTestId('container-logs-page').waitFor();
    await page.getByTestId('bubble-bottom-bar-tab-0').click();
    await page.getByTestId('detail-id').waitFor();

    // Deleting closes the screen, and the list drops the container after its event.
    await chooseFromMenu(page, 'container-details-menu', 'Delete');
    await page.getByText('Are you sure to delete this container ?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('ContainerDetailsScreen').waitFor({ state: 'detached' });
    expect(await fixture.stateOf(ids.exited)).toBeNull();
    await until('the list without the deleted one', async () => !(await shownNames(page)).includes(name('exited')));
    expect(app.pageErrors).toEqual([]);
  });

  test('with the realtime switch off: the 304 "already", a refused delete, a forced one and quiet reloads', async () => {
    ids.already = await fixture.create('already');
    ids.quiet = await fixture.create('quiet');
    await fixture.act(ids.quiet, 'start');
    const { page } = app!;
    await page.evaluate(() => window.localStorage.setItem('isRealtimeEvents', 'false'));
    await page.reload();
    await page.getByTestId('EnvScreen').waitFor({ timeout: 45_000 });
    await openContainers(page);
    await chipOf(page, name('already')).waitFor();
    expect(await chipOf(page, name('already')).textContent()).toBe('Created');

    // Started behind the app's back: the list still offers Start (its event would have reloaded the list
    // by now), and the engine answers 304.
    await fixture.act(ids.already, 'start');
    await sleep(1_500);
    expect(await chipOf(page, name('already')).textContent()).toBe('Created');
    await chooseFromMenu(page, `container-menu-${name('already')}`, 'Start');
    await page.getByText('container already started').waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await until('the refreshed list', async () => (await chipOf(page, name('already')).textContent()) === 'Running');

    // A running container is not removed without force: the engine's message is shown.
    await chooseFromMenu(page, `container-menu-${name('already')}`, 'Delete');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText(/You cannot remove a running container/).waitFor();
    expect(await fixture.stateOf(ids.already)).toBe('running');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await chooseFromMenu(page, `container-menu-${name('already')}`, 'Delete');
    await page.getByTestId('delete-option-force').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await until('the list without the removed one', async () => {
      const names = await shownNames(page);
      return names.length > 0 && !names.includes(name('already'));
    });
    expect(await fixture.stateOf(ids.already)).toBeNull();

    // An action reloads the list itself.
    await chooseFromMenu(page, `container-menu-${name('quiet')}`, 'Stop');
    await until('the stop on the engine', async () => (await fixture.stateOf(ids.quiet)) === 'exited');
    await until('the quiet reload', async () => (await chipOf(page, name('quiet')).textContent()) === 'Exited', 3_000);
    expect(app!.pageErrors).toEqual([]);
  });

  test('after the engine comes back, pulling the list down from a card shows a container made meanwhile', async () => {
    await app?.close();
    app = await openApp({ preferences: { environments: oneEnvironment('private', engine.url), isRealtimeEvents: 'true' } });
    const { page } = app;
    await openContainers(page);
    await chipOf(page, name('created')).waitFor();
    // The engine's restart ends the live events: only a refresh can show what changed.
    await engine.stop();
    await engine.start();
    await fixture.create('meanwhile');
    await sleep(1_000);
    expect(await page.getByTestId(`container-card-${name('meanwhile')}`).count()).toBe(0);
    // The drag starts on the top card's text, which the browser selects as the finger moves.
    await pullDown(page, page.getByTestId('ContainersScreen').getByTestId('pull-to-refresh'));
    await page.getByTestId(`container-card-${name('meanwhile')}`).waitFor({ timeout: FOLLOW_MS });
    expect(app.pageErrors).toEqual([]);
  });
});
