import type { EngineObject } from '#/globals';

import { type EngineDeps, EngineHolder } from './EngineHolder';
import { failureText } from './failureText';
import type { LoadState } from './LoadState';

export const DetailsTexts = {
  loading: 'connecting docker daemon...',
  noData: 'Sorry, no data',
} as const;

/** States of one engine object's details; compared by value. */
export type ObjectDetailsState = LoadState<'LoadedDetailsState', EngineObject>;

export const ObjectDetailsStates = {
  initial: (): ObjectDetailsState => ({ kind: 'InitialState' }),
  loading: (): ObjectDetailsState => ({ kind: 'LoadingState', text: DetailsTexts.loading }),
  loadedDetails: (data: EngineObject): ObjectDetailsState => ({ kind: 'LoadedDetailsState', data }),
  empty: (): ObjectDetailsState => ({ kind: 'EmptyState', data: DetailsTexts.noData }),
  error: (data: string): ObjectDetailsState => ({ kind: 'ErrorState', data }),
};

/**
 * One engine object's inspect document. The app-wide holder is shared by every details screen of its kind:
 * of overlapping reads only the latest emits, and only while the engine it asked is still selected.
 */
export class ObjectDetailsCubit extends EngineHolder<ObjectDetailsState> {
  constructor(deps: EngineDeps = {}) {
    super(ObjectDetailsStates.initial(), deps);
  }

  /** Reads the document at `path` of the selected engine; a path that cannot be built ends in the error state. */
  protected async inspect(path: () => string): Promise<void> {
    const { address, isCurrent } = this.startLoad();
    this.emit(ObjectDetailsStates.loading());
    try {
      const answer = await this.http().get<EngineObject>(address + path(), { expect: 'object' });
      if (isCurrent()) this.emit(answer === null ? ObjectDetailsStates.empty() : ObjectDetailsStates.loadedDetails(answer));
    } catch (e) {
      if (isCurrent()) this.emitFailure(ObjectDetailsStates.error(failureText(e)));
    }
  }
}
