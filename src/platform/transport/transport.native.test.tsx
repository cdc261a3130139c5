import type { IncomingMessage, ServerResponse } from 'node:http';
import { fetch as nodeFetch } from 'undici';

import { Api } from '#/common/Api';
import { DioInit } from '#/common/http/config/DioInit';
import { HttpUtil } from '#/common/http/HttpUtil';

import { endpointOf } from './reachability';
import { createNativeTransport, type NativeFetch } from './transport.native';
import { type EngineResponse, type EngineTransport, TransportError } from './types';
import { type StalledListener, startStalledListener } from '../../../test/engine/stalledListener';
import { failureOf } from '../../../test/support/failure';
import { startStubServer, type StubServer } from '../../../test/support/stubServer';
import { connectNodeTcp } from '../tcp/nodeTcp';
import type { ConnectTcp, NetSocket } from '../tcp/types';

// Stand-ins for expo/fetch on Android: its texts are "fetch failed: " and the Java exception's toString().
const CANCELED = 'fetch failed: Fetch request has been canceled';
const URL = 'http://10.0.0.5:2375/v1.41/info';

type Answer = Awaited<ReturnType<NativeFetch>>;

/** A host that never answers a TCP connection: the probe of the engine's port stays pending. */
const unreachable: ConnectTcp = () =>
  ({
    on: () => undefined,
    write: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
    end: () => undefined,
    destroy: () => undefined,
  }) as NetSocket;
const transportOf = (fetch: NativeFetch) => createNativeTransport(fetch, unreachable);

/** Never answers; like expo/fetch it gives up when its signal aborts. Keeps the signals it was given. */
function silentEngine() {
  const signals: AbortSignal[] = [];
  const fetch: NativeFetch = (_url, init) =>
    new Promise<Answer>((_resolve, reject) => {
      signals.push(init.signal);
      init.signal.addEventListener('abort', () => reject(new Error(CANCELED)));
    });
  return { fetch, signals };
}

const failing =
  (text: string): NativeFetch =>
  async () => {
    throw new Error(text);
  };

