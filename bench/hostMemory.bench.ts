// The desktop host's resident memory under hostile or heavy pages, with the host in a process of its own
// (host/testHostProcess.ts) and an endless loopback source as the engine:
//   acks     a page that stops reading and acknowledges bytes it never got, for 30 s;
//   streams  1,000 streams on one socket that are never read;
//   volumes  (needs an engine: VELMO_RIG_FILE or VELMO_TEST_ENGINE) 500 volumes present, then 5,000 creates
//            and removes while a page reads the whole volume list twice per volume event, as the app did.
// Each prints the host's RSS before, at its peak, and 5 s after the page's socket closed.
import WebSocket from 'ws';

import { pageTransport } from '../host/testHost';
import { type HostProcess, startHostProcess } from '../host/testHostProcess';
import { inParallel } from './support/engineLoad';
import { LineDecoder } from '../src/main/utils/LineDecoder';
import {
  decodeStreamMessage,
  encodeAck,
  encodeJsonFrame,
  encodeStreamMessage,
  FRAME_DATA,
  FRAME_ERROR,
  FRAME_OPEN,
} from '../src/platform/hostBridge/frames';
import { ENGINE_SOCKET_PATH } from '../src/platform/hostBridge/protocol';
import { rigInfo } from '../test/rig/info';
import { engineOk } from '../test/support/engineCall';
import { startStubServer } from '../test/support/stubServer';
import { sleep, until } from '../test/support/waiting';

const MiB = 1 << 20;

/** An engine stand-in whose every answer is an endless body, written as fast as the reader takes it. */
function endlessSource() {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  return startStubServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    const pump = () => {
      while (!res.destroyed && res.write(chunk));
    };
    res.on('drain', pump);
    pump();
  });
}

async function openSocket(host: HostProcess): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}${ENGINE_SOCKET_PATH}?token=${host.token}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}

const openStream = (ws: WebSocket, id: number, url: string) =>
  ws.send(encodeStreamMessage(id, encodeJsonFrame(FRAME_OPEN, { method: 'GET', url, headers: {}, bodySize: 0 })));

/** Samples the host's RSS every 250 ms while `work` runs; the peak. */
async function peakWhile(host: HostProcess, work: Promise<unknown>): Promise<number> {
  let peak = host.rssMiB();
  let done = false;
  void work.finally(() => (done = true));
  while (!done) {
    await sleep(250);
    peak = Math.max(peak, host.rssMiB());
  }
  return peak;
}

const line = (what: string, before: number, peak: number, after: number, extra = '') =>
  `  ${what.padEnd(34)} RSS before ${before.toFixed(0).padStart(5)} MiB   peak ${peak.toFixed(0).padStart(5)} MiB   ` +
  `5 s after close ${after.toFixed(0).padStart(5)} MiB${extra}`;

async function lyingAcks(host: HostProcess, sourceUrl: string): Promise<string> {
  const ws = await openSocket(host);
  let closedBy = 'still open after 30 s';
  ws.on('close', (code) => (closedBy = `host closed the socket (${code})`));
  ws.on('error', () => undefined);
  openStream(ws, 1, `${sourceUrl}/endless`);
  await sleep(200);
  // Stop reading; acknowledge a MiB every 5 ms all the same.
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  const before = host.rssMiB();
  const work = (async () => {
    const end = Date.now() + 30_000;
    while (Date.now() < end && ws.readyState === ws.OPEN) {
      ws.send(encodeStreamMessage(1, encodeAck(MiB)));
      await sleep(5);
    }
  })();
  const peak = await peakWhile(host, work);
  ws.terminate();
  await sleep(5000);
  return line('lying ACKs for 30 s', before, peak, host.rssMiB(), `   (${closedBy})`);
}

async function unreadStreams(host: HostProcess, sourceUrl: string): Promise<string> {
  const ws = await openSocket(host);
  let refused = 0;
  let data = 0;
  ws.on('message', (m: Buffer) => {
    const type = decodeStreamMessage(m)?.type;
    if (type === FRAME_ERROR) refused++;
    else if (type === FRAME_DATA) data++;
  });
  ws.on('error', () => undefined);
  const before = host.rssMiB();
  for (let id = 1; id <= 1000; id++) openStream(ws, id, `${sourceUrl}/endless/${id}`);
  await sleep(500);
  // The page reads no more: whatever the host sends from now on waits in its memory.
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  const peak = await peakWhile(host, sleep(15_000));
  ws.terminate();
  await sleep(5000);
  return line('1,000 unread streams', before, peak, host.rssMiB(), `   (${refused} refused, ${data} data frames read)`);
}

