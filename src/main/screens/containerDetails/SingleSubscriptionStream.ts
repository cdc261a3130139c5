import { AppLogger } from '#/main/utils/AppLogger';

/** A read-only view of a stream with one listener at a time. */
export interface ListenableStream<T> {
  /** `onDone` runs once when the stream ends. Returns the function that stops listening. */
  listen(onData: (value: T) => void, onDone?: () => void): () => void;
}

/**
 * Values for one listener, delivered as they are added. Values added before anyone listens wait
 * for the listener; a second listener while one listens is refused.
 */
export class SingleSubscriptionStream<T> implements ListenableStream<T> {
  private onData: ((value: T) => void) | undefined;
  private onDone: (() => void) | undefined;
  private waiting: T[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  readonly listen = (onData: (value: T) => void, onDone?: () => void): (() => void) => {
    if (this.onData !== undefined) throw new Error('The stream already has a listener');
    this.onData = onData;
    this.onDone = onDone;
    const waiting = this.waiting;
    this.waiting = [];
    for (const value of waiting) this.deliver(value);
    if (this.closed) this.finish();
    return () => {
      if (this.onData === onData) {
        this.onData = undefined;
        this.onDone = undefined;
      }
    };
  };

  add(value: T): void {
    if (this.closed) return;
    if (this.onData === undefined) this.waiting.push(value);
    else this.deliver(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.onData !== undefined) this.finish();
  }

  private deliver(value: T): void {
    try {
      this.onData?.(value);
    } catch (e) {
      // A failing listener must not end the stream that feeds it.
      AppLogger.e('A stream listener failed', e);
    }
  }

  private finish(): void {
    const done = this.onDone;
    this.onDone = undefined;
    this.waiting = [];
    done?.();
  }
}
