import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import WebSocket from 'ws';

import { SELF_FORWARD_MESSAGE } from './forwardingTransport';
import { SECRET_FILE } from './hostSecret';
import {
  caught,
  FIXTURE_BUNDLE,
  FIXTURE_INDEX,
  pageHeaders,
  pageTransport,
  rawEngineSocket,
  rawRequest,
  startTestHost,
  type TestHost,
} from './testHost';
import { FRAME_HEAD } from '../src/platform/hostBridge/frames';
import { ENGINE_SOCKET_PATH, SSH_PATH } from '../src/platform/hostBridge/protocol';
import { rigInfo } from '../test/rig/info';
import { startStubServer } from '../test/support/stubServer';

/** A name other than localhost that this machine's /etc/hosts gives 127.0.0.1, if there is one. */
const otherLoopbackName = readFileSync('/etc/hosts', 'utf8')
  .split('\n')
  .map((line) => line.replace(/#.*/, '').trim().split(/\s+/))
  .filter(([address]) => address === '127.0.0.1')
  .flatMap(([, ...names]) => names)
  .find((name) => name !== 'localhost' && !name.endsWith('.localhost'));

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
    ['an IPv4-mapped unspecified address', '[::ffff:0:0]'],
    ['the same, dotted', '[::ffff:0.0.0.0]'],
    ...(otherLoopbackName ? [[`a name /etc/hosts gives 127.0.0.1 (${otherLoopbackName})`, otherLoopbackName]] : []),
  ])('refuses the host itself reached through %s', async (_why, name) => {
    const transport = pageTransport(host);
    try {
      const error = await caught(transport.request({ method: 'GET', url: `http://${name}:${host.port}/` }));
      expect(error).toMatchObject({ kind: 'bad-url', message: SELF_FORWARD_MESSAGE });
    } finally {
      transport.close();
    }
  });

  test("refuses an engine's redirect to the host itself", async () => {
    const redirector = await startStubServer((_req, res) => {
      res.writeHead(307, { location: `http://127.0.0.1:${host.port}/` });
      res.end();
    });
    const transport = pageTransport(host);
    try {
      const error = await caught(transport.request({ method: 'GET', url: `${redirector.url}/version` }));
      expect(error).toMatchObject({ kind: 'bad-url', message: SELF_FORWARD_MESSAGE });
    } finally {
      transport.close();
      await redirector.close();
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
  test('the page, its bundles and app routes are served without any credential, and hold no secret', async () => {
    const index = await rawRequest(host.port, { path: '/', headers: pageHeaders(host) });
    expect(index.status).toBe(200);
    expect(index.headers['cache-control']).toBe('no-store');
    expect(index.body.toString()).toBe(FIXTURE_INDEX);

    const bundle = await rawRequest(host.port, { path: '/_expo/static/js/web/index-abc.js', headers: pageHeaders(host) });
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-type']).toContain('text/javascript');
    expect(bundle.body.toString()).toBe(FIXTURE_BUNDLE);

    const route = await rawRequest(host.port, { path: '/containers/abc', headers: pageHeaders(host) });
    expect(route.body.toString()).toBe(FIXTURE_INDEX);
  });

  test('the printed address carries the secret in its fragment, which no browser sends, and the host sets no cookie', async () => {
    const address = new URL(host.openUrl);
    expect(`${address.origin}${address.pathname}${address.search}`).toBe(`${host.url}/`);
    expect(new URLSearchParams(address.hash.slice(1)).get('token')).toBe(host.token);
    // A cookie another local page set for this name (any path, any value) changes nothing.
    const cookie = `velmo-token-${host.port}=x; velmo-token-${host.port}=${host.token}`;
    for (const path of ['/', '/_expo/static/js/web/index-abc.js', `/?token=${host.token}`]) {
      const answer = await rawRequest(host.port, { path, headers: { ...pageHeaders(host), cookie } });
      expect(answer.status).toBe(200);
      expect(answer.headers['set-cookie']).toBeUndefined();
      expect(answer.body.toString()).not.toContain(host.token);
    }
  });

  test.each([
    ['the page', () => pageHeaders(host), '/'],
    ['a missing file', () => pageHeaders(host), '/_expo/static/js/web/missing.js'],
    ['a refusal of a foreign Host', () => ({ host: `evil.example:${host.port}` }), '/'],
  ])('%s may not be framed, sniffed or named in a Referer', async (_why, headers, path) => {
    const answer = await rawRequest(host.port, { path, headers: headers() });
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self';");
  });

  test.each(['/index.html', '/.%2findex.html', '/_expo/..%2findex.html', '/%69ndex.html'])('%s is the page, never cached', async (path) => {
    const answer = await rawRequest(host.port, { path, headers: pageHeaders(host) });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body.toString()).toBe(FIXTURE_INDEX);
  });

  test.each([
    ['a missing asset', '/_expo/static/js/web/missing.js', 404],
    ['a path out of the build folder', '/..%2foutside.json', 404],
    ['an encoded NUL', '/index%00.html', 400],
    ['the build stamp', '/.velmo-build-stamp', 404],
    ['a dotfile spelled through a folder', '/_expo/..%2f.velmo-build-stamp', 404],
  ])('refuses %s', async (_why, path, status) => {
    const answer = await rawRequest(host.port, { path, headers: pageHeaders(host) });
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('outside');
    expect(answer.body.toString()).not.toContain('2026-01-01');
  });

  test('a rebound DNS name gets no page', async () => {
    const answer = await rawRequest(host.port, { path: '/', headers: { host: `evil.example:${host.port}` } });
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(FIXTURE_BUNDLE);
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
        const isMarked =
          res.headers['x-velmo-error-kind'] === 'other' &&
          res.headers['x-content-type-options'] === 'nosniff' &&
          res.headers['referrer-policy'] === 'no-referrer';
        resolve(isMarked ? (res.statusCode ?? 0) : -2);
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

describe('the secret', () => {
  test('is kept in the data folder (mode 0600) across restarts; removing the file makes a new one', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'velmo-secret-')), 'data');
    try {
      const first = await startTestHost({ dataDir });
      await first.close();
      const file = join(dataDir, SECRET_FILE);
      expect((statSync(file).mode & 0o777).toString(8)).toBe('600');
      expect((statSync(dataDir).mode & 0o777).toString(8)).toBe('700');

      const second = await startTestHost({ dataDir });
      await second.close();
      expect(second.token).toBe(first.token);
      expect(second.openUrl).toBe(first.openUrl.replace(String(first.port), String(second.port)));

      rmSync(file);
      const third = await startTestHost({ dataDir });
      await third.close();
      expect(third.token).not.toBe(first.token);
      expect(third.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } finally {
      rmSync(dirname(dataDir), { recursive: true, force: true });
    }
  });

  test('a file that holds no secret stops the start with an error naming it, and is left as it is', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmo-secret-'));
    try {
      writeFileSync(join(dataDir, SECRET_FILE), 'short\n');
      await expect(startTestHost({ dataDir })).rejects.toThrow(`${join(dataDir, SECRET_FILE)} does not hold a host secret`);
      expect(readFileSync(join(dataDir, SECRET_FILE), 'utf8')).toBe('short\n');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('request bodies the host does not take', () => {
  /** Sends a request announcing `size` body bytes as fast as the host takes them; how many went, and whether it closed. */
  function sendBody(headers: Record<string, string>, size: number) {
    return new Promise<{ sent: number; closed: boolean; answer: string }>((resolve) => {
      const socket = connect(host.port, '127.0.0.1');
      const chunk = Buffer.alloc(256 * 1024, 0x61);
      let sent = 0;
      let answer = '';
      let closed = false;
      const finish = () => resolve({ sent, closed, answer });
      socket.on('data', (c: Buffer) => (answer += c.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        closed = true;
        finish();
      });
      const head = Object.entries({ ...headers, 'content-length': String(size) })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      socket.write(`POST / HTTP/1.1\r\n${head}\r\n`);
      const pump = () => {
        while (!socket.destroyed && sent < size) {
          sent += chunk.byteLength;
          if (!socket.write(chunk)) return;
        }
        // All of it went: the host read it. Wait a moment for a close that does not come.
        if (sent >= size) setTimeout(() => socket.destroy(), 1000);
      };
      socket.on('drain', pump);
      pump();
    });
  }

  const size = 512 << 20;
  test.each([
    ['a foreign Host', () => ({ host: `evil.example:${host.port}` }), '403'],
    ['a POST to the page', () => pageHeaders(host), '405'],
  ])('a request with a body refused for %s ends its connection instead of reading the body', async (_why, headers, status) => {
    const result = await sendBody(headers(), size);
    expect(result.closed).toBe(true);
    expect(result.sent).toBeLessThan(size / 8);
    // The answer is sent before the connection ends (a reset may still beat it to the client).
    if (result.answer) expect(result.answer).toMatch(new RegExp(`^HTTP/1.1 ${status} .*\r\nconnection: close\r\n`, 'is'));
  });
});
