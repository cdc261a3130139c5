import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Cubit } from './Cubit';

/**
 * Binds a view to a holder. With `buildWhen` the view keeps its last state until the
 * predicate accepts a new one.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const shown = useRef<S>(cubit.state);
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;
  const getSnapshot = useCallback(() => {
    const next = cubit.getSnapshot();
    const when = buildWhenRef.current;
    if (next !== shown.current && (!when || when(shown.current, next))) shown.current = next;
    return shown.current;
  }, [cubit]);
  return useSyncExternalStore(cubit.subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` for every state the holder emits (no redraw), while the view is mounted. */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (state: S) => boolean,
): void {
  const ref = useRef({ listener, listenWhen });
  ref.current = { listener, listenWhen };
  useEffect(
    () =>
      cubit.subscribe((s) => {
        const { listener: l, listenWhen: w } = ref.current;
        if (!w || w(s)) l(s);
      }),
    [cubit],
  );
}
