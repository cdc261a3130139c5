import type { EngineObject } from '#/globals';
import type { LoadState } from '#/main/bloc/LoadState';

/** Texts of the image holders. */
export const ImageTexts = {
  loading: 'connecting docker daemon...',
  deleting: 'Deleting image ...',
  noData: 'Sorry, no data',
  noRemovalData: 'No data received',
} as const;

/** The engine's image list and its container list (all containers). */
export type ImageLists = readonly [images: EngineObject[], containers: EngineObject[]];

/** States of the image list; compared by value. */
export type ImagesState =
  | LoadState<'LoadedListState', ImageLists>
  /** The engine's answer to a removal: the references untagged and the layers deleted. */
  | { kind: 'ImageDeleteState'; data: unknown };

export const ImagesStates = {
  initial: (): ImagesState => ({ kind: 'InitialState' }),
  loading: (text: string = ImageTexts.loading): ImagesState => ({ kind: 'LoadingState', text }),
  loadedList: (images: EngineObject[], containers: EngineObject[]): ImagesState => ({
    kind: 'LoadedListState',
    data: [images, containers],
  }),
  empty: (data: string): ImagesState => ({ kind: 'EmptyState', data }),
  error: (data: string): ImagesState => ({ kind: 'ErrorState', data }),
  deleted: (data: unknown): ImagesState => ({ kind: 'ImageDeleteState', data }),
};
