import { dequal } from 'dequal';

type Listener<S> = (state: S) => void;

/**
 * A state holder: emits immutable states, drops a state equal by value to the current one
 * (after the first emission), and notifies its subscribers. A failure is news each time it
 * happens: `emitFailure` delivers it even when it equals the current state.
 */
export class Cubit<S> {
  private current: S;
  private listeners = new Set<Listener<S>>();
  private emitted = false;
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly getSnapshot = (): S => this.current;

  readonly subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected emit(state: S): void {
    if (this.emitted && dequal(state, this.current)) return;
    this.publish(state);
  }

  /** Emits a failure state even when it equals the current one, so that it is shown again. */
  protected emitFailure(state: S): void {
    this.publish(state);
  }

  private publish(state: S): void {
    if (this.closed) return;
    this.emitted = true;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
