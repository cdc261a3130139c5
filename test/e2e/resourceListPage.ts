// Helpers of the end-to-end tests of the resource list screens (networks, volumes).
import type { Page } from 'playwright-core';

import { type AppSession, oneEnvironment, openApp } from './appSession';

/** How long a change made behind the app's back may take to show. */
export const FOLLOW_MS = 10_000;

/** The names of the shown `noun` cards that this test made, top to bottom (other tests share the engine). */
export const shownCardNames = (page: Page, noun: string, prefix: string): Promise<string[]> =>
  page
    .locator(`[data-testid^="${noun}-card-"]`)
    .evaluateAll((els, { p, start }) => els.map((e) => e.getAttribute('data-testid')!.slice(start.length)).filter((n) => n.startsWith(p)), {
      p: prefix,
      start: `${noun}-card-`,
    });

export const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/** The overlay's result toast takes every touch while it shows. */
export async function waitForToast(page: Page, message: string): Promise<void> {
  await page.getByText(message).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 6_000 });
}

/** Opens the app on the engine with live events on, and goes from the dashboard's `row` to the list screen. */
export async function openResourceList(engineUrl: string, row: string, screenTestID: string): Promise<AppSession> {
  const app = await openApp({ preferences: { environments: oneEnvironment('rig', engineUrl), isRealtimeEvents: 'true' } });
  const { page } = app;
  await page.getByTestId('env-card-rig').click();
  await page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
  await page.getByTestId(row).click();
  await page.getByTestId(screenTestID).waitFor();
  return app;
}
