import type { EngineObject } from '#/globals';
import { ContainerTexts } from '#/main/bloc/ContainersState';

/** States of one container's details; compared by value. */
export type ContainerDetailsState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string }
  | { kind: 'LoadedDetailsState'; data: EngineObject }
  | { kind: 'EmptyState'; text: string }
  | { kind: 'ErrorState'; data: string }
  /** The container was deleted. */
  | { kind: 'FinishPageState' };

export const ContainerDetailsStates = {
  initial: (): ContainerDetailsState => ({ kind: 'InitialState' }),
  loading: (text: string = ContainerTexts.loading): ContainerDetailsState => ({ kind: 'LoadingState', text }),
  loadedDetails: (data: EngineObject): ContainerDetailsState => ({ kind: 'LoadedDetailsState', data }),
  empty: (): ContainerDetailsState => ({ kind: 'EmptyState', text: ContainerTexts.noData }),
  error: (data: string): ContainerDetailsState => ({ kind: 'ErrorState', data }),
  finishPage: (): ContainerDetailsState => ({ kind: 'FinishPageState' }),
};
