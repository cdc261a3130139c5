import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { failureText } from '#/main/screens/container/holderFailure';
import { deleteImage, type ImageHolderDeps } from '#/main/screens/image/ImagesCubit';
import { ImageTexts } from '#/main/screens/image/ImagesState';
import { AppLogger } from '#/main/utils/AppLogger';

import { type ImageDetailsState, ImageDetailsStates } from './ImageDetailsState';

/**
 * One image's inspect document and history, and its removal. Only the latest load emits, so a
 * slow answer for an image shown before never replaces the details of the one shown now.
 */
export class ImageDetailsCubit extends Cubit<ImageDetailsState> {
  private readonly http: () => HttpUtil;
  private readonly address: () => string;
  private generation = 0;

  constructor({ http = () => new HttpUtil(), address = () => globals.selectedEnv.address }: ImageHolderDeps = {}) {
    super(ImageDetailsStates.initial());
    this.http = http;
    this.address = address;
  }

  async inspectImage(id: string): Promise<void> {
    const generation = ++this.generation;
    const address = this.address();
    const isCurrent = () => generation === this.generation;
    this.emit(ImageDetailsStates.loading(ImageTexts.loading));
    try {
      const inspect = await this.http().get<EngineObject>(address + Api.inspectImage(id), { expect: 'object' });
      const history = await this.http().get<EngineObject[]>(address + Api.historyImage(id), { expect: 'records' });
      if (!isCurrent()) return;
      if (inspect === null || history === null) this.emit(ImageDetailsStates.empty(ImageTexts.noData));
      else this.emit(ImageDetailsStates.loaded(inspect, history));
    } catch (e) {
      if (isCurrent()) this.emitFailure(ImageDetailsStates.error(failureText(e)));
    }
  }

  async removeImage(force: boolean, id: string): Promise<void> {
    this.generation += 1;
    this.emit(ImageDetailsStates.loading(ImageTexts.deleting));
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
