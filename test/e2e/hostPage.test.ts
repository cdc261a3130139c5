// The web build served by the desktop host, in Chromium: the page finds its token and reaches the engine
// through the host's engine socket.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { transport } from '#/platform/transport/transport.node';

import { APP_START_TIMEOUT_MS } from './appSession';
import { type RunningHost, startHost } from '../../host/server';
import { DIST_DIR, ensureWebBuild, ROOT_DIR } from '../../host/webBuild';
import { launchBrowser } from '../rig/browser';
import { rigInfo } from '../rig/info';
import { startStubServer } from '../support/stubServer';
import { until } from '../support/waiting';

let host: RunningHost;
let browser: Browser;
let page: Page;
let dataDir: string;
const pageErrors: string[] = [];
/** What the page's Content-Security-Policy refused: the policy must fit the app. */
const refusedByPolicy: string[] = [];

beforeAll(async () => {
  await ensureWebBuild();
  dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-host-'));
  host = await startHost({ port: 0, distDir: DIST_DIR, dataDir, log: () => undefined });
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refusedByPolicy.push(m.text());
  });
  await page.goto(host.openUrl);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** The page's host settings, as the host put them into the page. */
const pageToken = () =>
  (JSON.parse(document.querySelector('meta[name="velmo-host"]')?.getAttribute('content') ?? '{}') as { token: string }).token;

test("the served app starts and holds this start's token, which left the address bar for a cookie", async () => {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
    timeout: 20_000,
  });
  // The splash has passed: the app's own screen, its fonts and icons are drawn.
  await page.getByTestId('EnvScreen').waitFor({ timeout: APP_START_TIMEOUT_MS });
  expect(pageErrors).toEqual([]);
  expect(refusedByPolicy).toEqual([]);
  expect(await page.evaluate(pageToken)).toBe(host.token);
  expect(page.url()).toBe(`${host.url}/`);
  const cookies = await page.context().cookies(host.url);
  expect(cookies).toEqual([
    expect.objectContaining({ name: `velmo-token-${host.port}`, value: host.token, httpOnly: true, sameSite: 'Strict' }),
  ]);
  expect(await page.evaluate(() => document.cookie)).toBe('');
});

test('a browser without the token gets the short page', async () => {
  const context = await browser.newContext();
  try {
    const stranger = await context.newPage();
    const answer = await stranger.goto(`${host.url}/`);
    expect(answer?.status()).toBe(403);
    expect(await stranger.textContent('body')).toContain('npm start');
    expect(await stranger.content()).not.toContain(host.token);
  } finally {
    await context.close();
  }
});

