// The volume list, create sheet and details screen in Chromium against the rig's engine.
import type { Page } from 'playwright-core';

import type { AppSession } from './appSession';
import { FOLLOW_MS, openResourceList, shownCardNames, text, waitForToast } from './resourceListPage';
import { rigInfo } from '../rig/info';
import { type EngineDoc, NetworkVolumeFixture } from '../support/networkVolumeFixture';
import { sleep, until } from '../support/waiting';

jest.setTimeout(240_000);

const shownNames = (page: Page, prefix: string) => shownCardNames(page, 'volume', prefix);
const isUnused = async (page: Page, volume: string) => (await page.getByTestId(`volume-unused-${volume}`).count()) === 1;

describe('volumes in the browser', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new NetworkVolumeFixture(engineUrl, 'velmo-e2e-vol');
  const name = (key: string) => fixture.prefix + key;
  let app: AppSession | undefined;

  afterAll(async () => {
    await app?.close();
    await fixture.removeAll();
    expect(await fixture.volumeNames()).toEqual([]);
  });

  test('list with unused marks, create through the sheet, live events, details with the deleted banner, removal', async () => {
    await fixture.createVolume('used');
    await fixture.containerUsing('holder', name('used'));
    await sleep(1_100);
    await fixture.createVolume('free');

    app = await openResourceList(engineUrl, 'row-volumes', 'VolumesScreen');
    const { page } = app;

    // What the engine has, newest first; only the volume no container uses is marked.
    await page.getByTestId(`volume-card-${name('used')}`).waitFor();
    expect(await shownNames(page, fixture.prefix)).toEqual([name('free'), name('used')]);
    expect([await isUnused(page, name('free')), await isUnused(page, name('used'))]).toEqual([true, false]);
    const freeDoc = (await fixture.volume(name('free'))) as EngineDoc;
    expect(await text(page, `volume-created-${name('free')}`)).toBe((freeDoc.CreatedAt as string).slice(0, 19).replace('T', ' '));
    await page
      .getByTestId(`volume-card-${name('free')}`)
      .getByText(`Mount point : ${freeDoc.Mountpoint as string}`)
      .waitFor();

    // The sheet presets the name; an empty one is refused; the driver is chosen from the list.
    await page.getByRole('button', { name: 'Create volume' }).click();
    await page.getByTestId('create-volume-sheet').waitFor();
    expect(await page.getByTestId('volume-name').inputValue()).toBe('hello-volume');
    await page.getByTestId('volume-name').fill('');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('required field').waitFor();
    await page.getByTestId('volume-name').fill(name('made'));
    await page.getByTestId('volume-driver').click();
    await page.getByTestId('volume-driver-custom').click();
    // The face names the chosen driver (its text also stands in hidden copies while it is measured).
    await page.locator('[data-testid="volume-driver"][aria-label$=": Custom"]').waitFor();
    await page.getByTestId('volume-driver').click();
    await page.getByTestId('volume-driver-local').click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForToast(page, 'Volume created successfully');
    await page.getByTestId(`volume-card-${name('made')}`).waitFor();
    expect(await fixture.volume(name('made'))).toMatchObject({ Name: name('made'), Driver: 'local' });
    expect(await isUnused(page, name('made'))).toBe(true);

    // The same name again: the engine would hand back the volume it has; the sheet says so and keeps the name.
    await page.getByRole('button', { name: 'Create volume' }).click();
    await page.getByTestId('volume-name').fill(name('made'));
    await page.getByRole('button', { name: 'Submit' }).click();
    await page
      .getByTestId('create-volume-refusal')
      .getByText(`A volume named "${name('made')}" already exists`)
      .waitFor();
    expect(await page.getByTestId('volume-name').inputValue()).toBe(name('made'));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('create-volume-sheet').waitFor({ state: 'detached' });

    // A volume made and one removed by another client: the list follows the events.
    await fixture.createVolume('outside');
    await page.getByTestId(`volume-card-${name('outside')}`).waitFor({ timeout: FOLLOW_MS });
    expect(await isUnused(page, name('outside'))).toBe(true);
    await fixture.removeVolume(name('outside'));
    await until('the card of the removed volume to go', async () => !(await shownNames(page, fixture.prefix)).includes(name('outside')));
    expect(await page.getByTestId('loading-view').count()).toBe(0);

    // Details of a volume; removed behind the app's back, the banner shows and closes the screen.
    await page.getByTestId(`volume-card-${name('free')}`).click();
    await page.getByTestId('VolumeDetailsScreen').waitFor();
    await page.getByTestId('volume-details-page').waitFor();
    expect(await text(page, 'volume-details-title')).toBe(`Volume : V${name('free').slice(1)}`);
    expect(await text(page, 'volume-detail-name-value')).toBe(name('free'));
    expect(await text(page, 'volume-detail-driver-value')).toBe('local');
    expect(await text(page, 'volume-detail-scope-value')).toBe('local');
    expect(await text(page, 'volume-detail-mountpoint-value')).toBe(freeDoc.Mountpoint);
    expect(await page.getByTestId('deleted-banner').count()).toBe(0);
    await fixture.removeVolume(name('free'));
    await page.getByText('This Volume has been deleted !').waitFor({ timeout: FOLLOW_MS });
    await page.getByTestId('deleted-banner').click();
    await page.getByTestId('VolumeDetailsScreen').waitFor({ state: 'detached' });
    await until('the list without the removed volume', async () => !(await shownNames(page, fixture.prefix)).includes(name('free')));

    // Removal asks first; a volume in use is refused with the engine's message.
    await page.getByTestId(`volume-delete-${name('used')}`).click();
    await page.getByText('Are you sure to delete this volume ?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText(/volume is in use/).waitFor();
    expect(await fixture.volume(name('used'))).not.toBeNull();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByTestId(`volume-delete-${name('made')}`).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForToast(page, 'Volume deleted successfully');
    expect(await fixture.volume(name('made'))).toBeNull();
    expect(await shownNames(page, fixture.prefix)).toEqual([name('used')]);
    expect(app.pageErrors).toEqual([]);
  });
});