/** Answers after `headMs` with a body the test feeds, which fails when its signal aborts. */
function streamingEngine(headMs: number) {
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const fetch: NativeFetch = (_url, init) =>
    new Promise<Answer>((resolve) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          feed = c;
        },
      });
      init.signal.addEventListener('abort', () => feed.error(new Error('Fetch request has been canceled')));
      setTimeout(() => resolve({ status: 200, headers: new Headers({ 'Content-Type': 'application/json' }), body }), headMs);
    });
  return { fetch, feed: () => feed };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('native transport', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an engine that never answers fails after 5 s as a connect time-out, and the platform request is cancelled', async () => {
    const engine = silentEngine();
    const failure = failureOf(transportOf(engine.fetch).request({ method: 'GET', url: URL }));
    let settled = false;
    void failure.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ kind: 'connect-timeout' });
    expect(engine.signals[0].aborted).toBe(true);
  });

  test('the HTTP layer turns that time-out into the NetworkException with the time-out text', async () => {
    const http = new HttpUtil(new DioInit(transportOf(silentEngine().fetch)));
    const failure = failureOf(http.get(URL));
    await jest.advanceTimersByTimeAsync(5000);
    expect(await failure).toMatchObject({
      name: 'NetworkException',
      message: 'The request connection took longer than 0:00:05.000000. It was aborted.',
    });
  });

  test.each([
    // [why, the platform's text, transport kind, the HTTP layer's failure, its message]
    // A socket failure is the kind's name followed by the platform's cause.
    [
      'nothing listens at the port',
      'java.net.ConnectException: Failed to connect to /10.0.0.5:2375',
      'socket',
      'NetworkException',
      'NetworkException: Failed to connect to /10.0.0.5:2375',
    ],
    [
      'the host is unreachable',
      'java.net.NoRouteToHostException: No route to host',
      'socket',
      'NetworkException',
      'NetworkException: No route to host',
    ],
    [
      'the name does not resolve',
      'java.net.UnknownHostException: Unable to resolve host "docker.lan": No address associated with hostname',
      'socket',
      'NetworkException',
      'NetworkException: Unable to resolve host "docker.lan": No address associated with hostname',
    ],
    [
      'the engine hangs up',
      'java.io.EOFException: \\n not found: limit=0 content=…',
      'socket',
      'NetworkException',
      'NetworkException: \\n not found: limit=0 content=…',
    ],
    [
      'a certificate of an unknown issuer',
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'certificate',
      'UnknownException',
      'Trust anchor for certification path not found.',
    ],
    [
      "another host's certificate",
      'javax.net.ssl.SSLPeerUnverifiedException: Hostname 10.0.0.5 not verified: certificate: sha256/AAAA',
      'certificate',
      'UnknownException',
      'Hostname 10.0.0.5 not verified: certificate: sha256/AAAA',
    ],
    [
      'a TLS failure that is not about the certificate',
      'javax.net.ssl.SSLHandshakeException: Read error: ssl=0x7a: Failure in SSL library, usually a protocol error',
      'other',
      'UnknownException',
      'Read error: ssl=0x7a: Failure in SSL library, usually a protocol error',
    ],
    [
      'plain HTTP refused by the network security policy',
      'java.net.UnknownServiceException: CLEARTEXT communication to 10.0.0.5 not permitted by network security policy',
      'other',
      'UnknownException',
      'CLEARTEXT communication to 10.0.0.5 not permitted by network security policy',
    ],
  ])('%s', async (_why, platformText, kind, httpFailure, message) => {
    const fetch = failing(`fetch failed: ${platformText}`);
    const failure = await failureOf(transportOf(fetch).request({ method: 'GET', url: URL }));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind, message: expect.not.stringMatching(/^fetch failed|java/) });
    expect(await failureOf(new HttpUtil(new DioInit(transportOf(fetch))).get(URL))).toMatchObject({
      name: httpFailure,
      message,
    });
  });

  test('after the head, a body may stay idle for a minute: no deadline cuts it', async () => {
    const engine = streamingEngine(1000);
    const pending = transportOf(engine.fetch).request({ method: 'GET', url: URL });
    await jest.advanceTimersByTimeAsync(1000);
    const res: EngineResponse = await pending;
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    const body = res.bytes();
    await jest.advanceTimersByTimeAsync(60_000);
    engine.feed().enqueue(new TextEncoder().encode('{"ok":'));
    engine.feed().enqueue(new TextEncoder().encode('true}'));
    engine.feed().close();
    expect(text(await body)).toBe('{"ok":true}');
  });

  test('every request says no-store, so OkHttp keeps no answer in its disk cache; a quick answer opens no probe', async () => {
    const seen: Record<string, string>[] = [];
    const quick: NativeFetch = async (_url, init) => {
      seen.push(init.headers ?? {});
      return { status: 200, headers: new Headers(), body: null };
    };
    const probes = jest.fn(unreachable);
    const transport = createNativeTransport(quick, probes);
    await transport.request({ method: 'GET', url: URL, headers: { accept: 'application/json' } });
    await transport.request({ method: 'POST', url: URL, body: '{}' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([{ accept: 'application/json', 'cache-control': 'no-store' }, { 'cache-control': 'no-store' }]);
    expect(probes).not.toHaveBeenCalled();
  });

  test('a cancel stays a cancel: before the head, past the deadline, and while the body streams', async () => {
    const before = new AbortController();
    const silent = silentEngine();
    const early = failureOf(transportOf(silent.fetch).request({ method: 'GET', url: URL, signal: before.signal }));
    await jest.advanceTimersByTimeAsync(2000);
    before.abort();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await early).toMatchObject({ kind: 'cancelled' });
    expect(silent.signals[0].aborted).toBe(true);

    const during = new AbortController();
    const engine = streamingEngine(10);
    const pending = transportOf(engine.fetch).request({ method: 'GET', url: URL, signal: during.signal });
    await jest.advanceTimersByTimeAsync(10);
    const iterator = (await pending).chunks()[Symbol.asyncIterator]();
    engine.feed().enqueue(new Uint8Array([1]));
    expect((await iterator.next()).value).toEqual(new Uint8Array([1]));
    const next = failureOf(iterator.next());
    during.abort();
    expect(await next).toMatchObject({ kind: 'cancelled' });
  });
});

test.each([
  ['http://10.0.0.5:2375/v1.41/info', '10.0.0.5', 2375],
  ['https://docker.lan/v1.41/info', 'docker.lan', 443],
  ['http://docker.lan/v1.41/info', 'docker.lan', 80],
  // A URL writes an IPv6 address in brackets; a socket takes it bare.
  ['http://[fd00::5]:2375/v1.41/info', 'fd00::5', 2375],
])('the probe of %s connects to %s port %d', (url, host, port) => {
  expect(endpointOf(new globalThis.URL(url))).toEqual({ host, port });
});

