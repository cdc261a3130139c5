// The network list, create sheet and details screen in Chromium against the rig's engine.
import type { Page } from 'playwright-core';

import type { AppSession } from './appSession';
import { FOLLOW_MS, openResourceList, shownCardNames, text, waitForToast } from './resourceListPage';
import { rigInfo } from '../rig/info';
import { type EngineDoc, NetworkVolumeFixture, testSubnet16 } from '../support/networkVolumeFixture';
import { sleep, until } from '../support/waiting';

jest.setTimeout(240_000);

const shownNames = (page: Page, prefix: string) => shownCardNames(page, 'network', prefix);
describe('networks in the browser', () => {
  const engineUrl = rigInfo().engineUrl;
  const fixture = new NetworkVolumeFixture(engineUrl, 'velmo-e2e-net');
  const name = (key: string) => fixture.prefix + key;
  let app: AppSession | undefined;

  afterAll(async () => {
    await app?.close();
    await fixture.removeAll();
    expect(await fixture.networkNames()).toEqual([]);
  });

  test('list, create through the sheet, details, the deleted banner and removal with confirmation', async () => {
    const older = testSubnet16();
    await fixture.createNetwork('older', { Driver: 'bridge', IPAM: { Config: [{ Subnet: older.subnet, Gateway: `${older.base}.0.1` }] } });
    await sleep(1_100);
    await fixture.createNetwork('newer', { Driver: 'bridge', Attachable: true });

    app = await openResourceList(engineUrl, 'row-networks', 'NetworksScreen');
    const { page } = app;

    // What the engine has, newest first, with its settings on the cards.
    await page.getByTestId(`network-card-${name('older')}`).waitFor();
    expect(await shownNames(page, fixture.prefix)).toEqual([name('newer'), name('older')]);
    const olderDoc = (await fixture.network(name('older'))) as EngineDoc;
    expect(await text(page, `network-${name('older')}-Driver`)).toBe('bridge');
    expect(await text(page, `network-${name('older')}-Attachable`)).toBe('false');
    expect(await text(page, `network-${name('newer')}-Attachable`)).toBe('true');
    expect(await text(page, `network-${name('older')}-IPAM Driver`)).toBe('default');
    expect(await text(page, `network-${name('older')}-Subnet`)).toBe(older.subnet);
    expect(await text(page, `network-${name('older')}-Gateway`)).toBe(`${older.base}.0.1`);
    expect(await text(page, `network-created-${name('older')}`)).toBe((olderDoc.Created as string).slice(0, 19).replace('T', ' '));

    // Create through the sheet: the name is required, then the engine gets every address setting.
    const made = testSubnet16();
    await page.getByRole('button', { name: 'Create network' }).click();
    await page.getByTestId('create-network-sheet').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('required field').waitFor();
    await page.getByTestId('network-name').fill(name('made'));
    await page.getByTestId('network-ipv4-subnet').fill(made.subnet);
    await page.getByTestId('network-ipv4-gateway').fill(`${made.base}.0.1`);
    await page.getByTestId('network-ipv4-iprange').fill(`${made.base}.2.0/24`);
    await page.getByTestId('network-ipv4-excluded').fill('router');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('use name=address (several separated by commas)').waitFor();
    await page.getByTestId('network-ipv4-excluded').fill(`router=${made.base}.0.9`);
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForToast(page, 'Network created successfully');
    await page.getByTestId(`network-card-${name('made')}`).waitFor();
    const madeDoc = (await fixture.network(name('made'))) as EngineDoc;
    expect(madeDoc).toMatchObject({
      Driver: 'bridge',
      IPAM: {
        Config: [
          {
            Subnet: made.subnet,
            Gateway: `${made.base}.0.1`,
            IPRange: `${made.base}.2.0/24`,
            AuxiliaryAddresses: { router: `${made.base}.0.9` },
          },
        ],
      },
    });
    expect(await shownNames(page, fixture.prefix)).toEqual([name('made'), name('newer'), name('older')]);

    // The sheet opens again with empty fields; a create the engine refuses keeps it open with the input and the reason.
    await page.getByRole('button', { name: 'Create network' }).click();
    expect(await page.getByTestId('network-name').inputValue()).toBe('');
    await page.getByTestId('network-name').fill(name('made'));
    await page.getByRole('button', { name: 'Submit' }).click();
    await page
      .getByTestId('create-network-refusal')
      .getByText(/already exists/)
      .waitFor();
    await page.getByTestId('network-name').fill(name('gateway'));
    await page.getByTestId('network-ipv4-subnet').fill(made.subnet.replace(/^\d+/, (n) => String(Number(n) + 1)));
    await page.getByTestId('network-ipv4-gateway').fill(`${made.base}.0.1`);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page
      .getByTestId('create-network-refusal')
      .getByText(/gateway|subnet|pool/i)
      .waitFor();
    expect(await page.getByTestId('network-name').inputValue()).toBe(name('gateway'));
    expect(await page.getByTestId('network-ipv4-gateway').inputValue()).toBe(`${made.base}.0.1`);
    // The list behind is the one shown before.
    expect(await page.getByTestId(`network-card-${name('made')}`).count()).toBe(1);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('create-network-sheet').waitFor({ state: 'detached' });
    expect(await fixture.network(name('gateway'))).toBeNull();

    // A network made by another client appears without a refresh.
    await fixture.createNetwork('outside');
    await page.getByTestId(`network-card-${name('outside')}`).waitFor({ timeout: FOLLOW_MS });

    // Details of the created network.
    await page.getByTestId(`network-card-${name('made')}`).click();
    await page.getByTestId('NetworkDetailsScreen').waitFor();
    await page.getByTestId('network-details-page').waitFor();
    expect(await text(page, 'network-details-title')).toBe(`Network : V${name('made').slice(1)}`);
    expect(await text(page, 'network-detail-name-value')).toBe(name('made'));
    expect(await text(page, 'network-detail-driver-value')).toBe('bridge');
    expect(await text(page, 'network-detail-scope-value')).toBe('local');
    expect(await text(page, 'network-detail-internal-value')).toBe('false');
    const ipam = page.getByTestId('network-detail-ipam');
    await ipam.getByText(`Subnet : ${made.subnet}`).waitFor();
    await ipam.getByText(`AuxiliaryAddresses : {"router":"${made.base}.0.9"}`).waitFor();
    expect(await page.getByTestId('deleted-banner').count()).toBe(0);

    // Removed behind the app's back: the banner shows, and tapping it closes the screen.
    await fixture.removeNetwork(name('made'));
    await page.getByText('This Network has been deleted !').waitFor({ timeout: FOLLOW_MS });
    await page.getByTestId('deleted-banner').click();
    await page.getByTestId('NetworkDetailsScreen').waitFor({ state: 'detached' });
    await until('the list without the removed network', async () => !(await shownNames(page, fixture.prefix)).includes(name('made')));

    // Removal through the list asks first; Cancel keeps the network, Yes removes it.
    await page.getByTestId(`network-delete-${name('older')}`).click();
    await page.getByText('Are you sure to delete this network ?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await fixture.network(name('older'))).not.toBeNull();
    await page.getByTestId(`network-delete-${name('older')}`).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForToast(page, 'Network deleted successfully');
    expect(await fixture.network(name('older'))).toBeNull();
    expect(await shownNames(page, fixture.prefix)).toEqual([name('outside'), name('newer')]);

    // The engine refuses to remove its own networks: its message in the error view, Refresh reloads.
    await fixture.createNetwork('last');
    await page.getByTestId(`network-card-${name('last')}`).waitFor({ timeout: FOLLOW_MS });
    await page.getByTestId('network-delete-none').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText(/pre-defined network/).waitFor();
    // Other test files' network events may reload the list quietly and take the error view away first.
    await page
      .getByRole('button', { name: 'Refresh' })
      .click({ timeout: 10_000 })
      .catch(() => undefined);
    await page.getByTestId(`network-card-${name('last')}`).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
