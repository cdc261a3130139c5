import { Cubit } from '#/main/bloc/Cubit';
import type { EventsStreamer } from '#/main/bloc/EventsStreamer';
import { mainBlocEvents } from '#/main/bloc/mainBlocEvents';
import type { EventsModel } from '#/main/model/EventsModel';
import type { StreamEnd } from '#/main/model/streamEnd';
import { errorText } from '#/main/utils/errorText';
import { type FrameScheduler, nextFrame } from '#/main/utils/FrameScheduler';

import { EventList } from './EventList';
import { eventKey } from './eventText';

/** What the feed uses of the streamer: its live output and how it ended, a restart, and the one-hour history. */
export type EventsSource = Pick<EventsStreamer, 'responseStream' | 'liveEnd' | 'fetchResponseStream' | 'getEventsLimited'>;

export interface EventsFeedState {
  /** The last hour, then the live events since the feed started; oldest first. */
  readonly events: EventList;
  readonly isHistoryLoaded: boolean;
  readonly hasLiveEvent: boolean;
  /** Why the last history read failed; undefined while none has. */
  readonly historyFailure: string | undefined;
  /** How the live stream ended; undefined while it runs. */
  readonly streamEnd: StreamEnd | undefined;
}

const INITIAL: EventsFeedState = {
  events: EventList.empty,
  isHistoryLoaded: false,
  hasLiveEvent: false,
  historyFailure: undefined,
  streamEnd: undefined,
};

/**
 * The events screen's list: it listens to the live events from its start and loads the last hour
 * meanwhile. The history goes first and the live events follow it, so an event that arrives while
 * the history loads is kept; one that the history already holds is not shown twice. Live events
 * are added once a frame, all that came since the last one at once, so a burst costs one state per
 * frame instead of one per event. A failed history read and the end of the live stream are part
 * of the state; `startAgain` restarts the stream when it had ended and reads the last hour again,
 * adding what is not shown yet: the events shown stay, also those an engine restart forgot.
 */
export class EventsFeed extends Cubit<EventsFeedState> {
  private historyKeys = new Set<string>();
  private pending: EventsModel[] = [];
  private cancelFrame: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  private stopWatchingEnd: (() => void) | undefined;
  /** Counts history reads: only the latest one may land. */
  private historyRead = 0;

  constructor(
    private readonly source: EventsSource = mainBlocEvents,
    private readonly schedule: FrameScheduler = nextFrame,
  ) {
    super(INITIAL);
  }

  /** Listens to live events and to the stream's end from now on, then waits for the history. */
  async start(): Promise<void> {
    if (this.stopListening !== undefined || this.isClosed) return;
    this.stopListening = this.source.responseStream.listen(this.onLive);
    this.stopWatchingEnd = this.source.liveEnd.subscribe(this.onStreamEnd);
    this.onStreamEnd(this.source.liveEnd.value);
    await this.loadHistory(0);
  }

  /** Restarts the stream when it had ended, then reads the last hour again behind what is shown. */
  async startAgain(): Promise<void> {
    if (this.stopListening === undefined || this.isClosed) return;
    this.flush();
    const shown = this.state.events.length;
    this.emit({ ...this.state, historyFailure: undefined });
    if (this.state.streamEnd !== undefined) void this.source.fetchResponseStream();
    await this.loadHistory(shown);
  }

  override close(): void {
    this.stopListening?.();
    this.stopWatchingEnd?.();
    this.takePending();
    this.historyKeys.clear();
    super.close();
  }

  /**
   * Reads the last hour and puts it between the first `kept` events of the list and the live events
   * that came after them: a kept or live event that the history holds as well shows once.
   */
  private async loadHistory(kept: number): Promise<void> {
    const read = ++this.historyRead;
    let history: EventsModel[];
    try {
      history = await this.source.getEventsLimited();
    } catch (e) {
      if (read === this.historyRead && !this.isClosed) this.emit({ ...this.state, historyFailure: errorText(e) });
      return;
    }
    if (read !== this.historyRead || this.isClosed) return;
    this.historyKeys = new Set(history.map(eventKey));
    const pending = this.takePending();
    const hasLiveEvent = this.state.hasLiveEvent || pending.length > 0;
    const shown = [...this.state.events.toArray(), ...pending];
    const keptEvents = shown.slice(0, kept);
    const keptKeys = new Set(keptEvents.map(eventKey));
    const fresh = history.filter((e) => !keptKeys.has(eventKey(e)));
    const live = shown.slice(kept).filter((e) => !this.historyKeys.has(eventKey(e)));
    this.emit({ ...this.state, events: EventList.of([...keptEvents, ...fresh, ...live]), isHistoryLoaded: true, hasLiveEvent });
  }

  private readonly onStreamEnd = (end: StreamEnd | undefined): void => {
    if (!this.isClosed && end !== this.state.streamEnd) this.emit({ ...this.state, streamEnd: end });
  };

  private readonly onLive = (event: EventsModel): void => {
    if (this.isClosed || this.historyKeys.has(eventKey(event))) return;
    this.pending.push(event);
    this.cancelFrame ??= this.schedule(this.flush);
  };

  private readonly flush = (): void => {
    this.cancelFrame = undefined;
    const added = this.takePending();
    if (added.length === 0 || this.isClosed) return;
    this.emit({ ...this.state, events: this.state.events.append(added), hasLiveEvent: true });
  };

  /** The live events not yet in the list; none are left waiting for a frame. */
  private takePending(): EventsModel[] {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const pending = this.pending;
    this.pending = [];
    return pending;
  }
}