// The requests whose answer's head the engine sends only after its work, through the client the app uses:
// Node's fetch stands in for OkHttp and Node's socket for Android's, over loopback.
describe('the connect deadline against real sockets', () => {
  const HEAD_AFTER_MS = 12_000;
  const connectTimeoutText = 'The request connection took longer than 0:00:05.000000. It was aborted.';
  const transport: EngineTransport = createNativeTransport(nodeFetch as unknown as NativeFetch, connectNodeTcp);

  async function firstChunk(res: Promise<EngineResponse>): Promise<string> {
    const answer = await res;
    for await (const chunk of answer.chunks()) {
      answer.cancel();
      return new TextDecoder().decode(chunk);
    }
    return '';
  }

  const kinds: [string, (engine: string) => Promise<unknown>][] = [
    ['an image removal', (engine) => new HttpUtil(new DioInit(transport)).delete(`${engine}${Api.removeImage('busybox', false)}`)],
    ['the disk usage', (engine) => new HttpUtil(new DioInit(transport)).get(`${engine}${Api.dataUsage}`)],
    [
      'a pull',
      (engine) => firstChunk(new DioInit(transport).open({ method: 'POST', url: `${engine}${Api.pullImage}?fromImage=busybox&tag=1` })),
    ],
    [
      'a followed log of a quiet container',
      (engine) =>
        firstChunk(new DioInit(transport).open({ method: 'GET', url: `${engine}${Api.logsContainer('quiet', { follow: true })}` })),
    ],
    ['a container stop', (engine) => new HttpUtil(new DioInit(transport)).postDocker(`${engine}${Api.stopContainer('web')}`)],
  ];

  /** Each kind's answer, sent only after HEAD_AFTER_MS. */
  function lateEngine(req: IncomingMessage, res: ServerResponse) {
    seenHeaders.push(req.headers);
    const url = req.url ?? '';
    setTimeout(() => {
      if (req.method === 'DELETE') res.writeHead(200, { 'content-type': 'application/json' }).end('[{"Untagged":"busybox:latest"}]');
      else if (url.includes('/system/df')) res.writeHead(200, { 'content-type': 'application/json' }).end('{"Volumes":[]}');
      else if (url.includes('/images/create'))
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"Pulling from busybox"}\r\n');
      else if (url.includes('/logs')) res.writeHead(200, { 'content-type': 'application/vnd.docker.raw-stream' }).write('quiet no more\n');
      else res.writeHead(204).end();
    }, HEAD_AFTER_MS);
  }

  let live: StubServer;
  let dead: StalledListener;
  const seenHeaders: IncomingMessage['headers'][] = [];
  const table: string[] = [];
  beforeAll(async () => {
    live = await startStubServer(lateEngine);
    dead = await startStalledListener();
  });
  afterAll(async () => {
    await Promise.all([live.close(), dead.close()]);
    console.log(`Connect deadline (answer's head after ${HEAD_AFTER_MS / 1000} s; dead engine: connections dropped):\n${table.join('\n')}`);
  });

  const timed = async (send: () => Promise<unknown>) => {
    const start = Date.now();
    const outcome = await send().then(
      (value) => ({ value, error: undefined }),
      (error: unknown) => ({ value: undefined, error: error as Error }),
    );
    return { ...outcome, seconds: (Date.now() - start) / 1000 };
  };
  const row = (engine: string, kind: string, { error, seconds }: { error?: Error; seconds: number }) =>
    `  ${engine} engine, ${kind}: ${error ? 'failed' : 'answered'} after ${seconds.toFixed(1)} s${error ? `: ${error.message}` : ''}`;

  test('a dead engine fails each kind within 5 s, with the connect time-out text', async () => {
    const results = await Promise.all(kinds.map(([, send]) => timed(() => send(dead.url))));
    results.forEach((result, i) => table.push(row('dead', kinds[i][0], result)));
    results.forEach(({ error, seconds }) => {
      expect(error?.message).toBe(connectTimeoutText);
      expect(seconds).toBeGreaterThanOrEqual(4.9);
      expect(seconds).toBeLessThan(6.5);
    });
  });

  test('a live engine that sends its head after 12 s is answered for each kind, asked not to be cached', async () => {
    const results = await Promise.all(kinds.map(([, send]) => timed(() => send(live.url))));
    results.forEach((result, i) => table.push(row('live', kinds[i][0], result)));
    results.forEach(({ error, seconds }) => {
      expect(error).toBeUndefined();
      expect(seconds).toBeGreaterThanOrEqual(HEAD_AFTER_MS / 1000 - 0.1);
    });
    expect(results.map((r) => r.value)).toEqual([
      [{ Untagged: 'busybox:latest' }],
      { Volumes: [] },
      '{"status":"Pulling from busybox"}\r\n',
      'quiet no more\n',
      null,
    ]);
    expect(seenHeaders.map((h) => h['cache-control'])).toEqual(kinds.map(() => 'no-store'));
  });
});
