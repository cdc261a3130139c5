import { dequal } from 'dequal';

type Listener<S> = (state: S) => void;

/**
 * A state holder: emits immutable states, drops a state equal by value to the current one
 * (after the first emission), and notifies its subscribers.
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
    if (this.closed) return;
    if (this.emitted && dequal(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
