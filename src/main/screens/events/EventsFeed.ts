import { Cubit } from '#/main/bloc/Cubit';
import type { EventsStreamer } from '#/main/bloc/EventsStreamer';
import { mainBlocEvents } from '#/main/bloc/mainBlocEvents';
import type { EventsModel } from '#/main/model/EventsModel';
import { type FrameScheduler, nextFrame } from '#/main/utils/FrameScheduler';

import { EventList } from './EventList';
import { eventKey } from './eventText';

/** What the feed reads of the streamer: its live output and its one-hour history. */
export type EventsSource = Pick<EventsStreamer, 'responseStream' | 'getEventsLimited'>;

export interface EventsFeedState {
  /** The last hour, then the live events since the feed started; oldest first. */
  readonly events: EventList;
  readonly isHistoryLoaded: boolean;
  readonly hasLiveEvent: boolean;
}

const INITIAL: EventsFeedState = { events: EventList.empty, isHistoryLoaded: false, hasLiveEvent: false };

/**
 * The events screen's list: it listens to the live events from its start and loads the last hour
 * meanwhile. The history goes first and the live events follow it, so an event that arrives while
 * the history loads is kept; one that the history already holds is not shown twice. Live events
 * are added once a frame, all that came since the last one at once, so a burst costs one state per
 * frame instead of one per event.
 */
export class EventsFeed extends Cubit<EventsFeedState> {
  private historyKeys = new Set<string>();
  private pending: EventsModel[] = [];
  private cancelFrame: (() => void) | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly source: EventsSource = mainBlocEvents,
    private readonly schedule: FrameScheduler = nextFrame,
  ) {
    super(INITIAL);
  }

  /** Listens to live events from now on, then waits for the history. */
  async start(): Promise<void> {
    if (this.stopListening !== undefined || this.isClosed) return;
    this.stopListening = this.source.responseStream.listen(this.onLive);
    const history = await this.source.getEventsLimited();
    if (this.isClosed) return;
    this.historyKeys = new Set(history.map(eventKey));
    const pending = this.takePending();
    const hasLiveEvent = this.state.hasLiveEvent || pending.length > 0;
    // Until now the list held live events only.
    const live = [...this.state.events.toArray(), ...pending].filter((e) => !this.historyKeys.has(eventKey(e)));
    this.emit({ events: EventList.of([...history, ...live]), isHistoryLoaded: true, hasLiveEvent });
  }

  override close(): void {
    this.stopListening?.();
    this.takePending();
    this.historyKeys.clear();
    super.close();
  }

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
