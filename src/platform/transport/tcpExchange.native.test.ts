// The Android transport's TCP exchange for bodies sent as they go, over Node's socket against loopback servers
// that write their answers byte for byte.
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

import { createNativeTransport, type NativeFetch } from './transport.native';
import { type EngineResponse, streamedBody, TransportError } from './types';
import { startStalledListener } from '../../../test/engine/stalledListener';
import { sleep as pause, until } from '../../../test/support/waiting';
import { connectNodeTcp } from '../tcp/nodeTcp';

const noFetch: NativeFetch = () => Promise.reject(new Error('a streamed body must not go through fetch'));
const transport = createNativeTransport(noFetch, connectNodeTcp);

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

/** A body of `parts`, each handed over only when `give` is called. */
function heldBody(parts: string[]) {
  const gives: (() => void)[] = [];
  const size = parts.reduce((n, p) => n + bytes(p).byteLength, 0);
  const body = streamedBody(
    size,
    (async function* () {
      for (const part of parts) {
        await new Promise<void>((resolve) => gives.push(resolve));
        yield bytes(part);
      }
    })(),
  );
  return { body, give: () => until('the body to wait', async () => gives.length > 0).then(() => gives.shift()!()) };
}

interface RawServer {
  url: string;
  /** What each connection received, as text. */
  received: string[];
  closed: boolean[];
  close(): Promise<void>;
}

