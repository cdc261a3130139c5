import { DioInit } from '#/common/http/config/DioInit';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type ContainerAction, runContainerAction } from '#/main/bloc/containerAction';

import { createNativeTransport, type NativeFetch } from './transport.native';
import { type EngineResponse, TransportError } from './types';

// Stand-ins for expo/fetch on Android: its texts are "fetch failed: " and the Java exception's toString().
const CANCELED = 'fetch failed: Fetch request has been canceled';
const URL = 'http://10.0.0.5:2375/v1.41/info';

type Answer = Awaited<ReturnType<NativeFetch>>;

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

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('native transport', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an engine that never answers fails after 5 s as a connect time-out, and the platform request is cancelled', async () => {
    const engine = silentEngine();
    const failure = failureOf(createNativeTransport(engine.fetch).request({ method: 'GET', url: URL }));
    let settled = false;
    void failure.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ kind: 'connect-timeout' });
    expect(engine.signals[0].aborted).toBe(true);
  });

  test('the HTTP layer turns that time-out into the NetworkException with the time-out text', async () => {
    const http = new HttpUtil(new DioInit(createNativeTransport(silentEngine().fetch)));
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
    const failure = await failureOf(createNativeTransport(fetch).request({ method: 'GET', url: URL }));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind, message: expect.not.stringMatching(/^fetch failed|java/) });
    expect(await failureOf(new HttpUtil(new DioInit(createNativeTransport(fetch))).get(URL))).toMatchObject({
      name: httpFailure,
      message,
    });
  });

  test('after the head, a body may stay idle for a minute: no deadline cuts it', async () => {
    const engine = streamingEngine(1000);
    const pending = createNativeTransport(engine.fetch).request({ method: 'GET', url: URL });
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

  // The engine answers a stop only after the container's grace period (10 s by default).
  test.each<[ContainerAction, string]>([
    ['stop', 'done'],
    ['restart', 'done'],
    ['start', 'failed'],
  ])('an engine answering a %s after 12 s: %s', async (action, outcome) => {
    const late: NativeFetch = (_url, init) =>
      new Promise<Answer>((resolve, reject) => {
        init.signal.addEventListener('abort', () => reject(new Error(CANCELED)));
        setTimeout(() => resolve({ status: 204, headers: new Headers(), body: null }), 12_000);
      });
    const http = new HttpUtil(new DioInit(createNativeTransport(late)));
    const overlay = { show: jest.fn(), dismiss: jest.fn() };
    const result = runContainerAction(http, 'http://10.0.0.5:2375/v1.41', action, 'web', overlay);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(await result).toMatchObject({ kind: outcome });
    expect(overlay.dismiss).toHaveBeenCalled();
  });

  test('a cancel stays a cancel: before the head, past the deadline, and while the body streams', async () => {
    const before = new AbortController();
    const silent = silentEngine();
    const early = failureOf(createNativeTransport(silent.fetch).request({ method: 'GET', url: URL, signal: before.signal }));
    await jest.advanceTimersByTimeAsync(2000);
    before.abort();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await early).toMatchObject({ kind: 'cancelled' });
    expect(silent.signals[0].aborted).toBe(true);

    const during = new AbortController();
    const engine = streamingEngine(10);
    const pending = createNativeTransport(engine.fetch).request({ method: 'GET', url: URL, signal: during.signal });
    await jest.advanceTimersByTimeAsync(10);
    const iterator = (await pending).chunks()[Symbol.asyncIterator]();
    engine.feed().enqueue(new Uint8Array([1]));
    expect((await iterator.next()).value).toEqual(new Uint8Array([1]));
    const next = failureOf(iterator.next());
    during.abort();
    expect(await next).toMatchObject({ kind: 'cancelled' });
  });
});
