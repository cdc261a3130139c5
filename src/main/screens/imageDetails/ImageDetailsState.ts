import type { EngineObject } from '#/globals';
import type { LoadState } from '#/main/bloc/LoadState';

/** The image's inspect document and its history (newest layer first, as the engine sends it). */
export type ImageDetails = readonly [inspect: EngineObject, history: EngineObject[]];

/** States of one image's details; compared by value. */
export type ImageDetailsState =
  | LoadState<'LoadedDetailsState', ImageDetails>
  /** The image was removed from this screen. */
  | { kind: 'FinishPageState' };

export const ImageDetailsStates = {
  initial: (): ImageDetailsState => ({ kind: 'InitialState' }),
  loading: (text: string): ImageDetailsState => ({ kind: 'LoadingState', text }),
  loaded: (inspect: EngineObject, history: EngineObject[]): ImageDetailsState => ({ kind: 'LoadedDetailsState', data: [inspect, history] }),
  empty: (data: string): ImageDetailsState => ({ kind: 'EmptyState', data }),
  error: (data: string): ImageDetailsState => ({ kind: 'ErrorState', data }),
  finish: (): ImageDetailsState => ({ kind: 'FinishPageState' }),
};
