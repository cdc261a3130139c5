import type { Page } from 'playwright-core';

import { APP_START_TIMEOUT_MS, type AppSession, openApp, readPreference } from './appSession';

jest.setTimeout(180_000);

const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

const background = (page: Page, testId: string): Promise<string> =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

async function expectBackground(page: Page, testId: string, color: string): Promise<void> {
  await page
    .waitForFunction(
      ([id, c]) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el !== null && getComputedStyle(el).backgroundColor === c;
      },
      [testId, color] as const,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  expect(await background(page, testId)).toBe(color);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('SettingScreen').waitFor();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('EnvScreen').waitFor({ timeout: APP_START_TIMEOUT_MS });
}

const realtimeSwitch = (page: Page) => page.getByRole('switch', { name: 'Realtime' });

describe('settings in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app?.close());

  test('dark mode redraws the open page and survives a reload', async () => {
    const { page } = app;
    await expectBackground(page, 'EnvScreen', WHITE);
    await openSettings(page);
    await expectBackground(page, 'SettingScreen', WHITE);
    expect(await page.getByRole('radio', { name: 'System' }).getAttribute('aria-checked')).toBe('true');

    await page.getByRole('radio', { name: 'Dark' }).click();
    await expectBackground(page, 'SettingScreen', BLACK);
    expect(await page.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('SettingScreen').isVisible()).toBe(true);
    expect(await readPreference(page, 'themeModeAppOnPref')).toBe('ThemeModeApp.dark');

    await reload(page);
    await expectBackground(page, 'EnvScreen', BLACK);
    await openSettings(page);
    await expectBackground(page, 'SettingScreen', BLACK);
    expect(await page.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked')).toBe('true');
    // Share and rate belong to the app store's build only.
    expect(await page.getByText('Share App').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('the realtime switch set off stays off after a reload', async () => {
    const { page } = app;
    await reload(page);
    await openSettings(page);
    expect(await realtimeSwitch(page).isChecked()).toBe(true);

    await realtimeSwitch(page).click();
    await page.waitForFunction(() => window.localStorage.getItem('isRealtimeEvents') === 'false', undefined, { timeout: 5_000 });
    expect(await realtimeSwitch(page).isChecked()).toBe(false);

    await reload(page);
    await openSettings(page);
    expect(await realtimeSwitch(page).isChecked()).toBe(false);
    expect(await readPreference(page, 'isRealtimeEvents')).toBe('false');
    expect(app.pageErrors).toEqual([]);
  });
});
