import { fetch as undiciFetch } from 'undici';
import WebSocket from 'ws';

import { createHostTransport } from '#/platform/transport/transport.web';

import { rigInfo } from '../test/rig/info';
import { FIXTURE_BUNDLE, rawRequest, startTestHost, type TestHost } from './testHost';

const fetchImpl = undiciFetch as unknown as typeof fetch;

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.stop());

const bridgeBody = (url: string) => `${JSON.stringify({ method: 'GET', url, headers: {} })}\n`;

describe('engine bridge refusals', () => {
  const engine = () => rigInfo().engineUrl;
  const own = () => `127.0.0.1:${host.port}`;
  const cases: {
    why: string;
    headers: () => Record<string, string>;
    url?: () => string;
    status: number;
    kind?: string;
  }[] = [
    { why: 'no token', headers: () => ({ host: own() }), status: 403 },
    { why: 'wrong token', headers: () => ({ host: own(), 'x-velmo-token': `${host.token.slice(1)}x` }), status: 403 },
    {
      why: 'a token of another length',
      headers: () => ({ host: own(), 'x-velmo-token': `${host.token}x` }),
      status: 403,
    },
    {
      why: 'a rebound DNS name in Host',
      headers: () => ({ host: `evil.example:${host.port}`, 'x-velmo-token': host.token }),
      status: 403,
    },
    { why: 'another port in Host', headers: () => ({ host: '127.0.0.1:1', 'x-velmo-token': host.token }), status: 403 },
    {
      why: 'a foreign Origin',
      headers: () => ({ host: own(), origin: 'http://evil.example', 'x-velmo-token': host.token }),
      status: 403,
    },
    {
      why: 'an Origin of another local port',
      headers: () => ({ host: own(), origin: 'http://127.0.0.1:1', 'x-velmo-token': host.token }),
      status: 403,
    },
    {
      why: 'a file: target',
      headers: () => ({ host: own(), 'x-velmo-token': host.token }),
      url: () => 'file:///etc/passwd',
      status: 400,
      kind: 'bad-url',
    },
    {
      why: 'an ftp: target',
      headers: () => ({ host: own(), 'x-velmo-token': host.token }),
      url: () => 'ftp://127.0.0.1/x',
      status: 400,
      kind: 'bad-url',
    },
  ];

  test.each(cases)('refuses $why', async ({ headers, url, status, kind }) => {
    const answer = await rawRequest(host.port, {
      method: 'POST',
      path: '/_velmo/engine',
      headers: headers(),
      body: bridgeBody(url?.() ?? `${engine()}/_ping`),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.toString().length).toBeGreaterThan(0);
    if (kind) expect(answer.headers['x-velmo-error-kind']).toBe(kind);
    expect(answer.headers['content-type']).not.toContain('x-velmo-frames');
  });

  test.each([
    ['127.0.0.1', {}],
    ['localhost', { origin: 'http://localhost:PORT' }],
  ])('forwards a request addressed to %s', async (name, extra: Record<string, string>) => {
    const headers: Record<string, string> = { host: `${name}:${host.port}`, 'x-velmo-token': host.token };
    for (const [k, v] of Object.entries(extra)) headers[k] = v.replace('PORT', String(host.port));
    const answer = await rawRequest(host.port, {
      method: 'POST',
      path: '/_velmo/engine',
      headers,
      body: bridgeBody(`${engine()}/_ping`),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/x-velmo-frames');
  });
});

describe('engine requests through the host', () => {
  test('GET /_ping and /v1.41/version reach the engine', async () => {
    const transport = createHostTransport({ baseUrl: host.url, token: host.token, fetchImpl });
    const ping = await transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/_ping` });
    expect(ping.status).toBe(200);
    expect(Buffer.from(await ping.bytes()).toString()).toBe('OK');

    const version = await transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/v1.41/version` });
    expect(version.status).toBe(200);
    expect(version.headers['content-type']).toContain('application/json');
    expect(JSON.parse(Buffer.from(await version.bytes()).toString())).toMatchObject({ ApiVersion: expect.any(String) });
  });

  test('an engine error status reaches the page as the engine sent it', async () => {
    const transport = createHostTransport({ baseUrl: host.url, token: host.token, fetchImpl });
    const res = await transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/v1.41/containers/velmo-no-such/json` });
    expect(res.status).toBe(404);
    expect(JSON.parse(Buffer.from(await res.bytes()).toString())).toMatchObject({ message: expect.any(String) });
  });
});

describe('static files', () => {
  test('index.html carries this start\'s token; bundles and app routes are served', async () => {
    const own = { host: `127.0.0.1:${host.port}` };
    const index = await rawRequest(host.port, { path: '/', headers: own });
    expect(index.status).toBe(200);
    expect(index.headers['cache-control']).toBe('no-store');
    const match = /window\.__VELMO_HOST__ = (\{.*?\});/.exec(index.body.toString());
    expect(JSON.parse(match?.[1] ?? '{}')).toEqual({ token: host.token });

    const bundle = await rawRequest(host.port, { path: '/_expo/static/js/web/index-abc.js', headers: own });
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-type']).toContain('text/javascript');
    expect(bundle.body.toString()).toBe(FIXTURE_BUNDLE);

    const route = await rawRequest(host.port, { path: '/containers/abc', headers: own });
    expect(route.status).toBe(200);
    expect(route.body.toString()).toContain(host.token);
  });

  test.each([
    ['a missing asset', '/_expo/static/js/web/missing.js', 404],
    ['a path out of the build folder', '/..%2foutside.json', 404],
    ['an encoded NUL', '/index%00.html', 400],
  ])('refuses %s', async (_why, path, status) => {
    const answer = await rawRequest(host.port, { path, headers: { host: `127.0.0.1:${host.port}` } });
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain(host.token);
    expect(answer.body.toString()).not.toContain('outside');
  });

  test('the page (and so the token) is not given to a rebound DNS name', async () => {
    const answer = await rawRequest(host.port, { path: '/', headers: { host: `evil.example:${host.port}` } });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(host.token);
  });
});

describe('SSH bridge upgrade refusals', () => {
  const open = (query: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${host.port}/_velmo/ssh${query}`, { headers });
      ws.on('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.on('open', () => {
        resolve(101);
        ws.close();
      });
      ws.on('error', () => resolve(-1));
    });

  test.each([
    ['no token', () => open('')],
    ['a wrong token', () => open('?token=wrong')],
    ['a foreign Origin', () => open(`?token=${host.token}`, { origin: 'http://evil.example' })],
    ['a foreign Host', () => open(`?token=${host.token}`, { host: `evil.example:${host.port}` })],
  ])('refuses %s', async (_why, attempt) => {
    expect(await attempt()).toBe(403);
  });

  test('accepts its own page with the token', async () => {
    expect(await open(`?token=${host.token}`, { origin: `http://127.0.0.1:${host.port}` })).toBe(101);
  });
});