const MEMORY_PARTS = ['heapUsed', 'external', 'arrayBuffers'] as const;
const memoryText = (m: NodeJS.MemoryUsage) => MEMORY_PARTS.map((k) => `${k} ${(m[k] / MiB).toFixed(0)}`).join(', ');

/** The app's reads before they were coalesced: the whole volume list twice per volume event. */
async function volumeBurst(host: HostProcess): Promise<string[]> {
  const engineUrl = rigInfo().engineUrl;
  const prefix = `velmo-mem-${Date.now().toString(36)}`;
  const parallel = (count: number, work: (i: number) => Promise<unknown>) => inParallel([...Array(count).keys()], work);
  await parallel(500, (i) => engineOk(engineUrl, 'POST', '/volumes/create', { Name: `${prefix}-keep-${i}` }));
  const page = pageTransport({ url: `http://127.0.0.1:${host.port}`, token: host.token });
  const events = new AbortController();
  let reads = 0;
  let failed = 0;
  let listBytes = 0;
  const pending = new Set<Promise<void>>();
  const read = () => {
    const p = page
      .request({ method: 'GET', url: `${engineUrl}/v1.41/volumes` })
      .then(async (res) => {
        listBytes = (await res.bytes()).byteLength;
        reads++;
      })
      .catch(() => void failed++)
      .finally(() => pending.delete(p));
    pending.add(p);
  };
  const stream = await page.request({
    method: 'GET',
    url: `${engineUrl}/v1.41/events?filters=${encodeURIComponent(JSON.stringify({ type: ['volume'] }))}`,
    signal: events.signal,
  });
  const listening = (async () => {
    const decoder = new LineDecoder();
    try {
      for await (const chunk of stream.chunks()) {
        for (const line of decoder.push(chunk)) {
          if (!line.includes(prefix)) continue;
          read();
          read();
        }
      }
    } catch {
      // Cancelled at the end.
    }
  })();
  const before = host.rssMiB();
  const burst = parallel(2500, async (i) => {
    await engineOk(engineUrl, 'POST', '/volumes/create', { Name: `${prefix}-burst-${i}` });
    await engineOk(engineUrl, 'DELETE', `/volumes/${prefix}-burst-${i}`);
  });
  const peak = await peakWhile(
    host,
    burst.then(() => until('the reads to end', () => pending.size === 0, 120_000)),
  );
  const settled = host.rssMiB();
  const settledMemory = await host.memoryUsage();
  events.abort();
  await listening;
  page.close();
  await sleep(5000);
  const closedMemory = await host.memoryUsage();
  const closed = host.rssMiB();
  await parallel(500, (i) => engineOk(engineUrl, 'DELETE', `/volumes/${prefix}-keep-${i}`));
  return [
    `  5,000 volume events, 500 volumes   RSS before ${before.toFixed(0).padStart(5)} MiB   peak ${peak.toFixed(0).padStart(5)} MiB   ` +
      `settled ${settled.toFixed(0)} MiB   5 s after close and a full collection ${closed.toFixed(0).padStart(5)} MiB`,
    `    ${reads} list reads of ${(listBytes / 1024).toFixed(0)} KiB, ${failed} refused or failed`,
    `    settled: ${memoryText(settledMemory)} MiB; after close: ${memoryText(closedMemory)} MiB`,
  ];
}

export async function hostMemoryBench(): Promise<string[]> {
  const wanted = process.env.VELMO_HOST_PROBES?.split(',') ?? ['acks', 'streams'];
  const source = await endlessSource();
  const lines: string[] = [];
  try {
    for (const probe of wanted) {
      // A fresh host per probe, so one probe's leftovers do not count in the next.
      const host = await startHostProcess();
      try {
        if (probe === 'acks') lines.push(await lyingAcks(host, source.url));
        else if (probe === 'streams') lines.push(await unreadStreams(host, source.url));
        else if (probe === 'volumes') lines.push(...(await volumeBurst(host)));
        else lines.push(`  unknown probe ${probe}`);
      } finally {
        await host.stop();
      }
    }
  } finally {
    await source.close();
  }
  return lines;
}
