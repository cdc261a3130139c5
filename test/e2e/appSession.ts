// One served app in Chromium for an end-to-end test file: the web build, a desktop host on a free
// port with its own data folder, and a page at the environment list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { type RunningHost, startHost } from '../../host/server';
import { DIST_DIR, ensureWebBuild } from '../../host/webBuild';
import { TOKEN_STORAGE_KEY } from '../../src/platform/hostBridge/hostConfig';
import { launchBrowser } from '../rig/browser';

export interface AppSession {
  host: RunningHost;
  browser: Browser;
  page: Page;
  /** Errors the page threw; a test may check it stays empty. */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface AppSessionOptions {
  /** localStorage entries set before the app first starts (preferences); a reload keeps what the page stored since. */
  preferences?: Record<string, string>;
  viewport?: { width: number; height: number };
}

/** Time for the bundle, the splash (3.2 s) and the first frames, on a machine busy with the whole suite. */
export const APP_START_TIMEOUT_MS = 45_000;

export async function openApp(options: AppSessionOptions = {}): Promise<AppSession> {
  await ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-'));
  const host = await startHost({ port: 0, distDir: DIST_DIR, dataDir, log: () => undefined });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 480, height: 900 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  if (options.preferences) {
    // An init script runs on every load of the page: a mark in the tab's session storage keeps it to the first.
    await page.addInitScript((prefs) => {
      if (window.sessionStorage.getItem('velmo-e2e-preferences') !== null) return;
      window.sessionStorage.setItem('velmo-e2e-preferences', 'set');
      for (const [k, v] of Object.entries(prefs)) window.localStorage.setItem(k, v);
    }, options.preferences);
  }
  // The address npm start prints: the page keeps its secret, so later visits need no secret in the address.
  await page.goto(host.openUrl);
  try {
    await page.getByTestId('EnvScreen').waitFor({ timeout: APP_START_TIMEOUT_MS });
  } catch (e) {
    await browser.close();
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`The app did not reach the environment list. Page errors: ${JSON.stringify(pageErrors)}`, { cause: e });
  }
  return {
    host,
    browser,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Removes every stored preference of the page; the host's secret, which is none, stays. */
export const clearPreferences = (page: Page): Promise<void> =>
  page.evaluate((keep) => {
    for (const key of Object.keys(window.localStorage)) if (key !== keep) window.localStorage.removeItem(key);
  }, TOKEN_STORAGE_KEY);

/** Stored preferences of the page, as the app wrote them. */
export const readPreference = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** An "environments" preference holding one environment for the engine at `address`. */
export const oneEnvironment = (name: string, address: string, apiVersion = '1.41'): string =>
  JSON.stringify([{ name, address, username: '', password: '', token: null, apiVersion, selected: false }]);

/** Adds an environment through the add sheet. */
export async function addEnvironment(page: Page, name: string, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Add environment' }).click();
  await page.getByTestId('env-name').fill(name);
  await page.getByTestId('env-address').fill(address);
  await page.getByRole('button', { name: 'Submit' }).click();
}
