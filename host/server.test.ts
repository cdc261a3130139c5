import WebSocket from 'ws';

import { caught, FIXTURE_BUNDLE, pageHeaders, pageTransport, rawEngineSocket, rawRequest, startTestHost, type TestHost } from './testHost';
import { FRAME_HEAD } from '../src/platform/hostBridge/frames';
import { ENGINE_SOCKET_PATH, SSH_PATH } from '../src/platform/hostBridge/protocol';
import { rigInfo } from '../test/rig/info';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.stop());

describe('engine request refusals on the socket', () => {
  const ping = () => `${rigInfo().engineUrl}/_ping`;
  const cases: { why: string; url?: () => string; headers?: unknown; kind: string }[] = [
    { why: 'a file: target', url: () => 'file:///etc/passwd', kind: 'bad-url' },
    { why: 'an ftp: target', url: () => 'ftp://127.0.0.1/x', kind: 'bad-url' },
    ...['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST.:PORT', '127.1:PORT', '[::ffff:127.0.0.1]:PORT', '0.0.0.0:PORT'].map((address) => ({
      why: `the host itself as the target (${address})`,
      url: () => `http://${address.replace('PORT', String(host.port))}${ENGINE_SOCKET_PATH}`,
      kind: 'bad-url',
    })),
    ...[
      ['headers given as an array', ['x-a: 1']],
      ['a header that is not a text', { 'x-a': 1 }],
      ['a header value with a line break', { 'x-a': 'one\r\nx-b: two' }],
      ['a header name that is no name', { 'x a': 'one' }],
    ].map(([why, headers]) => ({ why: String(why), headers, kind: 'other' })),
  ];

  test.each(cases)('refuses $why', async ({ url, headers, kind }) => {
    const transport = pageTransport(host);
    try {
      const error = await caught(
        transport.request({ method: 'GET', url: url?.() ?? ping(), headers: (headers ?? {}) as Record<string, string> }),
      );
      expect(error).toMatchObject({ name: 'TransportError', kind });
      expect(error.message.length).toBeGreaterThan(0);
      expect(host.openEngineRequests()).toBe(0);
    } finally {
      transport.close();
    }
  });

  test.each([
    ['a head that is not JSON', '{"method":'],
    ['a head without its body size', { method: 'GET', url: 'http://127.0.0.1:1/_ping', headers: {} }],
    ['a negative body size', { method: 'GET', url: 'http://127.0.0.1:1/_ping', headers: {}, bodySize: -1 }],
    ['a method that is no word', { method: 'GET /x', url: 'http://127.0.0.1:1/_ping', headers: {}, bodySize: 0 }],
  ])('answers %s with an error frame and keeps the socket', async (_why, head) => {
    const socket = await rawEngineSocket(host);
    try {
      socket.open(head);
      expect(await socket.refusal()).toMatchObject({ type: 'E', kind: 'other', message: expect.stringContaining('Bad bridge request') });
      // The same stream id may open again: the refused one was never kept.
      socket.open({ method: 'GET', url: ping(), headers: {}, bodySize: 0 });
      expect((await socket.next()).type).toBe(FRAME_HEAD);
    } finally {
      socket.close();
    }
  });
});

