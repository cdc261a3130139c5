// The web build served by the desktop host, in Chromium: the page finds its token and reaches the engine
// through the host's bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { transport } from '#/platform/transport/transport.node';

import { type RunningHost, startHost } from '../../host/server';
import { DIST_DIR, ensureWebBuild } from '../../host/webBuild';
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
