import type { ServerResponse } from 'node:http';

import { NetworkException } from '#/common/http/HttpException';
import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';
import type { EventsModel } from '#/main/model/EventsModel';
import { transport } from '#/platform/transport/transport.node';

import { EventsStreamer, historyWindow, isIgnoredAction } from './EventsStreamer';
import { ValueNotifier } from './ValueNotifier';
import { type ExtraEngine, startExtraEngine } from '../../../test/rig/engineControl';
import { rigInfo } from '../../../test/rig/info';
import { engineCall } from '../../../test/support/engineCall';
import { closedPort, startStubServer, type StubServer } from '../../../test/support/stubServer';
import { pastUntil, until } from '../../../test/support/waiting';

const API = '/v1.41';

const select = (address: string) => {
  globals.selectedEnv = new EnvModel({ name: 'test', address, apiVersion: '1.41' });
};

/** Collects what a streamer publishes; `untilEvent` waits for a matching event. */
function collect(streamer: EventsStreamer) {
  const seen: EventsModel[] = [];
  const waiters: { match: (e: EventsModel) => boolean; resolve: () => void }[] = [];
  const stop = streamer.responseStream.listen((e) => {
    seen.push(e);
    for (const w of [...waiters]) if (w.match(e)) w.resolve();
  });
  const untilEvent = (match: (e: EventsModel) => boolean, what: string, ms = 5000) =>
    new Promise<void>((resolve, reject) => {
      if (seen.some(match)) return resolve();
      const timer = setTimeout(() => reject(new Error(`No event within ${ms} ms: ${what}`)), ms);
      waiters.push({
        match,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  return { seen, stop, untilEvent };
}

const line = (fields: Record<string, unknown>) => `${JSON.stringify(fields)}\n`;
const volumeEvent = (action: string, id: string) => ({ Type: 'volume', Action: action, Actor: { ID: id, Attributes: {} } });

describe('EventsStreamer against the engine', () => {
  const { engineUrl } = rigInfo();
  const prefix = `velmo-ev-${process.pid}-${Date.now()}`;

  test('200 volumes created as fast as the engine allows arrive as 200 events', async () => {
    select(engineUrl);
    const streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
    const { seen, stop } = collect(streamer);
    const names = Array.from({ length: 200 }, (_, i) => `${prefix}-burst-${i}`);
    try {
      await streamer.fetchResponseStream();
      expect(streamer.isRealtimeWorking.value).toBe(true);
      const created = await Promise.all(names.map((Name) => engineCall(engineUrl, 'POST', '/volumes/create', { Name })));
      expect(created.map((c) => c.status)).toEqual(names.map(() => 201));
      const mine = () => seen.filter((e) => e.type === 'volume' && e.action === 'create' && e.actor?.id?.startsWith(`${prefix}-burst-`));
      await until('the 200 create events', () => mine().length >= 200, 20_000);
      expect(new Set(mine().map((e) => e.actor?.id))).toEqual(new Set(names));
      expect(mine()).toHaveLength(200);
    } finally {
      stop();
      await streamer.dispose();
      await Promise.all(names.map((n) => engineCall(engineUrl, 'DELETE', `/volumes/${n}`)));
    }
  }, 60_000);
});

// The engine keeps only its last 256 events, and other test files' bursts on the shared engine
// would push these out of the history: the history is read from an engine of its own.
describe('EventsStreamer history', () => {
  const prefix = `velmo-evh-${process.pid}-${Date.now()}`;
  let engine: ExtraEngine;
  let engineUrl = '';
  beforeAll(async () => {
    engine = await startExtraEngine();
    engineUrl = engine.url;
  });
  afterAll(async () => {
    await engine?.dispose();
  });

  test('exec actions appear on the raw stream but are not published; the history drops them too', async () => {
    select(engineUrl);
    const streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
    const { seen, stop, untilEvent } = collect(streamer);
    const name = `${prefix}-exec`;
    const filters = encodeURIComponent(JSON.stringify({ container: [name] }));
    const raw = await transport.request({ method: 'GET', url: `${engineUrl}${API}/events?filters=${filters}` });
    const rawActions: string[] = [];
    const rawDone = (async () => {
      let text = '';
      try {
        for await (const chunk of raw.chunks()) {
          text += Buffer.from(chunk).toString('utf8');
          const lines = text.split('\n');
          text = lines.pop() ?? '';
          for (const l of lines) if (l.trim()) rawActions.push((JSON.parse(l) as { Action: string }).Action);
        }
      } catch {
        // cancelled below
      }
    })();
    try {
      await streamer.fetchResponseStream();
      const created = await engineCall(engineUrl, 'POST', `/containers/create?name=${name}`, {
        Image: 'busybox:latest',
        Cmd: ['sleep', '60'],
      });
      expect(created.status).toBe(201);
      expect((await engineCall(engineUrl, 'POST', `/containers/${name}/start`)).status).toBe(204);
      const exec = await engineCall(engineUrl, 'POST', `/containers/${name}/exec`, { Cmd: ['sh', '-c', 'echo hi'], AttachStdout: true });
      const execId = (JSON.parse(exec.text) as { Id: string }).Id;
      expect((await engineCall(engineUrl, 'POST', `/exec/${execId}/start`, { Detach: false, Tty: false })).status).toBe(200);
      await until('exec_die on the raw stream', () => rawActions.some((a) => a.startsWith('exec_die')));
      // A later event of the same container: once it is published, the exec events would have been.
      expect((await engineCall(engineUrl, 'POST', `/containers/${name}/kill`)).status).toBe(204);
      await untilEvent((e) => e.action === 'kill' && e.actor?.attributes?.name === name, 'the kill event');

      expect(rawActions.filter((a) => a.startsWith('exec_')).map((a) => a.split(':')[0])).toEqual([
        'exec_create',
        'exec_start',
        'exec_die',
      ]);
      const forContainer = seen.filter((e) => e.actor?.attributes?.name === name).map((e) => e.action);
      expect(forContainer).toEqual(expect.arrayContaining(['create', 'start', 'kill']));
      expect(forContainer.filter((a) => a?.startsWith('exec_'))).toEqual([]);

      await pastUntil();
      const history = await streamer.getEventsLimited();
      const mine = history.filter((e) => e.actor?.attributes?.name === name).map((e) => e.action);
      expect(mine.slice(0, 2)).toEqual(['create', 'start']);
      expect(mine).toContain('kill');
      expect(mine.filter((a) => a?.startsWith('exec_'))).toEqual([]);
    } finally {
      stop();
      raw.cancel();
      await rawDone;
      await streamer.dispose();
      await engineCall(engineUrl, 'DELETE', `/containers/${name}?force=true`);
    }
  }, 30_000);

  test('the history is the last hour, oldest first', async () => {
    select(engineUrl);
    const streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
    const names = [`${prefix}-hist-a`, `${prefix}-hist-b`];
    try {
      for (const Name of names) expect((await engineCall(engineUrl, 'POST', '/volumes/create', { Name })).status).toBe(201);
      for (const n of names) expect((await engineCall(engineUrl, 'DELETE', `/volumes/${n}`)).status).toBe(204);
      const startedAt = Math.floor(Date.now() / 1000);
      await pastUntil();
      const history = await streamer.getEventsLimited();
      const mine = history.filter((e) => names.includes(e.actor?.id ?? '')).map((e) => `${e.action} ${e.actor?.id}`);
      expect(mine).toEqual([`create ${names[0]}`, `create ${names[1]}`, `destroy ${names[0]}`, `destroy ${names[1]}`]);
      // The engine logs events from parallel requests a few microseconds out of timeNano order, so
      // the order is checked on this test's own events, which happened one after another.
      const times = history.filter((e) => names.includes(e.actor?.id ?? '')).map((e) => e.timeNano ?? 0);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(history.every((e) => (e.time ?? 0) >= startedAt - 3601)).toBe(true);
    } finally {
      await streamer.dispose();
    }
  });
});

describe('EventsStreamer with a second engine', () => {
  const { engineUrl } = rigInfo();

  test('stopping the engine turns the flag off; a restart to another address delivers only that engine', async () => {
    const extra = await startExtraEngine({ withBusybox: false });
    const running = new ValueNotifier(false);
    const streamer = new EventsStreamer({ isRealtimeWorking: running });
    const { seen, stop, untilEvent } = collect(streamer);
    const tag = `velmo-ev2-${process.pid}-${Date.now()}`;
    const cleanup: [string, string][] = [];
    try {
      select(extra.url);
      await streamer.fetchResponseStream();
      expect(running.value).toBe(true);
      await engineCall(extra.url, 'POST', '/volumes/create', { Name: `${tag}-extra-1` });
      cleanup.push([extra.url, `${tag}-extra-1`]);
      await untilEvent((e) => e.actor?.id === `${tag}-extra-1`, 'the first extra engine volume');

      await extra.stop();
      await until('the flag off after the engine stopped', () => !running.value);

      // The engine is back: a new start streams again.
      await extra.start();
      await streamer.fetchResponseStream();
      expect(running.value).toBe(true);
      await engineCall(extra.url, 'POST', '/volumes/create', { Name: `${tag}-extra-2` });
      cleanup.push([extra.url, `${tag}-extra-2`]);
      await untilEvent((e) => e.actor?.id === `${tag}-extra-2`, 'a volume after the engine restarted');

      // Restart against the rig's engine: the extra engine's events no longer arrive.
      select(engineUrl);
      await streamer.fetchResponseStream();
      const rawOld = await transport.request({ method: 'GET', url: `${extra.url}${API}/events` });
      const oldSent = (async () => {
        let text = '';
        for await (const chunk of rawOld.chunks()) {
          text += Buffer.from(chunk).toString('utf8');
          if (text.includes(`${tag}-extra-3`)) return;
        }
      })();
      await engineCall(extra.url, 'POST', '/volumes/create', { Name: `${tag}-extra-3` });
      cleanup.push([extra.url, `${tag}-extra-3`]);
      await oldSent;
      rawOld.cancel();
      await engineCall(engineUrl, 'POST', '/volumes/create', { Name: `${tag}-main` });
      cleanup.push([engineUrl, `${tag}-main`]);
      await untilEvent((e) => e.actor?.id === `${tag}-main`, 'the volume of the new engine');
      await new Promise((r) => setTimeout(r, 300));
      expect(seen.map((e) => e.actor?.id).filter((id) => id?.startsWith(tag))).toEqual([`${tag}-extra-1`, `${tag}-extra-2`, `${tag}-main`]);
      expect(running.value).toBe(true);
    } finally {
      stop();
      await streamer.dispose();
      for (const [url, n] of cleanup) await engineCall(url, 'DELETE', `/volumes/${n}`).catch(() => undefined);
      await extra.dispose();
    }
  }, 60_000);
});

describe('EventsStreamer against loopback stubs', () => {
  let stubs: StubServer[] = [];
  afterEach(async () => {
    await Promise.all(stubs.map((s) => s.close()));
    stubs = [];
  });
  const stub = async (onEvents: (res: ServerResponse, url: string) => void) => {
    const s = await startStubServer((req, res) => onEvents(res, req.url ?? ''));
    stubs.push(s);
    return s;
  };

  test('records split across reads, or several in one read, all arrive; bad lines are dropped, ignored actions published only to everyEvent', async () => {
    const a = line(volumeEvent('create', 'a'));
    const b = line(volumeEvent('create', 'b'));
    const c = line(volumeEvent('destroy', 'c'));
    const pieces = [
      a + b.slice(0, 10), // one whole record and the start of the next
      b.slice(10, 25),
      b.slice(25) + 'not json\n' + line({ Type: 'container', Action: 'exec_start: sh -c ls' }) + c.slice(0, 3),
      c.slice(3) +
        line({ Type: 'image', Action: 'tag' }) +
        line({ Type: 'image', Action: 'untag' }) +
        line({ Type: 'container', Action: 'health_status: healthy' }),
    ];
    const s = await stub((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      pieces.forEach((p, i) => setTimeout(() => res.write(p), 30 * (i + 1)));
    });
    select(s.url);
    const streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
    const { seen, stop, untilEvent } = collect(streamer);
    const every: EventsModel[] = [];
    const stopEvery = streamer.everyEvent.listen((e) => every.push(e));
    await streamer.fetchResponseStream();
    await untilEvent((e) => e.action === 'untag', 'the last published record');
    await until('the last record of all', () => every.length === 7);
    const text = (e: EventsModel) => `${e.type} ${e.action} ${e.actor?.id ?? ''}`.trim();
    expect(seen.map(text)).toEqual(['volume create a', 'volume create b', 'volume destroy c', 'image untag']);
    expect(every.map(text)).toEqual([
      'volume create a',
      'volume create b',
      'container exec_start: sh -c ls',
      'volume destroy c',
      'image tag',
      'image untag',
      'container health_status: healthy',
    ]);
    stopEvery();
    stop();
    await streamer.dispose();
  });

  test.each([
    ['the engine ends the body', (res: ServerResponse) => res.end()],
    ['the connection drops', (res: ServerResponse) => res.socket?.destroy()],
  ])('the flag turns off when %s', async (_why, finish) => {
    const s = await stub((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(line(volumeEvent('create', 'x')));
      setTimeout(() => finish(res), 100);
    });
    select(s.url);
    const running = new ValueNotifier(false);
    const streamer = new EventsStreamer({ isRealtimeWorking: running });
    const { seen, stop } = collect(streamer);
    await streamer.fetchResponseStream();
    expect(running.value).toBe(true);
    await until('the flag off', () => !running.value);
    expect(seen.map((e) => e.actor?.id)).toEqual(['x']);
    stop();
    await streamer.dispose();
  });

  test('a failed start turns the flag off; the next start to a reachable engine streams again', async () => {
    select(`http://127.0.0.1:${await closedPort()}`);
    const running = new ValueNotifier(false);
    const streamer = new EventsStreamer({ isRealtimeWorking: running });
    const { untilEvent, stop } = collect(streamer);
    await streamer.fetchResponseStream();
    expect(running.value).toBe(false);

    const s = await stub((res, url) => {
      if (!url.startsWith('/v1.41/events')) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(line(volumeEvent('create', 'back')));
    });
    select(s.url);
    await streamer.fetchResponseStream();
    expect(running.value).toBe(true);
    await untilEvent((e) => e.actor?.id === 'back', 'an event after the failed start');

    // An error status of the engine is a failed start too, and it cancels the open body.
    const refusing = await stub((res) => res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"message":"no"}'));
    select(refusing.url);
    await streamer.fetchResponseStream();
    expect(running.value).toBe(false);
    stop();
    await streamer.dispose();
  });

  test('overlapping starts: only the newest installs its body or reports a failure', async () => {
    // The slow engine answers after the fast one, then its answer must be dropped.
    const slow = await stub((res) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(line(volumeEvent('create', 'slow')));
      }, 300);
    });
    const fast = await stub((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(line(volumeEvent('create', 'fast')));
      setTimeout(() => res.write(line(volumeEvent('create', 'fast-later'))), 500);
    });
    const running = new ValueNotifier(false);
    const streamer = new EventsStreamer({ isRealtimeWorking: running });
    const { seen, stop, untilEvent } = collect(streamer);
    select(slow.url);
    const first = streamer.fetchResponseStream();
    select(fast.url);
    await streamer.fetchResponseStream();
    await first;
    await untilEvent((e) => e.actor?.id === 'fast-later', 'the later event of the newest start');
    expect(seen.map((e) => e.actor?.id)).toEqual(['fast', 'fast-later']);

    // A stale start that fails leaves the flag of the newest stream alone.
    const dying = await stub((res) => setTimeout(() => res.socket?.destroy(), 200));
    select(dying.url);
    const stale = streamer.fetchResponseStream();
    select(fast.url);
    await streamer.fetchResponseStream();
    await stale;
    expect(running.value).toBe(true);
    stop();
    await streamer.dispose();
    expect(running.value).toBe(false);
  });

  test('history answers: null, white space, bad lines and ignored statuses', async () => {
    const ignored = { status: 'exec_start: sh', Type: 'container', Action: 'exec_start: sh', Actor: { ID: 'e' } };
    // Engines from API 1.52 on send no "status": the action decides.
    const newIgnored = { Type: 'container', Action: 'exec_die', Actor: { ID: 'n' } };
    const kept = { status: 'create', Type: 'volume', Action: 'create', Actor: { ID: 'k' } };
    const newKept = { Type: 'volume', Action: 'destroy', Actor: { ID: 'k' } };
    const cases: [string, string, string[]][] = [
      ['"null" is empty', 'null', []],
      ['white space is empty', ' \n \n', []],
      [
        'good lines kept in order, others dropped',
        `${JSON.stringify(ignored)}\n{broken\n${JSON.stringify(kept)}\n${JSON.stringify(newIgnored)}\n${JSON.stringify(newKept)}\n`,
        ['create', 'destroy'],
      ],
    ];
    const queries: string[] = [];
    for (const [why, body, expected] of cases) {
      const s = await stub((res, url) => {
        queries.push(url);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
      });
      select(s.url);
      const events = await new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) }).getEventsLimited();
      expect({ why, actions: events.map((e) => e.action) }).toEqual({ why, actions: expected });
    }
    for (const q of queries) {
      const m = /^\/v1\.41\/events\?since=(\d{10})&until=(\d{10})$/.exec(q);
      expect(m).not.toBeNull();
      expect(Number(m![2]) - Number(m![1])).toBe(3600);
    }
    select(`http://127.0.0.1:${await closedPort()}`);
    // A failed read is a failure, not an hour without events.
    await expect(new EventsStreamer().getEventsLimited()).rejects.toThrow(NetworkException);
  });

  test.each([
    ['exec_create: sh -c ls', true],
    ['health_status: unhealthy', true],
    ['resize', true],
    ['top', true],
    ['tag', true],
    [undefined, false],
    ['untag', false],
    ['start', false],
    ['die', false],
  ])('action %p ignored: %p', (action, ignored) => {
    expect(isIgnoredAction(action)).toBe(ignored);
  });

  test('the history window is whole seconds, one hour wide', () => {
    expect(historyWindow(1_700_000_000_999)).toEqual({ since: '1699996400', until: '1700000000' });
  });
});
