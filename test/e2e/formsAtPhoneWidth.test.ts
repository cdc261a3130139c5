// The create form and the image details at a phone's width (412 px) in Chromium: labels are not
// cut, the sliders' texts stay clear of their thumbs and inside them, the layers table stays in its card.
import type { Locator, Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';
import { box, PHONE } from './onScreen';
import { rigInfo } from '../rig/info';
import { ImageFixture } from '../support/imageFixture';

jest.setTimeout(180_000);

const engineUrl = rigInfo().engineUrl;

type Box = Awaited<ReturnType<typeof box>>;
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
/** The element's text is not cut (no ellipsis, nothing hidden to its right). */
const isWhole = (locator: Locator) => locator.evaluate((e) => e.scrollWidth <= e.clientWidth + 1);
const opacity = (locator: Locator) => locator.evaluate((e) => Number(getComputedStyle(e).opacity));

async function openFromDashboard(page: Page, row: string, screen: string): Promise<void> {
  await page.getByTestId('env-card-rig').click();
  await page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
  await page.getByTestId(row).click();
  await page.getByTestId(screen).waitFor();
}

describe('forms at a phone width', () => {
  let app: AppSession | undefined;
  const images = new ImageFixture(engineUrl, 'velmo-phone-forms');
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(() => images.removeAll());

  test('the create form: port labels whole, slider texts clear of the thumb and inside it', async () => {
    app = await openApp({ viewport: PHONE, preferences: { environments: oneEnvironment('rig', engineUrl) } });
    const { page } = app;
    await openFromDashboard(page, 'row-containers', 'ContainersScreen');
    await page.getByRole('button', { name: 'Create container' }).click();
    await page.getByTestId('CreateContainer').waitFor();

    await page.getByRole('button', { name: 'Add port' }).click();
    const row = await box(page.getByTestId(/^port-row-/));
    for (const label of ['Host port *', 'Container port *', 'Protocol']) {
      const text = page.getByTestId(/^port-row-/).getByText(label, { exact: true });
      expect([label, await isWhole(text)]).toEqual([label, true]);
      expect(inside(await box(text), row)).toBe(true);
    }

    await page.getByRole('button', { name: 'Runtime & Resources', exact: true }).click();
    const slider = 'create-memory-limit';
    await page.getByTestId(slider).scrollIntoViewIfNeeded();
    const thumb = page.getByTestId(`${slider}-thumb`);
    const value = page.getByTestId(`${slider}-value`);
    const start = page.getByTestId(`${slider}-start`);
    const max = page.getByTestId(`${slider}-max`);
    // At rest on 0: "0 = unlimited" is beside the thumb, not under it.
    expect(await opacity(start)).toBe(1);
    expect(overlaps(await box(start.getByText('0  =  unlimited')), await box(thumb))).toBe(false);

    // At the top: the largest value stays inside the thumb, and the maximum is not drawn under it.
    const t = await box(thumb);
    const bar = await box(page.getByTestId(slider));
    await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width + 40, t.y + t.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    // The maximum label is rounded, the thumb shows the whole-number part.
    expect(Number(await value.textContent())).toBeGreaterThanOrEqual(Number(await max.textContent()) - 1);
    expect(await isWhole(value)).toBe(true);
    expect(inside(await box(value), await box(thumb))).toBe(true);
    expect((await opacity(max)) === 0 || !overlaps(await box(max), await box(thumb))).toBe(true);
    // Away from 0 the start label is hidden rather than covered.
    expect(await opacity(start)).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('the image layers table stays inside its card, long layer texts wrapped', async () => {
    // Its COPY layer names a file by a 64-digit hash: one long word.
    const reference = `${images.tag('layers')}:1`;
    await images.build(reference);
    app = await openApp({ viewport: PHONE, preferences: { environments: oneEnvironment('rig', engineUrl) } });
    const { page } = app;
    await openFromDashboard(page, 'row-images', 'ImagesScreen');
    await page.getByTestId(`image-card-${reference}`).click();
    const table = page.getByTestId('image-layers');
    await table.waitFor();
    await table.scrollIntoViewIfNeeded();
    const card = await box(table.locator('..'));
    expect(card.x + card.width).toBeLessThanOrEqual(PHONE.width);
    expect(await table.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    const layers = page.getByTestId('image-layer');
    expect(await layers.count()).toBeGreaterThanOrEqual(3);
    for (const layer of await layers.all()) expect(inside(await box(layer), card)).toBe(true);
    await layers.getByText(/COPY file:[0-9a-f]{64}/).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
