import type { EngineObject } from '#/globals';
import { ContainerTexts } from '#/main/bloc/ContainersState';
import type { LoadState } from '#/main/bloc/LoadState';

/** States of one container's details; compared by value. */
export type ContainerDetailsState =
  | LoadState<'LoadedDetailsState', EngineObject>
  /** The container was deleted. */
  | { kind: 'FinishPageState' };

export const ContainerDetailsStates = {
  initial: (): ContainerDetailsState => ({ kind: 'InitialState' }),
  loading: (text: string = ContainerTexts.loading): ContainerDetailsState => ({ kind: 'LoadingState', text }),
  loadedDetails: (data: EngineObject): ContainerDetailsState => ({ kind: 'LoadedDetailsState', data }),
  empty: (): ContainerDetailsState => ({ kind: 'EmptyState', data: ContainerTexts.noData }),
  error: (data: string): ContainerDetailsState => ({ kind: 'ErrorState', data }),
  finishPage: (): ContainerDetailsState => ({ kind: 'FinishPageState' }),
};
