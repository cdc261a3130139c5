import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DioInit } from '#/common/http/config/DioInit';
import { NetworkException } from '#/common/http/HttpException';
import { HttpUtil } from '#/common/http/HttpUtil';
import { FRAME_DATA, FRAME_HEAD } from '#/platform/hostBridge/frames';
import { BODY_CHUNK, STREAM_WINDOW } from '#/platform/hostBridge/protocol';
import { TransportError } from '#/platform/transport/types';

import { MAX_REQUEST_BODY_BYTES } from './engineBridge';
import { caught, pageTransport, rawEngineSocket, startTestHost, type TestHost } from './testHost';
import { rigInfo } from '../test/rig/info';
import { freePort } from '../test/rig/ports';
import { ContainerFixture } from '../test/support/containerFixture';
import { until } from '../test/support/waiting';

let host: TestHost;
let shared: ReturnType<typeof pageTransport>;
beforeAll(async () => {
  host = await startTestHost();
  shared = pageTransport(host);
});
afterAll(() => host.stop());

/** The page's one transport: every request of the file shares its socket. */
const page = () => shared;
const api = (path: string) => `${rigInfo().engineUrl}/v1.41${path}`;
const json = (value: unknown) => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) });

describe('streams through the host', () => {
  test("an exec with a terminal and stdin gets exactly its command's output: the body reaches the engine whole, not chunked", async () => {
    // Chunked, the engine reads the body's last chunk ("0") as what is typed into the terminal.
    const fixture = new ContainerFixture(rigInfo().engineUrl, 'velmo-host-exec');
    try {
      const id = await fixture.create('shell', { cmd: ['sleep', '60'] });
      await fixture.act(id, 'start');
      const created = await page().request({
        method: 'POST',
        url: api(`/containers/${id}/exec`),
        ...json({ AttachStdin: true, AttachStdout: true, AttachStderr: true, Tty: true, Cmd: ['pwd'] }),
      });
      const execId = (JSON.parse(Buffer.from(await created.bytes()).toString()) as { Id: string }).Id;
      const started = await page().request({ method: 'POST', url: api(`/exec/${execId}/start`), ...json({ Detach: false, Tty: true }) });
      expect(Buffer.from(await started.bytes()).toString()).toBe('/\r\n');
    } finally {
      await fixture.removeAll();
    }
  });

  test('an event stream delivers a volume created meanwhile, and aborting it ends the engine request', async () => {
    const name = `velmo-host-${Date.now().toString(36)}`;
    const controller = new AbortController();
    const events = await page().request({
      method: 'GET',
      url: api(`/events?filters=${encodeURIComponent(JSON.stringify({ type: ['volume'] }))}`),
      signal: controller.signal,
    });
    expect(events.status).toBe(200);
    expect(host.openEngineRequests()).toBe(1);

    // The request body (JSON) goes through the host as well.
    const created = await page().request({ method: 'POST', url: api('/volumes/create'), ...json({ Name: name }) });
    expect(created.status).toBe(201);
    await created.bytes();

    let found: (event: Record<string, unknown>) => void = () => undefined;
    const seen = new Promise<Record<string, unknown>>((resolve) => (found = resolve));
    // Reads until the stream fails or ends; after the abort below it must fail as cancelled.
    const reading = (async () => {
      let text = '';
      for await (const chunk of events.chunks()) {
        text += Buffer.from(chunk).toString();
        for (const line of text.split('\n').slice(0, -1)) {
          const event = JSON.parse(line) as { Action?: string; Actor?: { ID?: string } };
          if (event.Action === 'create' && event.Actor?.ID === name) found(event);
        }
        text = text.slice(text.lastIndexOf('\n') + 1);
      }
    })();
    reading.catch(() => undefined);
    const deadline = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no volume event within 2 s')), 2000));
    try {
      expect(await Promise.race([seen, reading, deadline])).toMatchObject({ Type: 'volume', Action: 'create' });
      controller.abort();
      expect(await caught(reading)).toMatchObject({ name: 'TransportError', kind: 'cancelled' });
      await until('the host to end the engine request', () => host.openEngineRequests() === 0, 5000);
    } finally {
      controller.abort();
      await (await page().request({ method: 'DELETE', url: api(`/volumes/${name}`) })).bytes();
    }
  });

  test('a body cut by the engine reaches the page as a failure, not as a complete body', async () => {
    // A stub engine that sends part of a declared body and then drops the connection.
    const stub = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"partial":');
      setTimeout(() => res.socket?.destroy(), 50);
    });
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
    try {
      const port = (stub.address() as AddressInfo).port;
      const res = await page().request({ method: 'GET', url: `http://127.0.0.1:${port}/x` });
      expect(res.status).toBe(200);
      const error = await caught(res.bytes());
      expect(error).toBeInstanceOf(TransportError);
      expect(error.kind).toBe('socket');
    } finally {
      stub.close();
    }
  });

  test('a large binary body arrives byte for byte', async () => {
    const data = Buffer.alloc(3 * 1024 * 1024 + 17);
    for (let i = 0; i < data.length; i++) data[i] = (i * 31 + (i >> 10)) & 0xff;
    const stub = createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => {
        // Echo the upload, so both directions are checked.
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(Buffer.concat(parts));
      });
    });
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
    try {
      const port = (stub.address() as AddressInfo).port;
      const res = await page().request({
        method: 'POST',
        url: `http://127.0.0.1:${port}/build`,
        headers: { 'content-type': 'application/x-tar' },
        body: new Uint8Array(data),
      });
      expect(Buffer.from(await res.bytes()).equals(data)).toBe(true);
    } finally {
      stub.close();
    }
  });
});

