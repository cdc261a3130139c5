/**
 * The time now, moved on at a fixed pace while anyone listens: the timer starts with the first
 * subscriber and stops with the last.
 */
export class Ticker {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private current = Date.now();

  constructor(private readonly everyMs: number) {}

  /** Epoch milliseconds as of the last tick. */
  readonly now = (): number => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === undefined) {
      this.current = Date.now();
      this.timer = setInterval(this.tick, this.everyMs);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.timer === undefined) return;
      clearInterval(this.timer);
      this.timer = undefined;
    };
  };

  private readonly tick = (): void => {
    this.current = Date.now();
    for (const l of [...this.listeners]) l();
  };
}
