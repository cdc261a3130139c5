import type { EngineObject } from '#/globals';
import type { LoadState } from '#/main/bloc/LoadState';

/** Texts of the container holders. */
export const ContainerTexts = {
  loading: 'connecting docker daemon...',
  deleting: 'Deleting Container ...',
  noData: 'Sorry, no data',
  alreadyStarted: 'container already started',
  alreadyStopped: 'container already stopped',
} as const;

/** States of the container list; compared by value. */
export type ContainersState = LoadState<'LoadedListState', EngineObject[]>;

export const ContainersStates = {
  initial: (): ContainersState => ({ kind: 'InitialState' }),
  loading: (text: string = ContainerTexts.loading): ContainersState => ({ kind: 'LoadingState', text }),
  loadedList: (data: EngineObject[]): ContainersState => ({ kind: 'LoadedListState', data }),
  empty: (): ContainersState => ({ kind: 'EmptyState', data: ContainerTexts.noData }),
  error: (data: string): ContainersState => ({ kind: 'ErrorState', data }),
};
