// The rig's parts answer as tests expect: the engine through the app's Node transport, its event
// stream, the registry and a pull from it, sshd, Chromium, and an extra engine that stops and starts.
import { transport } from '#/platform/transport/transport.node';
import { isTransportError } from '#/platform/transport/types';

import { launchBrowser } from '../rig/browser';
import { startExtraEngine } from '../rig/engineControl';
import { rigInfo } from '../rig/info';
import { readBanner } from '../rig/sshd';

const API = '/v1.41';

async function text(method: string, url: string, body?: string): Promise<{ status: number; body: string }> {
  const res = await transport.request({
    method,
    url,
    body,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
  });
  return { status: res.status, body: Buffer.from(await res.bytes()).toString('utf8') };
}

describe('private engine', () => {
  const { engineUrl } = rigInfo();

  test('answers /_ping and reports API 1.41', async () => {
    expect(await text('GET', `${engineUrl}/_ping`)).toEqual({ status: 200, body: 'OK' });
    const version = await text('GET', `${engineUrl}${API}/version`);
    expect(version.status).toBe(200);
    expect(JSON.parse(version.body)).toMatchObject({ ApiVersion: '1.41', Os: 'linux' });
  });

  test('streams the create event of a new volume within 2 s', async () => {
    const name = `velmo-rig-smoke-${process.pid}-${Date.now()}`;
    const filters = encodeURIComponent(JSON.stringify({ type: ['volume'], volume: [name] }));
    const abort = new AbortController();
    const res = await transport.request({
      method: 'GET',
      url: `${engineUrl}${API}/events?filters=${filters}`,
      signal: abort.signal,
    });
    expect(res.status).toBe(200);
    try {
      const created = await text('POST', `${engineUrl}${API}/volumes/create`, JSON.stringify({ Name: name }));
      expect(created.status).toBe(201);
      const deadline = setTimeout(() => abort.abort(), 2_000);
      let buffered = '';
      let event: { Type?: string; Action?: string; Actor?: { ID?: string } } | undefined;
      try {
        for await (const chunk of res.chunks()) {
          buffered += Buffer.from(chunk).toString('utf8');
          const end = buffered.indexOf('\n');
          if (end >= 0) {
            event = JSON.parse(buffered.slice(0, end));
            break;
          }
        }
      } catch (e) {
        throw abort.signal.aborted ? new Error('No volume event arrived within 2 s.') : e;
      } finally {
        clearTimeout(deadline);
      }
      expect(event).toMatchObject({ Type: 'volume', Action: 'create', Actor: { ID: name } });
    } finally {
      res.cancel();
      await text('DELETE', `${engineUrl}${API}/volumes/${name}`);
    }
  });
});

describe('registry', () => {
  test('holds busybox, and the engine pulls it back', async () => {
    const { engineUrl, registry } = rigInfo();
    const catalog = await text('GET', `http://${registry.host}/v2/_catalog`);
    expect(catalog.status).toBe(200);
    expect(JSON.parse(catalog.body).repositories).toContain('busybox');

    const ref = `${registry.host}/busybox:latest`;
    const query = new URLSearchParams({ fromImage: `${registry.host}/busybox`, tag: 'latest' });
    const pull = await text('POST', `${engineUrl}${API}/images/create?${query}`);
    try {
      expect(pull.status).toBe(200);
      const records = pull.body
        .split(/\r?\n/)
        .filter((l) => l.trim())
        .map((l) => JSON.parse(l) as { status?: string; error?: string });
      expect(records.filter((r) => r.error)).toEqual([]);
      expect(records.at(-1)?.status).toMatch(/^Status: (Downloaded newer image|Image is up to date) for /);
      expect((await text('GET', `${engineUrl}${API}/images/${ref}/json`)).status).toBe(200);
    } finally {
      await text('DELETE', `${engineUrl}${API}/images/${ref}?noprune=1`);
    }
  }, 20_000);
});

describe('sshd and Chromium', () => {
  test('sshd sends an SSH-2.0 banner', async () => {
    const { host, port } = rigInfo().ssh;
    expect(await readBanner(host, port)).toMatch(/^SSH-2\.0-/);
  });

  test('Chromium starts headless and runs a page', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.setContent('<p id="x">velmo</p>');
      expect(await page.evaluate(() => document.getElementById('x')?.textContent)).toBe('velmo');
    } finally {
      await browser.close();
    }
  }, 20_000);
});

describe('extra engine', () => {
  test('ends an open stream when stopped, and starts again on the same address', async () => {
    const engine = await startExtraEngine({ withBusybox: false });
    try {
      const res = await transport.request({ method: 'GET', url: `${engine.url}${API}/events` });
      expect(res.status).toBe(200);
      const drained = (async () => {
        try {
          for await (const chunk of res.chunks()) void chunk;
          return 'ended';
        } catch (e) {
          return isTransportError(e) ? e.kind : String(e);
        }
      })();
      const firstPid = engine.pid;
      await engine.stop();
      expect(await drained).toMatch(/^(ended|socket)$/);
      await expect(transport.request({ method: 'GET', url: `${engine.url}/_ping` })).rejects.toMatchObject({
        kind: 'socket',
      });

      await engine.start();
      expect(engine.pid).not.toBe(firstPid);
      expect(await text('GET', `${engine.url}/_ping`)).toEqual({ status: 200, body: 'OK' });
    } finally {
      await engine.dispose();
    }
  }, 60_000);
});
