import type { EngineObject } from '#/globals';
import { DetailsTexts } from '#/main/screens/networkDetails/NetworkDetailsState';

/** States of one volume's details; compared by value. */
export type VolumeDetailsState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string }
  | { kind: 'LoadedDetailsState'; data: EngineObject }
  | { kind: 'EmptyState'; data: string }
  | { kind: 'ErrorState'; data: string };

export const VolumeDetailsStates = {
  initial: (): VolumeDetailsState => ({ kind: 'InitialState' }),
  loading: (): VolumeDetailsState => ({ kind: 'LoadingState', text: DetailsTexts.loading }),
  loadedDetails: (data: EngineObject): VolumeDetailsState => ({ kind: 'LoadedDetailsState', data }),
  empty: (): VolumeDetailsState => ({ kind: 'EmptyState', data: DetailsTexts.noData }),
  error: (data: string): VolumeDetailsState => ({ kind: 'ErrorState', data }),
};
