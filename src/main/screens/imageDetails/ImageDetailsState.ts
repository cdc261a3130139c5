import type { EngineObject } from '#/globals';

/** The image's inspect document and its history (newest layer first, as the engine sends it). */
export type ImageDetails = readonly [inspect: EngineObject, history: EngineObject[]];

/** States of one image's details; compared by value. */
export type ImageDetailsState =
  | { kind: 'InitialState' }
  | { kind: 'LoadingState'; text: string }
  | { kind: 'LoadedDetailsState'; data: ImageDetails }
  | { kind: 'EmptyState'; data: string }
  | { kind: 'ErrorState'; data: string }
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
