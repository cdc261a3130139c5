import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import type { EventsModel } from '#/main/model/EventsModel';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

import { CoalescedRead, type ReadBatch } from './CoalescedRead';
import { Cubit } from './Cubit';
import type { BroadcastStream } from './EventBroadcast';
import { type EventsState, EventsStates } from './EventsState';
import { mainBlocEvents } from './mainBlocEvents';

/** Container actions that change a container's state (and so the running/stopped/paused counts). */
const CONTAINER_REFRESH_ACTIONS = new Set(['start', 'stop', 'pause', 'unpause', 'die', 'kill']);

/** Image actions that change the image list without a count of their own. */
const IMAGE_LIST_ACTIONS = new Set(['tag', 'untag', 'import', 'load', 'prune']);

/** The filter of the dangling-volume list. */
export const DANGLING_FILTER = JSON.stringify({ dangling: ['true'] });

/** A kind's read waits for this pause in its events, so a burst costs one read... */
export const EVENT_READ_QUIET_MS = 500;
/** ...and during events that never pause, reads come this often. */
export const EVENT_READ_MAX_WAIT_MS = 2000;

type Kind = 'container' | 'image' | 'network' | 'volume';

export interface EventsCubitOptions {
  events?: BroadcastStream<EventsModel>;
  /** The realtime switch, read for each event. */
  isRealtimeOn?: () => boolean;
  readQuietMs?: number;
}

/**
 * Turns live engine events into states for the screens while the realtime switch is on; events
 * that come while it is off are dropped for good. A creation or removal gives its "plus" or
 * "minus" state at once, in event order. Each kind's events also ask for one read of the engine's
 * own figures, shared by a whole burst, whose answer comes as a "refresh" state: the containers'
 * one per state-changing event, the other kinds' one per read.
 */
export class EventsCubit extends Cubit<EventsState> {
  private readonly isRealtimeOn: () => boolean;
  private readonly stopListening: () => void;
  private readonly reads: Record<Kind, CoalescedRead<EventsModel>>;

  constructor({
    events = mainBlocEvents.everyEvent,
    isRealtimeOn = () => globals.appStore.isRealtimeEventsOn,
    readQuietMs = EVENT_READ_QUIET_MS,
  }: EventsCubitOptions = {}) {
    super(EventsStates.initial());
    this.isRealtimeOn = isRealtimeOn;
    const reader = (read: (batch: ReadBatch<EventsModel>) => Promise<void>) =>
      new CoalescedRead<EventsModel>({
        address: () => globals.selectedEnv.address,
        read,
        quietMs: readQuietMs,
        maxWaitMs: EVENT_READ_MAX_WAIT_MS,
      });
    this.reads = {
      container: reader((batch) => this.readContainers(batch)),
      image: reader((batch) => this.readImages(batch)),
      network: reader((batch) => this.readNetworks(batch)),
      volume: reader((batch) => this.readVolumes(batch)),
    };
    AppLogger.i('EventsCubit initialized ......');
    this.stopListening = events.listen((event) => {
      if (this.isRealtimeOn()) this._sendEvent(event);
    });
  }

  override close(): void {
    this.stopListening();
    for (const read of Object.values(this.reads)) read.close();
    super.close();
  }

  /** Emits the state of one event at once, and asks for the read of its kind; events that change no list do neither. */
  _sendEvent(event: EventsModel): void {
    const { type, action } = event;
    if (action === undefined) return;
    switch (type) {
      case 'container':
        if (action === 'create') this.emit(EventsStates.container({ container: 'plus' }, event));
        else if (action === 'destroy') this.emit(EventsStates.container({ container: 'minus' }, event));
        else if (action !== 'prune' && !CONTAINER_REFRESH_ACTIONS.has(action)) return;
        return this.reads.container.request(event);
      case 'image':
        if (action === 'save' || action === 'pull') this.emit(EventsStates.image({ image: 'plus', recEvent: event }, event));
        else if (action === 'delete') this.emit(EventsStates.image({ image: 'minus', recEvent: event }, event));
        else if (!IMAGE_LIST_ACTIONS.has(action)) return;
        return this.reads.image.request(event);
      case 'network':
        if (action === 'create') this.emit(EventsStates.network({ network: 'plus', recEvent: event }, event));
        else if (action === 'destroy') this.emit(EventsStates.network({ network: 'minus', recEvent: event }, event));
        else if (action !== 'prune') return;
        return this.reads.network.request(event);
      case 'volume':
        if (action === 'create') this.emit(EventsStates.volume({ volume: 'plus', recEvent: event }, event));
        else if (action === 'destroy') {
          this.emit(EventsStates.volume({ volume: 'minus', volumeID: event.actor?.id ?? null, recEvent: event }, event));
        } else if (action !== 'prune') return;
        return this.reads.volume.request(event);
      default:
        return;
    }
  }

