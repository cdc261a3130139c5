import { Api } from '#/common/Api';
import type { EngineObject } from '#/globals';
import { type EngineDeps, EngineHolder } from '#/main/bloc/EngineHolder';
import { failureText } from '#/main/bloc/failureText';
import { deleteImage } from '#/main/bloc/ImagesCubit';
import { ImageTexts } from '#/main/bloc/ImagesState';
import { AppLogger } from '#/main/utils/AppLogger';

import { type ImageDetailsState, ImageDetailsStates } from './ImageDetailsState';

/**
 * One image's inspect document and history, and its removal. Only the latest load emits, so a
 * slow answer for an image shown before never replaces the details of the one shown now.
 */
export class ImageDetailsCubit extends EngineHolder<ImageDetailsState> {
  constructor(deps: EngineDeps = {}) {
    super(ImageDetailsStates.initial(), deps);
  }

  async inspectImage(id: string): Promise<void> {
    const { address, isLatest } = this.startLoad();
    this.emit(ImageDetailsStates.loading(ImageTexts.loading));
    try {
      const inspect = await this.http().get<EngineObject>(address + Api.inspectImage(id), { expect: 'object' });
      const history = await this.http().get<EngineObject[]>(address + Api.historyImage(id), { expect: 'records' });
      if (!isLatest()) return;
      if (inspect === null || history === null) this.emit(ImageDetailsStates.empty(ImageTexts.noData));
      else this.emit(ImageDetailsStates.loaded(inspect, history));
    } catch (e) {
      if (isLatest()) this.emitFailure(ImageDetailsStates.error(failureText(e)));
    }
  }

  async removeImage(force: boolean, id: string): Promise<void> {
    this.showOutcome(ImageDetailsStates.loading(ImageTexts.deleting));
    try {
      const answer = await deleteImage(this.http(), this.address(), force, id);
      if (answer === null) {
        AppLogger.e(`The engine answered the removal of ${id} with no data`);
        this.emit(ImageDetailsStates.empty(ImageTexts.noRemovalData));
      } else this.emit(ImageDetailsStates.finish());
    } catch (e) {
      this.emitFailure(ImageDetailsStates.error(failureText(e)));
    }
  }
}
