import type { DioResponse } from '#/common/http/config/DioInit';
import type { EngineObject } from '#/globals';
import type { LoadState } from '#/main/bloc/LoadState';

/** Texts of the volume list holder. */
export const VolumeTexts = {
  loading: 'connecting docker daemon...',
  creating: 'Creating new Volume ...',
  deleting: 'Deleting Volume ...',
  noData: 'Sorry, no data',
  noCreateAnswer: 'No data received',
} as const;

/** The engine's two answers: all volumes, then the dangling ones (each an object holding "Volumes"). */
export type VolumeAnswers = [all: EngineObject, dangling: EngineObject | null];

/** States of the volume list; compared by value. */
export type VolumesState =
  | LoadState<'LoadedListState', VolumeAnswers>
  /** `data`: the engine's answer to the create request. */
  | { kind: 'VolumeCreateState'; data: EngineObject }
  /** `data`: the HTTP answer of the removal. */
  | { kind: 'VolumeDeleteState'; data: DioResponse };

export const VolumesStates = {
  initial: (): VolumesState => ({ kind: 'InitialState' }),
  loading: (text: string = VolumeTexts.loading): VolumesState => ({ kind: 'LoadingState', text }),
  loadedList: (data: VolumeAnswers): VolumesState => ({ kind: 'LoadedListState', data }),
  empty: (data: string = VolumeTexts.noData): VolumesState => ({ kind: 'EmptyState', data }),
  error: (data: string): VolumesState => ({ kind: 'ErrorState', data }),
  created: (data: EngineObject): VolumesState => ({ kind: 'VolumeCreateState', data }),
  deleted: (data: DioResponse): VolumesState => ({ kind: 'VolumeDeleteState', data }),
};
