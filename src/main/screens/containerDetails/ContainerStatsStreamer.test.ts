import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ContainerStatsStreamer } from './ContainerStatsStreamer';
import type { ContainerStats } from './models/ContainerStats';
import { cpuFigures } from './models/containerStatsFigures';
import { rigInfo } from '../../../../test/rig/info';
import { ContainerFixture } from '../../../../test/support/containerFixture';
import { closedPort, startStubServer } from '../../../../test/support/stubServer';
import { until } from '../../../../test/support/waiting';

/** Everything a streamer hands on, and whether its output ended. */
function collect(streamer: ContainerStatsStreamer) {
  const samples: ContainerStats[] = [];
  const out = { samples, done: false };
  streamer.responseStream.listen(
    (s) => samples.push(s),
    () => (out.done = true),
  );
  return out;
}

const recorded = readFileSync(join(__dirname, '../../../../test/fixtures/containerStats-v1.jsonl'), 'utf8')
  .split('\n')
  .filter((l) => l !== '');

describe('ContainerStatsStreamer against the engine', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ContainerFixture(engineUrl, 'velmo-stats');

  afterAll(async () => {
    await fixture.removeAll();
  });

  test('a busy container streams one sample a second with CPU load; dispose ends the output and nothing more arrives', async () => {
    const id = await fixture.create('busy', { cmd: ['sh', '-c', 'trap "exit 0" TERM; while true; do :; done'] });
    await fixture.act(id, 'start');
    const streamer = new ContainerStatsStreamer({ address: () => engineUrl });
    const got = collect(streamer);
    await streamer.fetchResponseStream(id);
    await until('three samples', () => got.samples.length >= 3);
    streamer.dispose();
    expect(got.done).toBe(true);
    const count = got.samples.length;

    const percents = got.samples.map((s) => cpuFigures(s).percent);
    // The first streamed sample has no earlier counters.
    expect(percents[0]).toBe(0);
    expect(percents[1]).toBeGreaterThan(20);
    expect(got.samples[1].memoryStats?.usage).toBeGreaterThan(0);
    expect(got.samples[1].precpuStats?.systemCpuUsage).toBe(got.samples[0].cpuStats?.systemCpuUsage);

    await new Promise((r) => setTimeout(r, 1_500));
    expect(got.samples).toHaveLength(count);
  }, 30_000);

  test("a container that does not exist: the output ends without a sample, and says why with the engine's message", async () => {
    const streamer = new ContainerStatsStreamer({ address: () => engineUrl });
    const got = collect(streamer);
    await streamer.fetchResponseStream(`${fixture.prefix}missing`);
    expect(got).toEqual({ samples: [], done: true });
    expect(streamer.end).toEqual({ kind: 'failed', reason: `No such container: ${fixture.prefix}missing` });
  });
});

describe('ContainerStatsStreamer on exact chunkings', () => {
  test('samples cut across reads or sharing one read all arrive; lines that are not samples are dropped; dispose closes the connection', async () => {
    const [a, b, c] = recorded;
    let closed = false;
    let url: string | undefined;
    let sendMore: (() => void) | undefined;
    const stub = await startStubServer((req, res) => {
      url = req.url;
      req.on('close', () => (closed = true));
      res.writeHead(200, { 'content-type': 'application/json' });
      // Half a sample, then its rest with the whole next one and a broken line, then a wrongly typed one.
      res.write(a.slice(0, 700));
      setTimeout(() => res.write(`${a.slice(700)}\n${b}\n{"read": \n`), 50);
      setTimeout(() => res.write('{"memory_stats": {"usage": "12"}}\r\n\n'), 100);
      sendMore = () => res.write(`${c.slice(0, 10)}`);
      setTimeout(() => res.write(`${c}\n`), 150);
    });
    const streamer = new ContainerStatsStreamer({ address: () => stub.url });
    const got = collect(streamer);
    try {
      await streamer.fetchResponseStream('abc');
      await until('three samples', () => got.samples.length === 3);
      expect(url).toBe('/v1.41/containers/abc/stats?stream=true');
      expect(got.samples.map((s) => s.read)).toEqual([a, b, c].map((l) => (JSON.parse(l) as { read: string }).read));
      sendMore?.();
      streamer.dispose();
      await until('the request to close', () => closed);
      expect(got.done).toBe(true);
      expect(got.samples).toHaveLength(3);
    } finally {
      await stub.close();
    }
  });

  test('dispose while the engine has not answered yet ends the request', async () => {
    let closed = false;
    let arrived = false;
    const stub = await startStubServer((req) => {
      arrived = true;
      req.on('close', () => (closed = true));
    });
    const streamer = new ContainerStatsStreamer({ address: () => stub.url });
    const got = collect(streamer);
    try {
      const started = streamer.fetchResponseStream('abc');
      await until('the request', () => arrived);
      streamer.dispose();
      await started;
      await until('the request to close', () => closed);
      expect(got).toEqual({ samples: [], done: true });
      // Ended by its owner: nothing to report.
      expect(streamer.end).toBeUndefined();
    } finally {
      await stub.close();
    }
  });

  test('an engine that ends the body, and one that cannot be reached: each end says which', async () => {
    const stub = await startStubServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(`${recorded[0]}\n`);
    });
    try {
      const ended = new ContainerStatsStreamer({ address: () => stub.url });
      const got = collect(ended);
      await ended.fetchResponseStream('abc');
      await until('the end of the stream', () => got.done);
      expect(got.samples).toHaveLength(1);
      expect(ended.end).toEqual({ kind: 'ended' });
    } finally {
      await stub.close();
    }
    // An id that no path may hold fails before any request, and ends the stream the same way.
    for (const id of ['.', '..']) {
      const refused = new ContainerStatsStreamer({ address: () => 'http://127.0.0.1:1' });
      const got = collect(refused);
      await refused.fetchResponseStream(id);
      expect(got.done).toBe(true);
      expect(refused.end).toEqual({ kind: 'failed', reason: `"${id}" is not a valid name or id` });
    }
    const port = await closedPort();
    const refused = new ContainerStatsStreamer({ address: () => `http://127.0.0.1:${port}` });
    const got = collect(refused);
    await refused.fetchResponseStream('abc');
    expect(got.done).toBe(true);
    expect(refused.end).toEqual({ kind: 'failed', reason: `NetworkException: connection refused (127.0.0.1:${port})` });
  });
});
