// The web build served by the desktop host, in Chromium: the page keeps the secret of the printed address
// and reaches the engine through the host's engine socket.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { transport } from '#/platform/transport/transport.node';

import { APP_START_TIMEOUT_MS, type AppSession, oneEnvironment, openApp } from './appSession';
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

/** The secret the page kept. */
const keptSecret = () => window.localStorage.getItem('velmo-host-token');

/** A server on another port of 127.0.0.1 that records the headers of every request it gets. */
async function otherLocalServer(answer: (res: ServerResponse) => void = (res) => res.end('<p>other</p>')) {
  const seen: IncomingHttpHeaders[] = [];
  const stub = await startStubServer((req, res) => {
    seen.push(req.headers);
    res.setHeader('content-type', 'text/html');
    answer(res);
  });
  return Object.assign(stub, { seen });
}

test('the served app starts; the secret left the address bar for the page, and no cookie was set', async () => {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
    timeout: 20_000,
  });
  // The splash has passed: the app's own screen, its fonts and icons are drawn.
  await page.getByTestId('EnvScreen').waitFor({ timeout: APP_START_TIMEOUT_MS });
  expect(pageErrors).toEqual([]);
  expect(refusedByPolicy).toEqual([]);
  expect(await page.evaluate(keptSecret)).toBe(host.token);
  expect(page.url()).not.toContain('#');
  expect(page.url()).not.toContain(host.token);
  expect(await page.context().cookies()).toEqual([]);
});

test('another local server never receives the secret, whatever the browser sends it', async () => {
  const other = await otherLocalServer((res) => res.end('<img src="/pixel.png"><script src="/script.js"></script>'));
  // A browser of its own that opened the printed address and runs the app.
  const context = await browser.newContext();
  try {
    const app = await context.newPage();
    await app.goto(host.openUrl);
    await app.getByTestId('EnvScreen').waitFor({ timeout: APP_START_TIMEOUT_MS });
    const tab = await context.newPage();
    await tab.goto(`${other.url}/`);
    await until('the page and its files', () => other.seen.length >= 3, 10_000);
    for (const headers of other.seen) expect(JSON.stringify(headers)).not.toContain(host.token);
  } finally {
    await context.close();
    await other.close();
  }
});

test("a cookie another local page sets for this host's port does not lock the app out", async () => {
  // Browsers keep cookies per name, not per port: these reach this host too, the longer path first.
  const other = await otherLocalServer((res) => {
    res.setHeader('set-cookie', [`velmo-token-${host.port}=x; Path=/_expo`, `velmo-token-${host.port}=x; Path=/`]);
    res.end('<p>cookies set</p>');
  });
  const tab = await page.context().newPage();
  try {
    await tab.goto(`${other.url}/`);
    expect((await page.context().cookies()).map((c) => `${c.name}=${c.value}; ${c.path}`).sort()).toEqual([
      `velmo-token-${host.port}=x; /`,
      `velmo-token-${host.port}=x; /_expo`,
    ]);
    // The bookmark: the address without the secret, which the page kept.
    await tab.goto(`${host.url}/`);
    await tab.getByTestId('EnvScreen').waitFor({ timeout: APP_START_TIMEOUT_MS });
  } finally {
    await tab.close();
    await other.close();
    await page.context().clearCookies();
  }
});

test('a browser without the secret gets only files that hold none', async () => {
  const context = await browser.newContext();
  try {
    const stranger = await context.newPage();
    const answer = await stranger.goto(`${host.url}/`);
    expect(answer?.status()).toBe(200);
    expect(await stranger.content()).not.toContain(host.token);
    expect(await stranger.evaluate(keptSecret)).toBeNull();
  } finally {
    await context.close();
  }
});

test('a page of another origin cannot frame the app', async () => {
  const framing = await otherLocalServer((res) => res.end(`<iframe src="${host.url}/"></iframe>`));
  const other = await page.context().newPage();
  try {
    await other.goto(framing.url);
    await until('the frame', () => other.frames().length > 1, 10_000);
    const frame = other.frames()[1];
    await frame.waitForLoadState();
    expect(await frame.evaluate(keptSecret).catch(() => 'blocked')).toBe('blocked');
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
  test('a restart on the same port with the same data folder keeps the open tab and its bookmark working', async () => {
    const ping = () =>
      page.evaluate(async (url) => {
        const w = window as unknown as BridgeWindow & { kept?: ReturnType<BridgeWindow['VelmoBridge']['createHostTransport']> };
        // The open tab's transport, made before the restart and kept after it.
        w.kept ??= w.VelmoBridge.createHostTransport(w.VelmoBridge.hostFromPage()!);
        const res = await w.kept.request({ method: 'GET', url });
        return new TextDecoder().decode(await res.bytes());
      }, `${rigInfo().engineUrl}/_ping`);
    expect(await ping()).toBe('OK');
    const { port } = host;
    await host.close();
    host = await startHost({ port, distDir: DIST_DIR, dataDir, log: () => undefined });
    expect(await ping()).toBe('OK');
    const tab = await page.context().newPage();
    try {
      await tab.goto(`${host.url}/`);
      await tab.getByTestId('EnvScreen').waitFor({ timeout: APP_START_TIMEOUT_MS });
    } finally {
      await tab.close();
    }
  });
});

describe('browser history', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp({ preferences: { environments: oneEnvironment('rig', rigInfo().engineUrl) } });
  }, 120_000);
  afterAll(() => app?.close());

  const path = () => new URL(app.page.url()).pathname;

  test('Back and Forward move through the screens as the back button does, each screen at its own address', async () => {
    const { page } = app;
    expect(path()).toBe('/EnvScreen');
    await page.getByTestId('env-card-rig').click();
    await page.getByTestId('dashboard-content').waitFor({ timeout: APP_START_TIMEOUT_MS });
    expect(path()).toBe('/DashboardScreen');
    await page.getByTestId('counter-containers').click();
    await page.getByTestId('ContainersScreen').waitFor();
    expect(path()).toBe('/ContainersScreen');

    await page.goBack();
    await page.getByTestId('ContainersScreen').waitFor({ state: 'hidden' });
    await page.getByTestId('dashboard-content').waitFor();
    expect(path()).toBe('/DashboardScreen');

    await page.goForward();
    await page.getByTestId('ContainersScreen').waitFor();
    expect(path()).toBe('/ContainersScreen');

    // A reload starts the app again, at the splash, whatever screen the address names.
    await page.reload();
    await page.getByTestId('EnvScreen').waitFor({ timeout: APP_START_TIMEOUT_MS });
    expect(path()).toBe('/EnvScreen');
    expect(app.pageErrors).toEqual([]);
  });
});
