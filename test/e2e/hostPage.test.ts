// The web build served by the desktop host, in Chromium: the page finds its token and reaches the engine
// through the host's bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { transport } from '#/platform/transport/transport.node';

import { type RunningHost, startHost } from '../../host/server';
import { waitFor } from '../../host/testHost';
import { DIST_DIR, ensureWebBuild, ROOT_DIR } from '../../host/webBuild';
import { launchBrowser } from '../rig/browser';
import { rigInfo } from '../rig/info';

let host: RunningHost;
let browser: Browser;
let page: Page;
let dataDir: string;
const pageErrors: string[] = [];

beforeAll(async () => {
  await ensureWebBuild();
  dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-host-'));
  host = await startHost({ port: 0, distDir: DIST_DIR, dataDir, log: () => undefined });
  browser = await launchBrowser();
  page = await browser.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(`${host.url}/`);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('the served app starts and holds this start\'s token', async () => {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
    timeout: 20_000,
  });
  expect(pageErrors).toEqual([]);
  expect(await page.evaluate(() => (window as { __VELMO_HOST__?: { token: string } }).__VELMO_HOST__)).toEqual({
    token: host.token,
  });
});

test('the page reads the engine\'s /version through the host', async () => {
  const answer = await page.evaluate(async (engineUrl) => {
    const { token } = (window as unknown as { __VELMO_HOST__: { token: string } }).__VELMO_HOST__;
    const head = `${JSON.stringify({ method: 'GET', url: `${engineUrl}/version`, headers: {} })}\n`;
    const res = await fetch('/_velmo/engine', {
      method: 'POST',
      headers: { 'x-velmo-token': token, 'content-type': 'application/x-velmo-request' },
      body: head,
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const frames: { type: string; text: string }[] = [];
    for (let at = 0; at < bytes.length; ) {
      const size = new DataView(bytes.buffer, at + 1, 4).getUint32(0);
      frames.push({
        type: String.fromCharCode(bytes[at]),
        text: new TextDecoder().decode(bytes.subarray(at + 5, at + 5 + size)),
      });
      at += 5 + size;
    }
    return { status: res.status, frames };
  }, rigInfo().engineUrl);

  expect(answer.status).toBe(200);
  const types = answer.frames.map((f) => f.type);
  expect(types[0]).toBe('H');
  expect(types[types.length - 1]).toBe('Z');
  expect(JSON.parse(answer.frames[0].text)).toMatchObject({ status: 200 });
  const body = answer.frames
    .filter((f) => f.type === 'D')
    .map((f) => f.text)
    .join('');
  const direct = await transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/version` });
  const expected = JSON.parse(Buffer.from(await direct.bytes()).toString()) as { ApiVersion: string };
  expect(JSON.parse(body)).toMatchObject({ ApiVersion: expected.ApiVersion });
});

/** The page-side bridge clients, bundled for the browser as the app bundles them. */
async function bridgeClientsScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents:
        "export { createHostTransport } from './src/platform/transport/transport.web';\n" +
        "export { createHostSshClient } from './src/platform/ssh/ssh.web';\n",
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
  __VELMO_HOST__: { token: string };
  VelmoBridge: typeof import('#/platform/transport/transport.web') & typeof import('#/platform/ssh/ssh.web');
};

describe('the page-side clients in Chromium', () => {
  beforeAll(async () => {
    await page.addScriptTag({ content: await bridgeClientsScript() });
  });

  test('an event stream arrives while open, and aborting it in the page ends the engine request', async () => {
    const name = `velmo-e2e-${Date.now().toString(36)}`;
    const api = `${rigInfo().engineUrl}/v1.41`;
    const started = page.evaluate(
      async ({ api, name }) => {
        const w = window as unknown as BridgeWindow;
        const transport = w.VelmoBridge.createHostTransport({ baseUrl: location.origin, token: w.__VELMO_HOST__.token });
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
      await waitFor(() => host.openEngineRequests() === 0, 5000, 'the host to end the engine request');
    } finally {
      await (await transport.request({ method: 'DELETE', url: `${api}/volumes/${name}` })).bytes();
    }
  });

  test('a shell over the bridge runs a typed command', async () => {
    const { host: sshHost, port, user, password } = rigInfo().ssh;
    const result = await page.evaluate(
      async (target) => {
        const w = window as unknown as BridgeWindow;
        const client = w.VelmoBridge.createHostSshClient({
          baseUrl: location.origin,
          token: w.__VELMO_HOST__.token,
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
