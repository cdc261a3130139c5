// Redirects in every transport that talks to engines itself: the Node one (tests, desktop host) and the
// Android one (expo/fetch, here backed by undici's fetch, which honours redirect: 'manual' as OkHttp does).
import type { IncomingMessage } from 'node:http';

import { nativeTransport } from './transport.native';
import { nodeTransport } from './transport.node';
import type { EngineTransport } from './types';
import { startStubServer, type StubServer } from '../../../test/support/stubServer';

jest.mock('expo/fetch', () => ({ fetch: jest.requireActual('undici').fetch }));

interface Seen {
  method: string;
  path: string;
  body: string;
  /** The credential headers it came with, and one header that is none. */
  sent: Record<string, string | undefined>;
}

const SENT = ['authorization', 'x-registry-auth', 'x-registry-config', 'x-other'];

/** A server that records every request and answers by path: /r/N/<to> redirects N times, then to <to>. */
async function redirectingServer(status: number, finalTarget: () => string): Promise<StubServer & { seen: Seen[] }> {
  const seen: Seen[] = [];
  const stub = await startStubServer((req: IncomingMessage, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      const sent = Object.fromEntries(SENT.map((name) => [name, req.headers[name] as string | undefined]));
      seen.push({ method: req.method ?? '', path, body: Buffer.concat(parts).toString(), sent });
      const hops = /^\/r\/(\d+)$/.exec(path);
      if (hops) {
        const left = Number(hops[1]);
        res.writeHead(status, { location: left > 1 ? `/r/${left - 1}` : finalTarget() });
        res.end('moved');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(`here: ${req.method} ${path}`);
    });
  });
  return Object.assign(stub, { seen });
}

let target: StubServer & { seen: Seen[] };
let redirector: StubServer & { seen: Seen[] };
beforeAll(async () => {
  target = await redirectingServer(307, () => '/');
  redirector = await redirectingServer(307, () => `${target.url}/landed`);
});
afterAll(async () => {
  await target.close();
  await redirector.close();
});
beforeEach(() => {
  target.seen.length = 0;
  redirector.seen.length = 0;
});

const text = async (res: { bytes(): Promise<Uint8Array> }) => Buffer.from(await res.bytes()).toString();

describe.each<[string, EngineTransport]>([
  ['the Node transport', nodeTransport],
  ['the Android transport', nativeTransport],
])('redirects in %s', (_name, transport) => {
  test.each(['DELETE', 'POST', 'PUT'])('a %s answered with a redirect is handed back as it is, never replayed', async (method) => {
    const res = await transport.request({ method, url: `${redirector.url}/r/1`, body: method === 'DELETE' ? undefined : '{"x":1}' });
    expect(res.status).toBe(307);
    expect(res.headers.location).toBe(`${target.url}/landed`);
    expect(await text(res)).toBe('moved');
    expect(target.seen).toEqual([]);
  });

  test('a GET follows up to five redirects, to another address of the same scheme, without its credentials', async () => {
    const headers = {
      authorization: 'Basic c2VjcmV0',
      'X-Registry-Auth': 'eyJwYXNzd29yZCI6InMifQ',
      'X-Registry-Config': 'e30',
      'x-other': 'kept',
    };
    const res = await transport.request({ method: 'GET', url: `${redirector.url}/r/5`, headers });
    expect(res.status).toBe(200);
    expect(await text(res)).toBe('here: GET /landed');
    const all = {
      authorization: 'Basic c2VjcmV0',
      'x-registry-auth': 'eyJwYXNzd29yZCI6InMifQ',
      'x-registry-config': 'e30',
      'x-other': 'kept',
    };
    expect(redirector.seen.map((s) => s.sent)).toEqual(Array(5).fill(all));
    const none = { authorization: undefined, 'x-registry-auth': undefined, 'x-registry-config': undefined, 'x-other': 'kept' };
    expect(target.seen).toEqual([{ method: 'GET', path: '/landed', body: '', sent: none }]);
  });

  test('a sixth redirect is handed back unfollowed', async () => {
    const res = await transport.request({ method: 'HEAD', url: `${redirector.url}/r/6` });
    expect(res.status).toBe(307);
    expect(res.headers.location).toBe(`${target.url}/landed`);
    expect(redirector.seen).toHaveLength(6);
    expect(target.seen).toEqual([]);
  });

  test('a redirect to another scheme is handed back unfollowed', async () => {
    const elsewhere = await redirectingServer(302, () => 'https://127.0.0.1:1/x');
    try {
      const res = await transport.request({ method: 'GET', url: `${elsewhere.url}/r/1` });
      expect(res.status).toBe(302);
      expect(res.headers.location).toBe('https://127.0.0.1:1/x');
    } finally {
      await elsewhere.close();
    }
  });
});
