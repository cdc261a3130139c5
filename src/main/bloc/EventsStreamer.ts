import { Api } from '#/common/Api';
import { DioInit, type DioOptions } from '#/common/http/config/DioInit';
import { handleException } from '#/common/http/handleResponse';
import { globals } from '#/globals';
import { EventsModel } from '#/main/model/EventsModel';
import type { StreamEnd } from '#/main/model/streamEnd';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';
import { LineDecoder } from '#/main/utils/LineDecoder';
import type { EngineResponse } from '#/platform/transport/types';

import { type BroadcastStream, EventBroadcast } from './EventBroadcast';
import { requestFailureText } from './failureText';
import { ValueNotifier } from './ValueNotifier';

/** Actions that change no list; an action is ignored when it begins with one of these. */
export const IGNORED_ACTIONS: readonly string[] = [
  'exec_create',
  'exec_detach',
  'exec_start',
  'exec_die',
  'oom',
  'health_status',
  'resize',
  'top',
  'tag',
];

export const isIgnoredAction = (action: string | undefined): boolean => {
  const text = action ?? 'null';
  return IGNORED_ACTIONS.some((prefix) => text.startsWith(prefix));
};

/** One hour of history, in seconds. */
export const HISTORY_SECONDS = 3600;

const EVENT_OPTIONS: DioOptions = {
  headers: { 'Content-type': 'application/json;charset=UTF-8', Accept: 'application/json', Charset: 'utf-8' },
  contentType: 'application/json',
  responseType: 'plain',
};

/** An epoch time in milliseconds, written out and cut to its first ten characters (the seconds). */
const epochSecondsText = (ms: number): string => String(ms).slice(0, 10);

/** The "since" and "until" of the history query for a moment. */
export function historyWindow(nowMs: number): { since: string; until: string } {
  return { since: epochSecondsText(nowMs - HISTORY_SECONDS * 1000), until: epochSecondsText(nowMs) };
}

/** One line of an event body as a record; undefined when it is not one JSON event object. */
export function parseEventLine(line: string): EventsModel | undefined {
  try {
    return EventsModel.fromJson(JSON.parse(line));
  } catch {
    return undefined;
  }
}

interface LiveBody {
  readonly generation: number;
  readonly response: EngineResponse;
  readonly abort: AbortController;
}

export interface EventsStreamerOptions {
  /** The client of one request; a fresh one per request. */
  createClient?: () => DioInit;
  /** The running flag; the app-wide one by default. */
  isRealtimeWorking?: ValueNotifier<boolean>;
}

/**
 * The app's one reader of the engine's live events (the app-wide instance is `mainBlocEvents`).
 * It keeps one streamed GET of "/events" open to the selected environment and publishes every
 * event whose action is not ignored (and, on `everyEvent`, every event). The running flag is true from
 * a start until the body ends, fails or is disposed, and `liveEnd` then says why. Starts may overlap:
 * each start takes a generation, and only the newest may install its body or report a failure.
 */
export class EventsStreamer {
  private readonly output = new EventBroadcast<EventsModel>();
  private readonly every = new EventBroadcast<EventsModel>();
  private readonly createClient: () => DioInit;
  private readonly running: ValueNotifier<boolean>;
  private readonly ending = new ValueNotifier<StreamEnd | undefined>(undefined);
  private current: LiveBody | undefined;
  private generation = 0;

  constructor({ createClient = () => new DioInit(), isRealtimeWorking = globals.isRealtimeWorking }: EventsStreamerOptions = {}) {
    this.createClient = createClient;
    this.running = isRealtimeWorking;
  }

  /** The published events; any number of listeners. */
  get responseStream(): BroadcastStream<EventsModel> {
    return this.output;
  }

  /** Every decoded event, the ignored actions included: an image "tag" changes the image list. */
  get everyEvent(): BroadcastStream<EventsModel> {
    return this.every;
  }

  get isRealtimeWorking(): ValueNotifier<boolean> {
    return this.running;
  }

