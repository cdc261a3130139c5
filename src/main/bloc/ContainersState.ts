import type { EngineObject } from '#/globals';

/** Texts of the container holders. */
export const ContainerTexts = {
  loading: 'connecting docker daemon...',
  deleting: 'Deleting Container ...',
  noData: 'Sorry, no data',
  alreadyStarted: 'container already started',
  alreadyStopped: 'container already stopped',
} as const;

/** States of the container list; compared by value. */
export type ContainersState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string }
  | { kind: 'LoadedListState'; data: EngineObject[] }
  | { kind: 'EmptyState'; text: string }
  | { kind: 'ErrorState'; data: string };

export const ContainersStates = {
  initial: (): ContainersState => ({ kind: 'InitialState' }),
  loading: (text: string = ContainerTexts.loading): ContainersState => ({ kind: 'LoadingState', text }),
  loadedList: (data: EngineObject[]): ContainersState => ({ kind: 'LoadedListState', data }),
  empty: (): ContainersState => ({ kind: 'EmptyState', text: ContainerTexts.noData }),
  error: (data: string): ContainersState => ({ kind: 'ErrorState', data }),
};