test('a page of another origin cannot frame the app, even where the browser sends the cookie', async () => {
  // Another port of 127.0.0.1 is the same site, so the SameSite cookie alone would not stop it.
  const framing = await startStubServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<iframe src="${host.url}/"></iframe>`);
  });
  const other = await page.context().newPage();
  try {
    await other.goto(framing.url);
    await until('the frame', () => other.frames().length > 1, 10_000);
    const frame = other.frames()[1];
    await frame.waitForLoadState();
    expect(await frame.evaluate(() => document.querySelector('meta[name="velmo-host"]') !== null).catch(() => false)).toBe(false);
  } finally {
    await other.close();
    await framing.close();
  }
});

/** The page-side bridge clients, bundled for the browser as the app bundles them. */
async function bridgeClientsScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents:
        "export { createHostTransport } from './src/platform/transport/transport.web';\n" +
        "export { createHostSshClient } from './src/platform/ssh/ssh.web';\n" +
        "export { hostFromPage } from './src/platform/hostBridge/hostConfig';\n",
      resolveDir: ROOT_DIR,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'VelmoBridge',
    platform: 'browser',
    write: false,
  });
  return out.outputFiles[0].text;
}

type BridgeWindow = Window & {
  VelmoBridge: typeof import('#/platform/transport/transport.web') &
    typeof import('#/platform/ssh/ssh.web') &
    typeof import('#/platform/hostBridge/hostConfig');
};

describe('the page-side clients in Chromium', () => {
  beforeAll(async () => {
    // Served as a file of the host's own origin, as the page's policy allows no inline script.
    const script = await bridgeClientsScript();
    const url = `${host.url}/_test/bridge-clients.js`;
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: script }));
    await page.addScriptTag({ url });
    // Interception stays out of the requests under test.
    await page.unroute(url);
  });

  test("the page's transport reads the engine's /version through the host", async () => {
    const answer = await page.evaluate(async (engineUrl) => {
      const w = window as unknown as BridgeWindow;
      const transport = w.VelmoBridge.createHostTransport(w.VelmoBridge.hostFromPage()!);
      try {
        const res = await transport.request({ method: 'GET', url: `${engineUrl}/version` });
        return { status: res.status, type: res.headers['content-type'], body: new TextDecoder().decode(await res.bytes()) };
      } finally {
        transport.close();
      }
    }, rigInfo().engineUrl);

    expect(answer).toMatchObject({ status: 200, type: expect.stringContaining('application/json') });
    const direct = await transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/version` });
    const expected = JSON.parse(Buffer.from(await direct.bytes()).toString()) as { ApiVersion: string };
    expect(JSON.parse(answer.body)).toMatchObject({ ApiVersion: expected.ApiVersion });
  });

  test('an event stream arrives while open, and aborting it in the page ends the engine request', async () => {
    const name = `velmo-e2e-${Date.now().toString(36)}`;
    const api = `${rigInfo().engineUrl}/v1.41`;
    const started = page.evaluate(
      async ({ api, name }) => {
        const w = window as unknown as BridgeWindow;
        const transport = w.VelmoBridge.createHostTransport(w.VelmoBridge.hostFromPage()!);
        const controller = new AbortController();
        (w as unknown as { stopEvents: () => void }).stopEvents = () => controller.abort();
        const filters = encodeURIComponent(JSON.stringify({ type: ['volume'] }));
        const events = await transport.request({ method: 'GET', url: `${api}/events?filters=${filters}`, signal: controller.signal });
        const created = await transport.request({
          method: 'POST',
          url: `${api}/volumes/create`,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Name: name }),
        });
        await created.bytes();
        const decoder = new TextDecoder();
        let text = '';
        let seen = false;
        try {
          for await (const chunk of events.chunks()) {
            text += decoder.decode(chunk, { stream: true });
            if (!seen && text.includes(`"${name}"`)) {
              seen = true;
              controller.abort();
            }
          }
          return { seen, ended: 'normally' };
        } catch (e) {
          return { seen, ended: `${(e as Error).name}:${(e as { kind?: string }).kind}` };
        }
      },
      { api, name },
    );
    try {
      expect(await started).toEqual({ seen: true, ended: 'TransportError:cancelled' });
      await until('the host to end the engine request', () => host.openEngineRequests() === 0, 5000);
    } finally {
      await (await transport.request({ method: 'DELETE', url: `${api}/volumes/${name}` })).bytes();
    }
  });

  test('with ten streams open, a plain request still answers at once', async () => {
    const api = `${rigInfo().engineUrl}/v1.41`;
    const result = await page.evaluate(async (api) => {
      const w = window as unknown as BridgeWindow;
      const transport = w.VelmoBridge.createHostTransport(w.VelmoBridge.hostFromPage()!);
      const controller = new AbortController();
      const streams = await Promise.all(
        Array.from({ length: 10 }, () => transport.request({ method: 'GET', url: `${api}/events`, signal: controller.signal })),
      );
      // Every stream stays open (an event stream never ends by itself) while the plain request goes out.
      const reads = streams.map((s) => s.bytes().catch((e: { kind?: string }) => e.kind));
      const deadline = new Promise<string>((resolve) => setTimeout(() => resolve('no answer within 10 s'), 10_000));
      const ping = transport
        .request({ method: 'GET', url: `${api}/_ping` })
        .then(async (res) => new TextDecoder().decode(await res.bytes()));
      const answer = await Promise.race([ping, deadline]);
      controller.abort();
      return { answer, ended: await Promise.all(reads) };
    }, api);
    expect(result).toEqual({ answer: 'OK', ended: Array(10).fill('cancelled') });
    await until('the host to end the engine requests', () => host.openEngineRequests() === 0, 5000);
  });

  test('a shell over the bridge runs a typed command', async () => {
    const { host: sshHost, port, user, password } = rigInfo().ssh;
    const result = await page.evaluate(
      async (target) => {
        const w = window as unknown as BridgeWindow;
        const client = w.VelmoBridge.createHostSshClient({
          ...w.VelmoBridge.hostFromPage()!,
          WebSocketImpl: WebSocket as never,
        });
        const asked: string[] = [];
        const shell = await client.openShell({
          ...target,
          cols: 80,
          rows: 24,
          confirmHostKey: async (info) => {
            asked.push(info.fingerprint);
            return true;
          },
        });
        const decoder = new TextDecoder();
        let text = '';
        const closed = new Promise<string>((resolve) => shell.onClose((reason) => resolve(reason ? reason.message : 'clean')));
        await new Promise<void>((resolve) => {
          shell.onData((chunk) => {
            text += decoder.decode(chunk, { stream: true });
            if (text.includes('velmo-42')) resolve();
          });
          shell.write('echo velmo-$((6*7))\n');
        });
        shell.write('exit\n');
        return { asked, closed: await closed };
      },
      { host: sshHost, port, username: user, password },
    );
    expect(result).toEqual({ asked: [rigInfo().ssh.hostKey.fingerprint], closed: 'clean' });
  });
});