/** A server that runs `answer` on each connection once its request's head has arrived. */
async function rawServer(answer: (socket: Socket, index: number) => void | Promise<void>): Promise<RawServer> {
  const received: string[] = [];
  const closed: boolean[] = [];
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => {
    const index = received.push('') - 1;
    closed.push(false);
    sockets.push(socket);
    let started = false;
    socket.on('data', (data) => {
      received[index] += data.toString('latin1');
      if (!started && received[index].includes('\r\n\r\n')) {
        started = true;
        void answer(socket, index);
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => (closed[index] = true));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    closed,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

/** Writes the pieces one after another, each in a read of its own. */
async function writePieces(socket: Socket, pieces: string[]): Promise<void> {
  for (const piece of pieces) {
    socket.write(Buffer.from(piece, 'latin1'));
    await pause(15);
  }
}

async function bodyText(res: EngineResponse): Promise<string> {
  return text(await res.bytes());
}

async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof TransportError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('a request with a body sent as it goes, on the Android transport', () => {
  const servers: RawServer[] = [];
  const serve = async (answer: Parameters<typeof rawServer>[0]) => {
    const server = await rawServer(answer);
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  test('the head goes with the full length at once, each later byte as it is handed over, the answer as it comes', async () => {
    const server = await serve((socket) =>
      writePieces(socket, ['HTTP/1.1 200 OK\r\nContent-Type: application/vnd.docker.raw-stream\r\n\r\n', 'out']),
    );
    const held = heldBody(['{"Detach":false}', '\u0003']);
    const pending = transport.request({
      method: 'POST',
      url: `${server.url}/v1.41/exec/abc/start?x=1`,
      headers: { 'content-type': 'application/json' },
      body: held.body,
    });
    await held.give();
    const res = await pending;
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.docker.raw-stream');
    const [head] = server.received[0].split('\r\n\r\n');
    expect(head.split('\r\n')).toEqual([
      'POST /v1.41/exec/abc/start?x=1 HTTP/1.1',
      `Host: ${new URL(server.url).host}`,
      'content-type: application/json',
      'Content-Length: 17',
      'Connection: close',
    ]);
    // The engine has the JSON alone while the last byte is held back.
    await until('the JSON to arrive', async () => server.received[0].endsWith('}'));
    await pause(100);
    expect(server.received[0].split('\r\n\r\n')[1]).toBe('{"Detach":false}');
    const chunks = res.chunks()[Symbol.asyncIterator]();
    expect(text((await chunks.next()).value as Uint8Array)).toBe('out');
    await held.give();
    await until('the last byte to arrive', async () => server.received[0].endsWith('}\u0003'));
    res.cancel();
    await until('the connection to close', async () => server.closed[0]);
  });

  test.each([
    [
      'a length, head and body cut anywhere, on a connection the server keeps open',
      ['HTTP/1.1 409 Conf', 'lict\r\nContent-Length: 13\r\n', '\r\n{"mess', 'age":1}'],
      409,
      '{"message":1}',
    ],
    [
      'chunks with their size lines cut, an extension and a trailer',
      [
        'HTTP/1.1 404 Not Found\r\nTransfer-Encoding: chunked\r\n\r\n',
        '5\r',
        '\nhello\r\n1',
        '0;x=y\r\n, engine ✓ ok!\r',
        '\n0\r\nX-Trailer: 1\r\n\r\n',
      ],
      404,
      'hello, engine ✓ ok!',
    ],
    [
      'an interim answer first, then a body up to the close',
      ['HTTP/1.1 100 Continue\r\n\r\n', 'HTTP/1.0 200 OK\r\n\r\nraw ', 'stream'],
      200,
      'raw stream',
    ],
    ['no body', ['HTTP/1.1 204 No Content\r\nApi-Version: 1.41\r\n\r\n'], 204, ''],
  ])('an answer with %s', async (_why, pieces, status, body) => {
    const server = await serve(async (socket) => {
      await writePieces(
        socket,
        pieces.map((p) => (p.includes('✓') ? Buffer.from(p).toString('latin1') : p)),
      );
      // Only an answer that ends at the close gets one.
      if (!/Content-Length|chunked|204/.test(pieces.join(''))) socket.end();
    });
    const held = heldBody(['{}', 'x']);
    const pending = transport.request({ method: 'POST', url: `${server.url}/v1.41/exec/abc/start`, body: held.body });
    await held.give();
    const res = await pending;
    expect(res.status).toBe(status);
    expect(await bodyText(res)).toBe(body);
    await until('the connection to close', async () => server.closed[0]);
  });

  test('a slow reader holds the engine back: no more than a bounded read-ahead waits in the app', async () => {
    const total = 32 * 1024 * 1024;
    let confirmed = 0;
    const server = await serve(async (socket) => {
      socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${total}\r\n\r\n`);
      const piece = Buffer.alloc(64 * 1024, 'y');
      for (let sent = 0; sent < total; sent += piece.byteLength) {
        if (!socket.write(piece, () => (confirmed += piece.byteLength))) await new Promise((r) => socket.once('drain', r));
      }
    });
    const held = heldBody(['{}']);
    const pending = transport.request({ method: 'POST', url: `${server.url}/start`, body: held.body });
    await held.give();
    const chunks = (await pending).chunks()[Symbol.asyncIterator]();
    let read = ((await chunks.next()).value as Uint8Array).byteLength;
    // The reader waits: the engine's writes stall once the socket buffers are full.
    let before = -1;
    await until('the engine to stall', async () => {
      const stalled = confirmed === before;
      before = confirmed;
      await pause(100);
      return stalled;
    });
    expect(confirmed).toBeLessThan(total / 2);
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      expect(next.value.every((b) => b === 0x79)).toBe(true);
      read += next.value.byteLength;
    }
    expect(read).toBe(total);
  });

  test.each([
    [
      'closes before the length is met',
      ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'],
      'socket',
      /^connection closed before the answer ended \(127\.0\.0\.1:\d+\)$/,
    ],
    ['closes before any answer', [], 'socket', /^connection closed before the answer \(127\.0\.0\.1:\d+\)$/],
    ['does not speak HTTP', ['SSH-2.0-OpenSSH\r\n\r\n'], 'other', /^Not an HTTP answer: "SSH-2.0-OpenSSH"$/],
  ])('a server that %s fails the request', async (_why, pieces, kind, message) => {
    const server = await serve(async (socket) => {
      await writePieces(socket, pieces);
      socket.end();
    });
    const pending = transport.request({ method: 'POST', url: `${server.url}/start`, body: heldBody(['{}']).body });
    expect(await failureOf(pending.then(bodyText))).toMatchObject({ kind, message: expect.stringMatching(message) });
  });

  test('nothing listening fails as refused; a header with a line break is refused before anything is sent', async () => {
    const gone = await serve(() => undefined);
    await gone.close();
    expect(await failureOf(transport.request({ method: 'POST', url: `${gone.url}/start`, body: heldBody(['{}']).body }))).toMatchObject({
      kind: 'socket',
      message: expect.stringMatching(/^connection refused \(127\.0\.0\.1:\d+\)$/),
    });

    const server = await serve(() => undefined);
    const smuggled = transport.request({
      method: 'POST',
      url: `${server.url}/start`,
      headers: { 'x-name': 'a\r\nContent-Length: 0\r\n\r\nGET /containers/json HTTP/1.1' },
      body: heldBody(['{}']).body,
    });
    expect(await failureOf(smuggled)).toMatchObject({ kind: 'other', message: 'Bad request: the header "x-name"' });
    await pause(100);
    expect(server.received).toEqual([]);
  });

  test('a cancel stays a cancel while the head is awaited and while the body streams, and closes the connection', async () => {
    const silent = await serve(() => undefined);
    const early = new AbortController();
    const waiting = failureOf(
      transport.request({ method: 'POST', url: `${silent.url}/start`, body: heldBody(['{}']).body, signal: early.signal }),
    );
    await until('the request to arrive', async () => silent.received.length === 1);
    early.abort();
    expect(await waiting).toMatchObject({ kind: 'cancelled' });
    await until('the connection to close', async () => silent.closed[0]);

    const streaming = await serve((socket) => writePieces(socket, ['HTTP/1.1 200 OK\r\n\r\n', 'first']));
    const late = new AbortController();
    const held = heldBody(['{}']);
    const pending = transport.request({ method: 'POST', url: `${streaming.url}/start`, body: held.body, signal: late.signal });
    await held.give();
    const chunks = (await pending).chunks()[Symbol.asyncIterator]();
    expect(text((await chunks.next()).value as Uint8Array)).toBe('first');
    const next = failureOf(chunks.next());
    late.abort();
    expect(await next).toMatchObject({ kind: 'cancelled' });
    await until('the connection to close', async () => streaming.closed[0]);
  });

  test('an engine that takes no connection fails after 5 s with the connect time-out', async () => {
    const dead = await startStalledListener();
    try {
      const start = Date.now();
      const failure = await failureOf(transport.request({ method: 'POST', url: `${dead.url}/start`, body: heldBody(['{}']).body }));
      expect(failure).toMatchObject({ kind: 'connect-timeout', message: 'No answer within 5 s: the engine cannot be reached.' });
      expect(Date.now() - start).toBeGreaterThanOrEqual(4900);
    } finally {
      await dead.close();
    }
  });

  test('an https engine gets no streamed body; its other requests still go through fetch', async () => {
    expect(transport.streamsRequestBodies?.('https://docker.lan:2376')).toBe(false);
    expect(transport.streamsRequestBodies?.('HTTP://10.0.0.5:2375')).toBe(true);
    expect(
      await failureOf(transport.request({ method: 'POST', url: 'https://docker.lan:2376/start', body: heldBody(['{}']).body })),
    ).toMatchObject({
      kind: 'other',
    });
    const fetched: string[] = [];
    const viaFetch = createNativeTransport(async (url) => {
      fetched.push(url);
      return { status: 200, headers: new Headers(), body: null };
    }, connectNodeTcp);
    await viaFetch.request({ method: 'POST', url: 'https://docker.lan:2376/exec', body: '{}' });
    expect(fetched).toEqual(['https://docker.lan:2376/exec']);
  });
});
