import type { Cubit } from '#/main/bloc/Cubit';

/** A holder state in a line: its kind, with the loading text or the message of an empty or error state. */
export function describeState(s: { kind: string }): string {
  if (s.kind === 'LoadedListState') return 'Loaded';
  if (s.kind === 'LoadingState' && 'text' in s) return `Loading:${String(s.text)}`;
  if ((s.kind === 'EmptyState' || s.kind === 'ErrorState') && 'data' in s) return `${s.kind}:${String(s.data)}`;
  return s.kind;
}

/** Every state the holder emits from now on, and those states described. */
export function recordStates<S extends { kind: string }>(cubit: Cubit<S>) {
  const states: S[] = [];
  cubit.subscribe((s) => states.push(s));
  return { states, seen: () => states.map(describeState) };
}