  /**
   * Reads the engine information (the result; null when that read failed) and replaces the
   * app-wide container list with a fresh one.
   */
  async _getContainerInfoOnly({ address, signal, isCurrent }: ReadBatch<unknown>): Promise<EngineObject | null> {
    let info: EngineObject | null = null;
    try {
      info = await new HttpUtil().get<EngineObject>(address + Api.info, { expect: 'object', signal });
      const containers = await new HttpUtil().get<EngineObject[]>(address + Api.containers(), { expect: 'records', signal });
      if (containers !== null && isCurrent()) globals.listContainers = containers;
    } catch (e) {
      if (!isCurrent()) return null;
      console.log('---- General Exception');
      AppLogger.e(errorText(e));
    }
    return info;
  }

  /** One "refresh" per event of the batch: a screen that follows one container sees each of its own. */
  private async readContainers(batch: ReadBatch<EventsModel>): Promise<void> {
    const newData = await this._getContainerInfoOnly(batch);
    if (!batch.isCurrent()) return;
    for (const event of batch.waiters) this.emit(EventsStates.container({ container: 'refresh', newData }, event));
  }

  private async readImages(batch: ReadBatch<EventsModel>): Promise<void> {
    const newData = await readOrNull(batch, () =>
      new HttpUtil().get<EngineObject>(batch.address + Api.info, { expect: 'object', signal: batch.signal }),
    );
    if (batch.isCurrent()) this.emit(EventsStates.image({ image: 'refresh', newData, recEvent: lastOf(batch) }, lastOf(batch)));
  }

  private async readNetworks(batch: ReadBatch<EventsModel>): Promise<void> {
    const networkList = await readOrNull(batch, () =>
      new HttpUtil().get<EngineObject[]>(batch.address + Api.networks, { expect: 'records', signal: batch.signal }),
    );
    if (!batch.isCurrent()) return;
    const event = lastOf(batch);
    this.emit(
      EventsStates.network(
        networkList === null ? { network: 'refresh', recEvent: event } : { network: 'refresh', networkList, recEvent: event },
        event,
      ),
    );
  }

  /** Both volume lists, one after the other; each answer with a body is kept. */
  private async readVolumes(batch: ReadBatch<EventsModel>): Promise<void> {
    // Keys in the order set: "volume", "volumeList", "volumeListOnlyUnused", "recEvent".
    const lists: { volumeList?: EngineObject; volumeListOnlyUnused?: EngineObject } = {};
    const get = (filters?: string) =>
      new HttpUtil().get<EngineObject>(batch.address + Api.volumes(filters), { expect: 'object', signal: batch.signal });
    try {
      const all = await get();
      if (all !== null) lists.volumeList = all;
      const unused = await get(DANGLING_FILTER);
      if (unused !== null) lists.volumeListOnlyUnused = unused;
    } catch (e) {
      if (batch.isCurrent()) AppLogger.e(errorText(e));
    }
    if (batch.isCurrent()) this.emit(EventsStates.volume({ volume: 'refresh', ...lists, recEvent: lastOf(batch) }, lastOf(batch)));
  }
}

/** The answer, or null when the read failed (logged while its engine is still the one shown). */
async function readOrNull<T>(batch: ReadBatch<unknown>, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    if (batch.isCurrent()) AppLogger.e(errorText(e));
    return null;
  }
}

const lastOf = (batch: ReadBatch<EventsModel>): EventsModel => batch.waiters[batch.waiters.length - 1];