  /** How the live stream last ended on its own (a failed start included); undefined from each start on. */
  get liveEnd(): Pick<ValueNotifier<StreamEnd | undefined>, 'value' | 'subscribe'> {
    return this.ending;
  }

  /**
   * Starts the live stream, or restarts it against the environment selected now. Completes once
   * the body is being read, or when the start failed (the failure is logged and the flag is off).
   */
  async fetchResponseStream(): Promise<void> {
    if (this.output.isClosed) return;
    const generation = ++this.generation;
    const url = globals.selectedEnv.address + Api.events;
    const abort = new AbortController();
    this.running.value = true;
    this.ending.value = undefined;
    let response: EngineResponse;
    try {
      response = await this.createClient().open({ ...EVENT_OPTIONS, method: 'GET', url, signal: abort.signal });
    } catch (e) {
      if (generation !== this.generation || this.output.isClosed) return;
      AppLogger.e(errorText(e));
      this.running.value = false;
      this.ending.value = { kind: 'failed', reason: requestFailureText(e) };
      this.cancelCurrent();
      return;
    }
    if (generation !== this.generation || this.output.isClosed) {
      // A newer start (or dispose) came first: this answer is not wanted.
      abort.abort();
      response.cancel();
      return;
    }
    this.cancelCurrent();
    const body: LiveBody = { generation, response, abort };
    this.current = body;
    void this.read(body);
  }

  /**
   * The events of the last hour, oldest first. A failed request is logged and thrown as its failure
   * kind: an empty list would read as an hour without events.
   */
  async getEventsLimited(): Promise<EventsModel[]> {
    const { since, until } = historyWindow(Date.now());
    const url = `${globals.selectedEnv.address}${Api.events}?since=${since}&until=${until}`;
    let text: string;
    try {
      const answer = await this.createClient().request<unknown>({ ...EVENT_OPTIONS, method: 'GET', url });
      text = typeof answer.data === 'string' ? answer.data : '';
    } catch (e) {
      AppLogger.e('************************** Error');
      AppLogger.e(errorText(e));
      handleException(e);
    }
    if (text.trim() === '' || text === 'null') return [];
    const events: EventsModel[] = [];
    for (const line of text.trim().split('\n')) {
      const event = parseEventLine(line);
      // Engines from API 1.52 on send no "status": the action stands in for it.
      if (event !== undefined && !isIgnoredAction(event.status ?? event.action)) events.push(event);
    }
    return events;
  }

  /** Ends the streamer: the flag off, the body cancelled, the output closed. */
  async dispose(): Promise<void> {
    this.running.value = false;
    this.generation += 1;
    this.cancelCurrent();
    this.output.close();
    this.every.close();
  }

  private cancelCurrent(): void {
    const body = this.current;
    this.current = undefined;
    if (body === undefined) return;
    body.abort.abort();
    body.response.cancel();
  }

  private isCurrent(body: LiveBody): boolean {
    return this.current === body && body.generation === this.generation;
  }

  /** Splits the body into records, whatever the chunking, and publishes the wanted events. */
  private async read(body: LiveBody): Promise<void> {
    const decoder = new LineDecoder();
    let failure: unknown;
    try {
      for await (const chunk of body.response.chunks()) {
        if (this.current !== body) return;
        for (const line of decoder.push(chunk)) this.publish(line);
      }
      if (this.current === body) for (const line of decoder.end()) this.publish(line);
    } catch (e) {
      failure = e;
    }
    if (!this.isCurrent(body)) {
      // Cancelled by a newer start or by dispose; or a newer start is under way and will report.
      if (this.current === body) this.current = undefined;
      return;
    }
    this.current = undefined;
    if (failure !== undefined) AppLogger.e(`The event stream failed: ${errorText(failure)}`);
    else AppLogger.w('The engine ended the event stream');
    this.running.value = false;
    this.ending.value = failure === undefined ? { kind: 'ended' } : { kind: 'failed', reason: requestFailureText(failure) };
  }

  private publish(line: string): void {
    const event = parseEventLine(line);
    if (event === undefined) return;
    this.every.add(event);
    if (!isIgnoredAction(event.action)) this.output.add(event);
  }
}
