// What one page's engine socket may hold: streams, unacknowledged data, ACK credit, and what the host says
// when the machine runs out of file descriptors.
import { Agent } from 'node:http';

import { DESCRIPTOR_SHORTAGE_MESSAGE } from './descriptorShortage';
import { SOCKET_WINDOW, TOO_MANY_STREAMS_MESSAGE } from './engineSocket';
import { rawEngineSocket, rawRequest, startTestHost, type TestHost } from './testHost';
import { startHostProcess } from './testHostProcess';
import { FRAME_DATA, FRAME_ERROR, FRAME_HEAD } from '../src/platform/hostBridge/frames';
import { MAX_SOCKET_STREAMS, STREAM_WINDOW } from '../src/platform/hostBridge/protocol';
import { startStubServer, type StubServer } from '../test/support/stubServer';
import { sleep, until } from '../test/support/waiting';

/** An engine stand-in whose every answer is an endless body, written as fast as the host takes it. */
const endlessSource = () =>
  startStubServer((_req, res) => {
    const chunk = Buffer.alloc(16 * 1024, 0x61);
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    const pump = () => {
      while (!res.destroyed && res.write(chunk));
    };
    res.on('drain', pump);
    pump();
  });

const head = (url: string) => ({ method: 'GET', url, headers: {}, bodySize: 0 });

let host: TestHost;
let source: StubServer;
beforeAll(async () => {
  [host, source] = await Promise.all([startTestHost(), endlessSource()]);
});
afterAll(async () => {
  await host.stop();
  await source.close();
});

/** Reads a socket's frames for `ms`: the DATA bytes each stream got, and the other frames. */
async function collect(socket: Awaited<ReturnType<typeof rawEngineSocket>>, ms: number) {
  const data = new Map<number, number>();
  const other: { id: number; type: number; text: string }[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const frame = await Promise.race([socket.next(), sleep(end - Date.now()).then(() => undefined)]);
    if (!frame) break;
    if (frame.type === FRAME_DATA) data.set(frame.id, (data.get(frame.id) ?? 0) + frame.payload.byteLength);
    else other.push({ id: frame.id, type: frame.type, text: Buffer.from(frame.payload).toString() });
  }
  return { data, other };
}

test('a page that acknowledges more than it was sent is cut off, and its request ends', async () => {
  const socket = await rawEngineSocket(host);
  socket.open(head(`${source.url}/endless`));
  expect((await socket.next()).type).toBe(FRAME_HEAD);
  const { data } = await collect(socket, 300);
  const got = data.get(1) ?? 0;
  expect(got).toBeLessThanOrEqual(STREAM_WINDOW);
  // Honest credit is taken: more data follows.
  socket.ack(got);
  expect((await socket.next()).type).toBe(FRAME_DATA);
  // Credit for a window it never got.
  socket.ack(STREAM_WINDOW);
  expect(await socket.closed).toBe(1002);
  await until('the engine request to end', () => host.openEngineRequests() === 0, 5000);
});

test(`a socket holds at most ${MAX_SOCKET_STREAMS} streams; one more is refused with a clear error until one ends`, async () => {
  const socket = await rawEngineSocket(host);
  try {
    for (let id = 1; id <= MAX_SOCKET_STREAMS + 1; id++) socket.open(head(`${source.url}/s${id}`), id);
    const { other } = await collect(socket, 1500);
    expect(other.filter((f) => f.type === FRAME_HEAD)).toHaveLength(MAX_SOCKET_STREAMS);
    expect(other.filter((f) => f.type === FRAME_ERROR)).toEqual([
      { id: MAX_SOCKET_STREAMS + 1, type: FRAME_ERROR, text: JSON.stringify({ kind: 'other', message: TOO_MANY_STREAMS_MESSAGE }) },
    ]);
    socket.cancel(1);
    await until('the cancelled stream to end', () => host.openEngineRequests() === MAX_SOCKET_STREAMS - 1, 5000);
    socket.open(head(`${source.url}/again`), 100);
    const again = await collect(socket, 500);
    expect(again.other).toContainEqual(expect.objectContaining({ id: 100, type: FRAME_HEAD }));
  } finally {
    socket.close();
  }
  await until('the engine requests to end', () => host.openEngineRequests() === 0, 5000);
});

test('streams a page never reads hold one socket window in all, not a window each', async () => {
  const socket = await rawEngineSocket(host);
  const streams = 40;
  try {
    for (let id = 1; id <= streams; id++) socket.open(head(`${source.url}/unread${id}`), id);
    const { data } = await collect(socket, 2000);
    const total = [...data.values()].reduce((a, b) => a + b, 0);
    // Each stream may have one frame out beyond the socket's window; without it 40 windows would come.
    expect(total).toBeGreaterThanOrEqual(SOCKET_WINDOW);
    expect(total).toBeLessThanOrEqual(SOCKET_WINDOW + streams * 64 * 1024);
    expect(data.size).toBe(streams);
  } finally {
    socket.close();
  }
});

test('a host out of file descriptors says so, for engine requests and for the page', async () => {
  const limited = await startHostProcess({ maxFiles: 64 });
  // The page's connection is open before the descriptors run out: a new one could not even be accepted.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const pageRequest = () => rawRequest(limited.port, { path: '/', headers: { host: `127.0.0.1:${limited.port}` }, agent });
  try {
    expect((await pageRequest()).status).toBe(200);
    const socket = await rawEngineSocket(limited);
    for (let id = 1; id <= MAX_SOCKET_STREAMS; id++) socket.open(head(`${source.url}/fd${id}`), id);
    const { other } = await collect(socket, 3000);
    const refusals = other.filter((f) => f.type === FRAME_ERROR);
    expect(refusals.length).toBeGreaterThan(0);
    expect(JSON.parse(refusals[0].text)).toEqual({ kind: 'socket', message: DESCRIPTOR_SHORTAGE_MESSAGE });
    const page = await pageRequest();
    expect({ status: page.status, text: page.body.toString() }).toEqual({ status: 503, text: DESCRIPTOR_SHORTAGE_MESSAGE });
    socket.close();
    await until('the page again', async () => (await pageRequest()).status === 200, 10_000);
  } finally {
    agent.destroy();
    await limited.stop();
  }
}, 60_000);
