import { Cubit } from '#/main/bloc/Cubit';
import type { EventsModel } from '#/main/model/EventsModel';

import type { EventsStreamer } from './EventsStreamer';
import { eventKey } from './eventText';
import { mainBlocEvents } from './mainBlocEvents';

/** What the feed reads of the streamer: its live output and its one-hour history. */
export type EventsSource = Pick<EventsStreamer, 'responseStream' | 'getEventsLimited'>;

export interface EventsFeedState {
  /** The last hour, then the live events since the feed started; oldest first. */
  readonly events: readonly EventsModel[];
  readonly isHistoryLoaded: boolean;
  readonly hasLiveEvent: boolean;
}

const INITIAL: EventsFeedState = { events: [], isHistoryLoaded: false, hasLiveEvent: false };

/**
 * The events screen's list: it listens to the live events from its start and loads the last hour
 * meanwhile. The history goes first and the live events follow it, so an event that arrives while
 * the history loads is kept; one that the history already holds is not shown twice.
 */
export class EventsFeed extends Cubit<EventsFeedState> {
  private history: readonly EventsModel[] = [];
  private historyKeys = new Set<string>();
  private live: EventsModel[] = [];
  private stopListening: (() => void) | undefined;

  constructor(private readonly source: EventsSource = mainBlocEvents) {
    super(INITIAL);
  }

  /** Listens to live events from now on, then waits for the history. */
  async start(): Promise<void> {
    if (this.stopListening !== undefined || this.isClosed) return;
    this.stopListening = this.source.responseStream.listen(this.onLive);
    const history = await this.source.getEventsLimited();
    if (this.isClosed) return;
    this.history = history;
    this.historyKeys = new Set(history.map(eventKey));
    this.live = this.live.filter((e) => !this.historyKeys.has(eventKey(e)));
    this.emitList(true, this.state.hasLiveEvent);
  }

  override close(): void {
    this.stopListening?.();
    this.history = [];
    this.historyKeys.clear();
    this.live = [];
    super.close();
  }

  private readonly onLive = (event: EventsModel): void => {
    if (this.isClosed || this.historyKeys.has(eventKey(event))) return;
    this.live.push(event);
    this.emitList(this.state.isHistoryLoaded, true);
  };

  private emitList(isHistoryLoaded: boolean, hasLiveEvent: boolean): void {
    this.emit({ events: [...this.history, ...this.live], isHistoryLoaded, hasLiveEvent });
  }
}