describe('transport failures through the host keep their kind', () => {
  test.each([
    ['nothing listening on the port', async () => `http://127.0.0.1:${await freePort()}/_ping`, 'socket'],
    ['a file: URL', async () => 'file:///etc/passwd', 'bad-url'],
    ['not a URL at all', async () => 'engine', 'bad-url'],
  ])('%s', async (_why, url, kind) => {
    const error = await caught(page().request({ method: 'GET', url: await url() }));
    expect(error).toBeInstanceOf(TransportError);
    expect(error.kind).toBe(kind);
    expect(error.message.length).toBeGreaterThan(0);
  });

  test("a page's request to a dead engine fails with the kind's name, the cause and the address", async () => {
    const port = await freePort();
    const http = new HttpUtil(new DioInit(page()));
    const error = await http.get(`http://127.0.0.1:${port}/v1.41/info`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe(`NetworkException: connection refused (127.0.0.1:${port})`);
  });

  test('a host that goes away fails the streams still open as socket failures', async () => {
    const gone = await startTestHost();
    const transport = pageTransport(gone);
    const events = await transport.request({ method: 'GET', url: api('/events') });
    const reading = events.bytes();
    await gone.stop();
    expect(await caught(reading)).toMatchObject({ name: 'TransportError', kind: 'socket' });
  });

  test('a host that is not running is a socket failure', async () => {
    const transport = pageTransport({ url: `http://127.0.0.1:${await freePort()}`, token: 'x' });
    const error = await caught(transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/_ping` }));
    expect(error).toMatchObject({ name: 'TransportError', kind: 'socket' });
  });

  test('a wrong token is refused before anything reaches the engine, with a hint for a restarted host', async () => {
    const transport = pageTransport(host, 'wrong');
    const error = await caught(transport.request({ method: 'GET', url: `${rigInfo().engineUrl}/_ping` }));
    expect(error).toMatchObject({ name: 'TransportError', kind: 'socket' });
    expect(error.message).toContain('open the address it printed again');
    expect(host.openEngineRequests()).toBe(0);
  });
});

describe('request bodies and headers on the way to the engine', () => {
  /** A stub engine that counts the body bytes as they arrive and answers with them and the headers it got. */
  async function countingEngine() {
    let received = 0;
    let requests = 0;
    const stub = createServer((req, res) => {
      requests++;
      req.on('data', (c: Buffer) => (received += c.byteLength));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ received, headers: req.headers }));
      });
    });
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
    return {
      url: `http://127.0.0.1:${(stub.address() as AddressInfo).port}`,
      received: () => received,
      requests: () => requests,
      close: () => stub.close(),
    };
  }

  test('a body reaches the engine while the page is still sending it', async () => {
    const engine = await countingEngine();
    const socket = await rawEngineSocket(host);
    try {
      socket.open({ method: 'POST', url: `${engine.url}/build`, headers: {}, bodySize: 2 * STREAM_WINDOW });
      const half = new Uint8Array(STREAM_WINDOW).fill(7);
      for (let at = 0; at < half.byteLength; at += BODY_CHUNK) socket.body(half.subarray(at, at + BODY_CHUNK));
      // The rest is sent only once the engine has seen the first half: a host that waits for the whole body never gets here.
      await until('the first half at the engine', () => engine.received() >= STREAM_WINDOW, 10_000);
      for (let at = 0; at < half.byteLength; at += BODY_CHUNK) socket.body(half.subarray(at, at + BODY_CHUNK));
      expect((await socket.next()).type).toBe(FRAME_HEAD);
      let text = '';
      for (let frame = await socket.next(); frame.type === FRAME_DATA; frame = await socket.next())
        text += Buffer.from(frame.payload).toString();
      expect(text).toContain(`"received":${2 * STREAM_WINDOW}`);
      // Sent with its length, not chunked.
      expect(text).toContain(`"content-length":"${2 * STREAM_WINDOW}"`);
    } finally {
      socket.close();
      engine.close();
    }
  });

  test('a DELETE answered with a redirect reaches the page as it is; the redirect target never sees it', async () => {
    const target = await countingEngine();
    let hits = 0;
    const redirector = createServer((_req, res) => {
      hits++;
      res.writeHead(307, { location: `${target.url}/containers/x` });
      res.end();
    });
    await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
    try {
      const res = await page().request({
        method: 'DELETE',
        url: `http://127.0.0.1:${(redirector.address() as AddressInfo).port}/containers/x`,
      });
      expect(res.status).toBe(307);
      expect(res.headers.location).toBe(`${target.url}/containers/x`);
      await res.bytes();
      expect(hits).toBe(1);
      expect(target.requests()).toBe(0);
    } finally {
      redirector.close();
      target.close();
    }
  });

  test("the host's own token header is never forwarded", async () => {
    const engine = await countingEngine();
    try {
      const res = await page().request({
        method: 'GET',
        url: `${engine.url}/x`,
        headers: { 'x-velmo-token': host.token, 'x-kept': 'yes' },
      });
      const seen = JSON.parse(Buffer.from(await res.bytes()).toString()) as { headers: Record<string, string> };
      expect(seen.headers['x-kept']).toBe('yes');
      expect(seen.headers).not.toHaveProperty('x-velmo-token');
    } finally {
      engine.close();
    }
  });

  test('a body past the default limit of 1 GiB is refused at once', async () => {
    const socket = await rawEngineSocket(host);
    try {
      socket.open({ method: 'POST', url: `${rigInfo().engineUrl}/build`, headers: {}, bodySize: MAX_REQUEST_BODY_BYTES + 1 });
      expect(MAX_REQUEST_BODY_BYTES).toBe(1 << 30);
      expect(await socket.refusal()).toMatchObject({ type: 'E', kind: 'other', message: expect.stringContaining('larger than') });
      expect(host.openEngineRequests()).toBe(0);
    } finally {
      socket.close();
    }
  });

  describe('a body past the limit is refused before any of it leaves', () => {
    let small: TestHost;
    beforeAll(async () => {
      small = await startTestHost({ maxRequestBodyBytes: 1 << 20 });
    });
    afterAll(() => small.stop());

    test('one byte past it', async () => {
      const engine = await countingEngine();
      const transport = pageTransport(small);
      try {
        const error = await caught(transport.request({ method: 'POST', url: `${engine.url}/build`, body: new Uint8Array((1 << 20) + 1) }));
        expect(error).toMatchObject({ name: 'TransportError', kind: 'other' });
        expect(error.message).toContain('larger than');
        expect(engine.requests()).toBe(0);
        expect(engine.received()).toBe(0);

        // Exactly the limit still goes through.
        const res = await transport.request({ method: 'POST', url: `${engine.url}/build`, body: new Uint8Array(1 << 20) });
        expect(JSON.parse(Buffer.from(await res.bytes()).toString())).toMatchObject({ received: 1 << 20 });
      } finally {
        transport.close();
        engine.close();
      }
    });
  });
});
