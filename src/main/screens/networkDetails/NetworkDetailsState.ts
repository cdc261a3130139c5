import type { EngineObject } from '#/globals';

export const DetailsTexts = {
  loading: 'connecting docker daemon...',
  noData: 'Sorry, no data',
} as const;

/** States of one network's details; compared by value. */
export type NetworkDetailsState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string }
  | { kind: 'LoadedDetailsState'; data: EngineObject }
  | { kind: 'EmptyState'; data: string }
  | { kind: 'ErrorState'; data: string };

export const NetworkDetailsStates = {
  initial: (): NetworkDetailsState => ({ kind: 'InitialState' }),
  loading: (): NetworkDetailsState => ({ kind: 'LoadingState', text: DetailsTexts.loading }),
  loadedDetails: (data: EngineObject): NetworkDetailsState => ({ kind: 'LoadedDetailsState', data }),
  empty: (): NetworkDetailsState => ({ kind: 'EmptyState', data: DetailsTexts.noData }),
  error: (data: string): NetworkDetailsState => ({ kind: 'ErrorState', data }),
};
