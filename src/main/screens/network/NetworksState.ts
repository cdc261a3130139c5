import type { EngineObject } from '#/globals';
import type { LoadState } from '#/main/bloc/LoadState';

/** Texts of the network list holder. */
export const NetworkTexts = {
  loading: 'connecting docker daemon...',
  creating: 'Creating new Network ...',
  deleting: 'Deleting Network ...',
  noData: 'Sorry, no data',
  noCreateAnswer: 'No data received',
} as const;

/** States of the network list; compared by value. */
export type NetworksState =
  | LoadState<'LoadedListState', EngineObject[]>
  /** `data`: the engine's answer to the create request. */
  | { kind: 'NetworkCreateState'; data: EngineObject }
  /** A network was removed; all such states are equal. */
  | { kind: 'NetworkDeleteState'; data: true };

export const NetworksStates = {
  initial: (): NetworksState => ({ kind: 'InitialState' }),
  loading: (text: string = NetworkTexts.loading): NetworksState => ({ kind: 'LoadingState', text }),
  loadedList: (data: EngineObject[]): NetworksState => ({ kind: 'LoadedListState', data }),
  empty: (data: string = NetworkTexts.noData): NetworksState => ({ kind: 'EmptyState', data }),
  error: (data: string): NetworksState => ({ kind: 'ErrorState', data }),
  created: (data: EngineObject): NetworksState => ({ kind: 'NetworkCreateState', data }),
  deleted: (): NetworksState => ({ kind: 'NetworkDeleteState', data: true }),
};
