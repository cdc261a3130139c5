import { AppLogger } from '#/main/utils/AppLogger';

/** A read-only view of a broadcast: any number of listeners, each gets every later value. */
export interface BroadcastStream<T> {
  /** Returns the function that removes this listener. */
  listen(onData: (value: T) => void): () => void;
}

/**
 * A broadcast of values that delivers asynchronously: a value added now reaches the listeners in
 * a later microtask, in the order added. Closing drops what has not been delivered yet.
 */
export class EventBroadcast<T> implements BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private queue: T[] = [];
  private scheduled = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  readonly listen = (onData: (value: T) => void): (() => void) => {
    if (this.closed) return () => undefined;
    // A wrapper per call, so the same function may listen twice and be removed once.
    const listener = (value: T) => onData(value);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  add(value: T): void {
    if (this.closed) return;
    this.queue.push(value);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(this.flush);
  }

  close(): void {
    this.closed = true;
    this.queue = [];
    this.listeners.clear();
  }

  private readonly flush = (): void => {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const value of batch) {
      for (const l of [...this.listeners]) {
        try {
          l(value);
        } catch (e) {
          // One failing listener must not starve the others or lose later values.
          AppLogger.e('An event listener failed', e);
        }
      }
    }
  };
}
