import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

/** One read and the requests it answers: every request made for its engine before it started. */
export interface ReadBatch<W> {
  address: string;
  waiters: W[];
  /** Aborted when the read's engine is dropped (another engine asked, or closed). */
  signal: AbortSignal;
  /** False once the engine is dropped or another one is selected: the answer is not to be shown. */
  isCurrent: () => boolean;
}

export interface CoalescedReadOptions<W> {
  /** The engine a request is for, read at each request. */
  address: () => string;
  read: (batch: ReadBatch<W>) => Promise<void>;
  /** A read waits until no request came for this long... */
  quietMs?: number;
  /** ...but no longer than this after the first request it answers. */
  maxWaitMs?: number;
}

interface Pending<W> {
  address: string;
  waiters: W[];
  firstAt: number;
  lastAt: number;
}

interface Flight {
  address: string;
  abort: AbortController;
}

/**
 * Reads asked for by a stream of requests: at most one read in flight and one waiting, so a burst
 * costs two reads however many requests it makes. Requests of one turn of the event loop share a
 * read. A request for another engine drops the old engine's read and waiters at once, so a read
 * that never answers holds back only later reads of its own engine.
 */
export class CoalescedRead<W = undefined> {
  private pending: Pending<W> | undefined;
  private flight: Flight | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly quietMs: number;
  private readonly maxWaitMs: number;

  constructor(private readonly options: CoalescedReadOptions<W>) {
    this.quietMs = options.quietMs ?? 0;
    this.maxWaitMs = Math.max(options.maxWaitMs ?? this.quietMs, this.quietMs);
  }

  request(waiter: W): void {
    if (this.closed) return;
    const address = this.options.address();
    if (this.flight && this.flight.address !== address) this.dropFlight();
    if (this.pending && this.pending.address !== address) this.pending = undefined;
    const now = Date.now();
    this.pending ??= { address, waiters: [], firstAt: now, lastAt: now };
    this.pending.waiters.push(waiter);
    this.pending.lastAt = now;
    this.schedule();
  }

  /** Drops what waits and aborts the read in flight; later requests do nothing. */
  close(): void {
    this.closed = true;
    this.pending = undefined;
    clearTimeout(this.timer);
    this.dropFlight();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending === undefined || this.flight !== undefined) return;
    const { firstAt, lastAt } = this.pending;
    const startAt = Math.min(lastAt + this.quietMs, firstAt + this.maxWaitMs);
    this.timer = setTimeout(() => this.start(), Math.max(0, startAt - Date.now()));
  }

  private start(): void {
    this.timer = undefined;
    const batch = this.pending;
    if (batch === undefined || this.flight !== undefined) return;
    this.pending = undefined;
    const flight: Flight = { address: batch.address, abort: new AbortController() };
    this.flight = flight;
    const { signal } = flight.abort;
    const isCurrent = () => !signal.aborted && batch.address === this.options.address();
    void (async () => {
      try {
        await this.options.read({ address: batch.address, waiters: batch.waiters, signal, isCurrent });
      } catch (e) {
        if (isCurrent()) AppLogger.e(errorText(e));
      }
      if (this.flight !== flight) return;
      this.flight = undefined;
      this.schedule();
    })();
  }

  private dropFlight(): void {
    this.flight?.abort.abort();
    this.flight = undefined;
  }
}