describe('engine requests through the host', () => {
  test('GET /_ping and /v1.41/version reach the engine', async () => {
    const transport = pageTransport(host);
    const ping = await transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/_ping` });
    expect(ping.status).toBe(200);
    expect(Buffer.from(await ping.bytes()).toString()).toBe('OK');

    const version = await transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/v1.41/version` });
    expect(version.status).toBe(200);
    expect(version.headers['content-type']).toContain('application/json');
    expect(JSON.parse(Buffer.from(await version.bytes()).toString())).toMatchObject({ ApiVersion: expect.any(String) });
  });

  test('an engine error status reaches the page as the engine sent it', async () => {
    const transport = pageTransport(host);
    const res = await transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/v1.41/containers/velmo-no-such/json` });
    expect(res.status).toBe(404);
    expect(JSON.parse(Buffer.from(await res.bytes()).toString())).toMatchObject({ message: expect.any(String) });
  });
});

describe('static files', () => {
  const config = (html: string) => {
    const match = /<meta name="velmo-host" content="([^"]*)">/.exec(html);
    return JSON.parse((match?.[1] ?? '{}').replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as unknown;
  };

  test("the page carries this start's token; bundles and app routes are served", async () => {
    const index = await rawRequest(host.port, { path: '/', headers: pageHeaders(host) });
    expect(index.status).toBe(200);
    expect(index.headers['cache-control']).toBe('no-store');
    expect(config(index.body.toString())).toEqual({ token: host.token });

    const bundle = await rawRequest(host.port, { path: '/_expo/static/js/web/index-abc.js', headers: pageHeaders(host) });
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-type']).toContain('text/javascript');
    expect(bundle.body.toString()).toBe(FIXTURE_BUNDLE);

    const route = await rawRequest(host.port, { path: '/containers/abc', headers: pageHeaders(host) });
    expect(route.status).toBe(200);
    expect(config(route.body.toString())).toEqual({ token: host.token });
  });

  test('the token in the address is traded for an HttpOnly, SameSite=Strict cookie and dropped from it', async () => {
    const own = { host: `127.0.0.1:${host.port}` };
    const first = await rawRequest(host.port, { path: `/containers?tab=logs&token=${host.token}`, headers: own });
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe('/containers?tab=logs');
    const offSite = await rawRequest(host.port, { path: `/.//elsewhere.example/?token=${host.token}`, headers: own });
    expect(offSite.headers.location).toBe('/elsewhere.example/');
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toContain(`velmo-token-${host.port}=${host.token}`);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);

    const next = await rawRequest(host.port, { path: '/containers?tab=logs', headers: { ...own, cookie: cookie.split(';')[0] } });
    expect(next.status).toBe(200);
    expect(config(next.body.toString())).toEqual({ token: host.token });
  });

  test.each([
    ['no cookie', {}, '/'],
    ['no cookie, for a bundle', {}, '/_expo/static/js/web/index-abc.js'],
    ['a wrong cookie', { cookie: 'velmo-token-PORT=wrong' }, '/'],
    ['the cookie of another port', { cookie: 'velmo-token-1=TOKEN' }, '/'],
    ['a wrong token in the address', {}, '/?token=wrong'],
  ])('a visit with %s gets a short page saying where the address is, never the app', async (_why, extra, path) => {
    const headers: Record<string, string> = { host: `127.0.0.1:${host.port}` };
    for (const [k, v] of Object.entries(extra)) headers[k] = v.replace('PORT', String(host.port)).replace('TOKEN', host.token);
    const answer = await rawRequest(host.port, { path, headers });
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.body.toString()).toContain('npm start');
    expect(answer.body.toString()).not.toContain(host.token);
    expect(answer.body.toString()).not.toContain(FIXTURE_BUNDLE);
  });

  test.each([
    ['the page', () => pageHeaders(host), '/'],
    ['the short page', () => ({ host: `127.0.0.1:${host.port}` }), '/'],
    ['a refusal of a foreign Host', () => ({ host: `evil.example:${host.port}` }), '/'],
  ])('%s may not be framed by another site', async (_why, headers, path) => {
    const answer = await rawRequest(host.port, { path, headers: headers() });
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self';");
  });

  test.each(['/index.html', '/.%2findex.html', '/_expo/..%2findex.html', '/%69ndex.html'])(
    '%s is the page with its settings, not the raw file',
    async (path) => {
      const answer = await rawRequest(host.port, { path, headers: pageHeaders(host) });
      expect(answer.status).toBe(200);
      expect(config(answer.body.toString())).toEqual({ token: host.token });
    },
  );

  test.each([
    ['a missing asset', '/_expo/static/js/web/missing.js', 404],
    ['a path out of the build folder', '/..%2foutside.json', 404],
    ['an encoded NUL', '/index%00.html', 400],
    ['the build stamp', '/.velmo-build-stamp', 404],
    ['a dotfile spelled through a folder', '/_expo/..%2f.velmo-build-stamp', 404],
  ])('refuses %s', async (_why, path, status) => {
    const answer = await rawRequest(host.port, { path, headers: pageHeaders(host) });
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain(host.token);
    expect(answer.body.toString()).not.toContain('outside');
    expect(answer.body.toString()).not.toContain('2026-01-01');
  });

  test('the page (and so the token) is not given to a rebound DNS name', async () => {
    const answer = await rawRequest(host.port, { path: '/', headers: { ...pageHeaders(host), host: `evil.example:${host.port}` } });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(host.token);
  });
});

describe.each([
  ['engine', ENGINE_SOCKET_PATH],
  ['SSH', SSH_PATH],
])('%s socket upgrade', (_name, path) => {
  const open = (query: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${host.port}${path}${query}`, { headers });
      ws.on('unexpected-response', (_req, res) => {
        resolve(res.headers['x-velmo-error-kind'] === 'other' ? (res.statusCode ?? 0) : -2);
        ws.terminate();
      });
      ws.on('open', () => {
        resolve(101);
        ws.close();
      });
      ws.on('error', () => resolve(-1));
    });
  const token = () => `?token=${host.token}`;

  test.each([
    ['no token', () => open('')],
    ['a wrong token', () => open(`?token=${host.token.slice(1)}x`)],
    ['a token of another length', () => open(`${token()}x`)],
    ['a foreign Origin', () => open(token(), { origin: 'http://evil.example' })],
    ['an Origin of another local port', () => open(token(), { origin: 'http://127.0.0.1:1' })],
    ['a rebound DNS name in Host', () => open(token(), { host: `evil.example:${host.port}` })],
    ['another port in Host', () => open(token(), { host: '127.0.0.1:1' })],
  ])('refuses %s', async (_why, attempt) => {
    expect(await attempt()).toBe(403);
  });

  test.each([
    ['127.0.0.1', () => ({ origin: `http://127.0.0.1:${host.port}` })],
    ['localhost', () => ({ host: `localhost:${host.port}`, origin: `http://localhost:${host.port}` })],
  ])('accepts its own page at %s with the token', async (_name, headers) => {
    expect(await open(token(), headers())).toBe(101);
  });
});
