import { globals } from '#/globals';
import { EventBroadcast } from '#/main/bloc/EventBroadcast';
import { EventsStreamer } from '#/main/bloc/EventsStreamer';
import { ValueNotifier } from '#/main/bloc/ValueNotifier';
import { EnvModel } from '#/main/model/EnvModel';
import { EventsModel } from '#/main/model/EventsModel';
import type { FrameScheduler } from '#/main/utils/FrameScheduler';

import { EventList } from './EventList';
import { EventsFeed, type EventsSource } from './EventsFeed';
import { eventColor, eventName } from './eventText';
import { type ExtraEngine, startExtraEngine } from '../../../../test/rig/engineControl';
import { engineCall } from '../../../../test/support/engineCall';
import { pastUntil, until } from '../../../../test/support/waiting';

/** The streamer's live side, for a source whose history a test holds back. */
const liveOf = (streamer: EventsStreamer) => ({
  responseStream: streamer.responseStream,
  liveEnd: streamer.liveEnd,
  fetchResponseStream: () => streamer.fetchResponseStream(),
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// The engine keeps only its last 256 events, and other test files' bursts on the shared engine
// would push these out of the history: this file has an engine of its own.
describe('EventsFeed against the engine', () => {
  let engine: ExtraEngine;
  let engineUrl = '';
  const prefix = `velmo-feed-${process.pid}-${Date.now()}`;
  let streamer: EventsStreamer;

  const createVolume = async (suffix: string) => {
    const name = `${prefix}-${suffix}`;
    expect((await engineCall(engineUrl, 'POST', '/volumes/create', { Name: name })).status).toBe(201);
  };
  /** The feed's events about this test's volumes, as "action name-suffix". */
  const mine = (feed: EventsFeed) =>
    feed.state.events
      .toArray()
      .filter((e) => e.type === 'volume' && (e.actor?.id ?? '').startsWith(prefix))
      .map((e) => `${e.action} ${(e.actor?.id ?? '').slice(prefix.length + 1)}`);

  beforeAll(async () => {
    engine = await startExtraEngine({ withBusybox: false });
    engineUrl = engine.url;
    globals.selectedEnv = new EnvModel({ name: 'rig', address: engineUrl, apiVersion: '1.41' });
    streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
    await streamer.fetchResponseStream();
  });
  afterAll(async () => {
    await streamer?.dispose();
    await engine?.dispose();
  });

  test('the last hour oldest first, then live events, with none lost or doubled while the history loads', async () => {
    await createVolume('h1');
    await createVolume('h2');
    await pastUntil();

    // The history request waits, and its answer waits too, so live events arrive before the
    // request (they are then in the history as well) and after it (they are not).
    const beforeRequest = deferred();
    const historyRead = deferred();
    const beforeAnswer = deferred();
    const source: EventsSource = {
      ...liveOf(streamer),
      getEventsLimited: async () => {
        await beforeRequest.promise;
        const events = await streamer.getEventsLimited();
        historyRead.resolve();
        await beforeAnswer.promise;
        return events;
      },
    };
    const feed = new EventsFeed(source);
    try {
      const started = feed.start();
      await createVolume('early');
      await until('the live event before the history', () => mine(feed).length === 1);
      expect(feed.state).toMatchObject({ isHistoryLoaded: false, hasLiveEvent: true });
      expect(mine(feed)).toEqual(['create early']);

      await pastUntil();
      beforeRequest.resolve();
      await historyRead.promise;
      await createVolume('during');
      await until('the live event while the history loads', () => mine(feed).length === 2);
      beforeAnswer.resolve();
      await started;
      expect(feed.state.isHistoryLoaded).toBe(true);
      // "early" is in both the history and the live events: it shows once.
      expect(mine(feed)).toEqual(['create h1', 'create h2', 'create early', 'create during']);

      await createVolume('late');
      expect((await engineCall(engineUrl, 'DELETE', `/volumes/${prefix}-h1`)).status).toBe(204);
      await until('the live events after the history', () => mine(feed).length === 6);
      expect(mine(feed)).toEqual(['create h1', 'create h2', 'create early', 'create during', 'create late', 'destroy h1']);
    } finally {
      feed.close();
    }
  }, 20_000);

  test('after close, neither a late history nor a live event reaches the feed', async () => {
    const gate = deferred();
    let historyDone = false;
    const feed = new EventsFeed({
      ...liveOf(streamer),
      getEventsLimited: async () => {
        await gate.promise;
        const events = await streamer.getEventsLimited();
        historyDone = true;
        return events;
      },
    });
    const seen: unknown[] = [];
    feed.subscribe((s) => seen.push(s));
    const started = feed.start();
    feed.close();
    gate.resolve();
    await createVolume('closed');
    await started;
    expect(historyDone).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toEqual([]);
    expect(feed.state.events.length).toBe(0);
  }, 20_000);
});

describe('EventsFeed when the engine goes away', () => {
  let engine: ExtraEngine;
  let streamer: EventsStreamer;
  const prefix = `velmo-feed-end-${process.pid}`;
  const volumes = (feed: EventsFeed) =>
    feed.state.events
      .toArray()
      .filter((e) => e.type === 'volume' && (e.actor?.id ?? '').startsWith(prefix))
      .map((e) => (e.actor?.id ?? '').slice(prefix.length + 1));
  const createVolume = async (suffix: string) =>
    expect((await engineCall(engine.url, 'POST', '/volumes/create', { Name: `${prefix}-${suffix}` })).status).toBe(201);

  beforeAll(async () => {
    engine = await startExtraEngine({ withBusybox: false });
    streamer = new EventsStreamer({ isRealtimeWorking: new ValueNotifier(false) });
  });
  afterAll(async () => {
    await streamer?.dispose();
    await engine?.dispose();
  });

  test('the end of the stream and a failed history are in the state; starting again restarts the stream and reads the last hour again', async () => {
    globals.selectedEnv = new EnvModel({ name: 'own', address: engine.url, apiVersion: '1.41' });
    await streamer.fetchResponseStream();
    await createVolume('before');
    await pastUntil();
    const feed = new EventsFeed(streamer);
    try {
      await feed.start();
      expect(feed.state).toMatchObject({ isHistoryLoaded: true, historyFailure: undefined, streamEnd: undefined });
      expect(volumes(feed)).toEqual(['before']);

      await engine.stop();
      await until('the stream to end', () => feed.state.streamEnd !== undefined);
      // What was shown stays.
      expect(volumes(feed)).toEqual(['before']);

      // With the engine still away, both the new stream and the history fail, each with its reason;
      // what was shown stays.
      await feed.startAgain();
      await until('the restart to fail', () => feed.state.streamEnd?.kind === 'failed');
      expect(feed.state.historyFailure).toMatch(/refused/i);
      expect(volumes(feed)).toEqual(['before']);

      await engine.start();
      await createVolume('meanwhile');
      await pastUntil();
      await feed.startAgain();
      expect(feed.state).toMatchObject({ isHistoryLoaded: true, historyFailure: undefined, streamEnd: undefined });
      await createVolume('live');
      await until('the live event after the restart', () => volumes(feed).includes('live'));
      // The restarted engine forgot "before", which stays; "meanwhile" came with the history.
      expect(volumes(feed)).toEqual(['before', 'meanwhile', 'live']);
    } finally {
      feed.close();
    }
  }, 60_000);
});

/** Frames that the test draws when it chooses. */
function manualFrames() {
  const tasks: (() => void)[] = [];
  const schedule: FrameScheduler = (task) => {
    tasks.push(task);
    return () => {
      const i = tasks.indexOf(task);
      if (i >= 0) tasks.splice(i, 1);
    };
  };
  return { schedule, waiting: () => tasks.length, draw: () => tasks.splice(0).forEach((t) => t()) };
}

const volume = (action: string, id: string, second = 1) =>
  EventsModel.fromJson({ Type: 'volume', Action: action, Actor: { ID: id }, time: second, timeNano: second * 1e9 });
/** Live events reach listeners in a microtask. */
const delivered = () => new Promise((r) => setTimeout(r, 0));
const names = (list: EventList) => list.toArray().map((e) => `${e.action} ${e.actor?.id}`);

describe('EventsFeed in a burst', () => {
  function feedWithHistory() {
    const live = new EventBroadcast<EventsModel>();
    const history = deferred();
    let historyEvents: EventsModel[] = [];
    const frames = manualFrames();
    const feed = new EventsFeed(
      {
        responseStream: live,
        liveEnd: new ValueNotifier(undefined),
        fetchResponseStream: async () => undefined,
        getEventsLimited: async () => {
          await history.promise;
          return historyEvents;
        },
      },
      frames.schedule,
    );
    const states: { events: EventList; isHistoryLoaded: boolean; hasLiveEvent: boolean }[] = [];
    feed.subscribe((st) => states.push(st));
    const answerHistory = (events: EventsModel[]) => {
      historyEvents = events;
      history.resolve();
    };
    return { live, feed, frames, states, answerHistory };
  }

  test('live events are added once a frame, in order and once each, and merge with the history', async () => {
    const { live, feed, frames, states, answerHistory } = feedWithHistory();
    const started = feed.start();
    for (const id of ['a', 'b', 'c']) live.add(volume('create', id));
    await delivered();
    // Nothing is drawn between frames, and one frame takes all that came.
    expect(states).toHaveLength(0);
    expect(frames.waiting()).toBe(1);
    frames.draw();
    expect(states).toHaveLength(1);
    expect(names(states[0].events)).toEqual(['create a', 'create b', 'create c']);
    expect(states[0]).toMatchObject({ isHistoryLoaded: false, hasLiveEvent: true });

    // "d" is in the history as well; "e" waits for a frame when the history comes.
    live.add(volume('create', 'd'));
    live.add(volume('create', 'e'));
    await delivered();
    answerHistory([volume('create', 'old', 0), volume('create', 'a'), volume('create', 'd')]);
    await started;
    expect(frames.waiting()).toBe(0);
    expect(states).toHaveLength(2);
    expect(names(states[1].events)).toEqual(['create old', 'create a', 'create d', 'create b', 'create c', 'create e']);
    expect(states[1].isHistoryLoaded).toBe(true);

    live.add(volume('destroy', 'a', 2));
    live.add(volume('create', 'd')); // the history's own event, again
    await delivered();
    frames.draw();
    expect(names(states[2].events)).toEqual([...names(states[1].events), 'destroy a']);
    // An earlier state keeps its list.
    expect(states[1].events.length).toBe(6);
    feed.close();
  });

  test('a closed feed draws nothing that was waiting for a frame', async () => {
    const { live, feed, frames, states } = feedWithHistory();
    void feed.start();
    live.add(volume('create', 'a'));
    await delivered();
    feed.close();
    expect(frames.waiting()).toBe(0);
    live.add(volume('create', 'b'));
    await delivered();
    frames.draw();
    expect(states).toEqual([]);
  });

  test('a list grows without changing the lists it grew from, also when two grow from one', () => {
    const base = EventList.of([volume('create', 'a')]);
    const longer = base.append([volume('create', 'b')]);
    const fork = base.append([volume('create', 'c')]);
    expect([names(base), names(longer), names(fork)]).toEqual([['create a'], ['create a', 'create b'], ['create a', 'create c']]);
    expect([longer.newest(0)?.actor?.id, longer.at(0)?.actor?.id, longer.at(2)]).toEqual(['b', 'a', undefined]);
  });
});

describe('event sentence and colour', () => {
  const event = (type: string | undefined, action: string | undefined, actor?: { ID?: string; name?: string }) =>
    EventsModel.fromJson({ Type: type, Action: action, Actor: actor && { ID: actor.ID, Attributes: { name: actor.name } } });

  test.each([
    // [why, event, sentence, light colour]
    [
      'a container is named by its "name" attribute',
      event('container', 'start', { ID: 'abc', name: 'web' }),
      'Container web started',
      0xff2e7d32,
    ],
    ['"stop" reads as stoped, in red', event('container', 'stop', { name: 'web' }), 'Container web stoped', 0xffc62828],
    ['"die" reads died, in the neutral colour', event('container', 'die', { name: 'web' }), 'Container web died', 0xff424242],
    [
      'a network is named by its ID, not its name',
      event('network', 'create', { ID: 'n1', name: 'front' }),
      'Network n1 created',
      0xff2e7d32,
    ],
    ['a volume is named by its ID', event('volume', 'destroy', { ID: 'v1' }), 'Volume v1 destroyed', 0xffc62828],
    [
      'an image is named by its "name" attribute',
      event('image', 'pull', { ID: 'sha', name: 'busybox:latest' }),
      'Image busybox:latest pulled',
      0xff424242,
    ],
    ['pause is amber, unpause blue', event('container', 'unpause', { name: 'w' }), 'Container w unpaused', 0xff1565c0],
    ['a daemon event is Unknown', event('daemon', 'reload', { ID: 'd' }), 'Unknown', 0xff424242],
    ['no action gives no verb', event('volume', undefined, { ID: 'v' }), 'Volume v ', 0xff424242],
    ['no actor gives an empty subject', event('container', 'kill'), 'Container  killed', 0xff424242],
  ])('%s', (_why, e, sentence, color) => {
    expect(eventName(e)).toBe(sentence);
    expect(eventColor(e, false)).toBe(color);
  });

  test('the neutral colour is white in dark mode; the others stay', () => {
    expect(eventColor(event('container', 'die'), true)).toBe(0xffffffff);
    expect(eventColor(event('container', 'pause'), true)).toBe(0xffff8f00);
  });
});
