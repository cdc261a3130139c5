import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import type { EventsModel } from '#/main/model/EventsModel';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

import { Cubit } from './Cubit';
import type { BroadcastStream } from './EventBroadcast';
import { type EventsState, EventsStates, type VolumeChange } from './EventsState';
import { mainBlocEvents } from './mainBlocEvents';

/** Container actions that change a container's state (and so the running/stopped/paused counts). */
const CONTAINER_REFRESH_ACTIONS = new Set(['start', 'stop', 'pause', 'unpause', 'die', 'kill']);

/** The filter of the dangling-volume list. */
export const DANGLING_FILTER = JSON.stringify({ dangling: ['true'] });

/** How long a container state change waits before the engine information is read. */
export const CONTAINER_INFO_DELAY_MS = 2000;

/** The kinds whose "plus" and "minus" states keep the order of their events. */
type CountedKind = 'container' | 'image' | 'network' | 'volume';

export interface EventsCubitOptions {
  events?: BroadcastStream<EventsModel>;
  /** The realtime switch, read for each event. */
  isRealtimeOn?: () => boolean;
  containerInfoDelayMs?: number;
}

/**
 * Turns live engine events into states for the screens: one state per event that changes a list
 * of containers, images, networks or volumes, while the realtime switch is on. Events that come
 * while it is off are dropped for good.
 */
export class EventsCubit extends Cubit<EventsState> {
  private readonly isRealtimeOn: () => boolean;
  private readonly containerInfoDelayMs: number;
  private readonly stopListening: () => void;
  private readonly waits = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();
  /** The last state of each counted kind still on its way out. */
  private readonly counted = new Map<CountedKind, Promise<void>>();

  constructor({
    events = mainBlocEvents.responseStream,
    isRealtimeOn = () => globals.appStore.isRealtimeEventsOn,
    containerInfoDelayMs = CONTAINER_INFO_DELAY_MS,
  }: EventsCubitOptions = {}) {
    super(EventsStates.initial());
    this.isRealtimeOn = isRealtimeOn;
    this.containerInfoDelayMs = containerInfoDelayMs;
    AppLogger.i('EventsCubit initialized ......');
    this.stopListening = events.listen((event) => {
      if (this.isRealtimeOn()) void this._sendEvent(event);
    });
  }

  override close(): void {
    this.stopListening();
    for (const wait of this.waits) {
      clearTimeout(wait.timer);
      wait.done();
    }
    this.waits.clear();
    super.close();
  }

  /**
   * Maps one event to its state and emits it; events that change no list emit nothing. The
   * "plus" and "minus" states of one kind leave in the order of their events (a volume creation
   * waits for its reads, and a removal after it waits too), so a count that follows them only
   * passes through figures the engine had.
   */
  async _sendEvent(event: EventsModel): Promise<void> {
    const { type, action } = event;
    switch (type) {
      case 'container':
        if (action === 'create') return this.emitInOrder('container', EventsStates.container({ container: 'plus' }, event));
        if (action === 'destroy') return this.emitInOrder('container', EventsStates.container({ container: 'minus' }, event));
        if (action !== undefined && CONTAINER_REFRESH_ACTIONS.has(action)) {
          const newData = await this._getContainerInfoOnly();
          this.emit(EventsStates.container({ container: 'refresh', newData }, event));
        }
        return;
      case 'image':
        if (action === 'save' || action === 'pull')
          return this.emitInOrder('image', EventsStates.image({ image: 'plus', recEvent: event }, event));
        if (action === 'delete') return this.emitInOrder('image', EventsStates.image({ image: 'minus', recEvent: event }, event));
        return;
      case 'network':
        if (action === 'create') return this.emitInOrder('network', EventsStates.network({ network: 'plus', recEvent: event }, event));
        if (action === 'destroy') return this.emitInOrder('network', EventsStates.network({ network: 'minus', recEvent: event }, event));
        return;
      case 'volume':
        if (action === 'create') {
          return this.emitInOrder(
            'volume',
            this.readVolumeLists(event).then((change) => EventsStates.volume(change, event)),
          );
        }
        if (action === 'destroy') {
          return this.emitInOrder(
            'volume',
            EventsStates.volume({ volume: 'minus', volumeID: event.actor?.id ?? null, recEvent: event }, event),
          );
        }
        return;
      default:
        return;
    }
  }

  /**
   * Waits, then reads the engine information (the result; null when that read failed) and
   * replaces the app-wide container list with a fresh one.
   */
  async _getContainerInfoOnly(): Promise<EngineObject | null> {
    await this.delay(this.containerInfoDelayMs);
    let info: EngineObject | null = null;
    try {
      info = await new HttpUtil().get<EngineObject>(globals.selectedEnv.address + Api.info, { expect: 'object' });
      const containers = await new HttpUtil().get<EngineObject[]>(globals.selectedEnv.address + Api.containers(), {
        expect: 'records',
      });
      if (containers !== null) globals.listContainers = containers;
    } catch (e) {
      console.log('---- General Exception');
      AppLogger.e(errorText(e));
    }
    return info;
  }

  /** The change map of a new volume, with the two volume lists read after it (each when it came). */
  private async readVolumeLists(event: EventsModel): Promise<VolumeChange> {
    // Keys in the order set: "volume", "volumeList", "volumeListOnlyUnused", "recEvent".
    const lists: { volumeList?: EngineObject; volumeListOnlyUnused?: EngineObject } = {};
    const address = globals.selectedEnv.address;
    try {
      const all = await new HttpUtil().get<EngineObject>(address + Api.volumes(), { expect: 'object' });
      if (all !== null) lists.volumeList = all;
      const unused = await new HttpUtil().get<EngineObject>(address + Api.volumes(DANGLING_FILTER), { expect: 'object' });
      if (unused !== null) lists.volumeListOnlyUnused = unused;
    } catch (e) {
      AppLogger.e(errorText(e));
    }
    return { volume: 'plus', ...lists, recEvent: event };
  }

  /**
   * Emits a state once every earlier state of its kind has left; at once when none is waiting.
   * Completes when the state has been emitted.
   */
  private emitInOrder(kind: CountedKind, state: EventsState | Promise<EventsState>): Promise<void> {
    const previous = this.counted.get(kind);
    if (previous === undefined && !(state instanceof Promise)) {
      this.emit(state);
      return Promise.resolve();
    }
    const emitted = (previous ?? Promise.resolve())
      .then(() => state)
      .then((s) => this.emit(s))
      // A failing listener must not hold back the states after this one.
      .catch((e: unknown) => AppLogger.e(errorText(e)));
    this.counted.set(kind, emitted);
    void emitted.then(() => {
      if (this.counted.get(kind) === emitted) this.counted.delete(kind);
    });
    return emitted;
  }

  /** A wait that ends early (and quietly) when the holder is closed. */
  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait = {
        timer: setTimeout(() => {
          this.waits.delete(wait);
          resolve();
        }, ms),
        done: resolve,
      };
      this.waits.add(wait);
    });
  }
}
