import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { Cubit } from './Cubit';

type BuildWhen<S> = (previous: S, next: S) => boolean;

/** What one view shows of a holder: every emitted state passes `buildWhen` before it is shown. */
class ShownState<S> {
  shown: S;
  private buildWhen: BuildWhen<S> | undefined;

  constructor(private readonly cubit: Cubit<S>) {
    this.shown = cubit.state;
  }

  private offer(next: S): boolean {
    if (next === this.shown || (this.buildWhen && !this.buildWhen(this.shown, next))) return false;
    this.shown = next;
    return true;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const unsubscribe = this.cubit.subscribe((s) => {
      if (this.offer(s)) onChange();
    });
    // A state emitted between the first draw and this subscription.
    if (this.offer(this.cubit.state)) onChange();
    return unsubscribe;
  };

  readonly getSnapshot = (): S => this.shown;

  setBuildWhen(buildWhen: BuildWhen<S> | undefined): void {
    this.buildWhen = buildWhen;
  }
}

/**
 * Binds a view to a holder. With `buildWhen` the view keeps what it shows until the predicate
 * accepts a newly emitted state.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: BuildWhen<S>): S {
  const view = useMemo(() => new ShownState(cubit), [cubit]);
  useLayoutEffect(() => view.setBuildWhen(buildWhen));
  return useSyncExternalStore(view.subscribe, view.getSnapshot, view.getSnapshot);
}

/** Calls `listener` for every state the holder emits (no redraw), while the view is mounted. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void, listenWhen?: (state: S) => boolean): void {
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(
    () =>
      cubit.subscribe((s) => {
        const { listener: l, listenWhen: w } = latest.current;
        if (!w || w(s)) l(s);
      }),
    [cubit],
  );
}
