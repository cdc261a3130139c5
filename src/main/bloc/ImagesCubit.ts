import { Api } from '#/common/Api';
import type { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { AppLogger } from '#/main/utils/AppLogger';

import { type EngineDeps, EngineHolder } from './EngineHolder';
import { JSON_ANSWER } from './engineRequests';
import { failureText } from './failureText';
import { ImageTexts, type ImagesState, ImagesStates } from './ImagesState';

export interface ImagesListOptions {
  /** The screen's first load: take the app-wide lists when they hold entries, without a request. */
  init?: boolean;
  showLoading?: boolean;
}

/**
 * The removal of one image (a JSON body with the force flag), shared by the list and the details
 * holder: the engine's answer, null when it had none.
 */
export async function deleteImage(http: HttpUtil, address: string, force: boolean, id: string): Promise<unknown> {
  return http.delete<unknown>(address + Api.removeImage(id, force), JSON_ANSWER, { data: { force } });
}

/**
 * The selected engine's images with its containers (to tell used images from unused ones), and
 * image removal. Loads may overlap (refresh, event reloads, the reload after a removal): only the
 * latest one emits, and only while the engine it asked is still the selected one.
 */
export class ImagesCubit extends EngineHolder<ImagesState> {
  constructor(deps: EngineDeps = {}) {
    super(ImagesStates.initial(), deps);
  }

  /** The reload an engine event asks for. */
  readonly reloadQuietly = this.quietReloads(() => this.getImagesList({ showLoading: false }));

  async getImagesList({ init = false, showLoading = true }: ImagesListOptions = {}): Promise<void> {
    const { address, isCurrent } = this.startLoad();
    if (showLoading) this.emit(ImagesStates.loading());
    try {
      const images =
        init && globals.listImages.length > 0
          ? [...globals.listImages]
          : await this.http().get<EngineObject[]>(address + Api.images, { expect: 'records' });
      const containers =
        init && globals.listContainers.length > 0
          ? [...globals.listContainers]
          : await this.http().get<EngineObject[]>(address + Api.containers(), { expect: 'records' });
      if (!isCurrent()) return;
      if (images === null) {
        this.emit(ImagesStates.empty(ImageTexts.noData));
        return;
      }
      globals.listImages = images;
      globals.listContainers = containers ?? [];
      // Copies: the app-wide lists are emptied in place when the dashboard closes.
      this.emit(ImagesStates.loadedList([...images], [...(containers ?? [])]));
    } catch (e) {
      if (isCurrent()) this.emitFailure(ImagesStates.error(failureText(e)));
    }
  }

  async removeImage(force: boolean, id: string): Promise<void> {
    const address = this.address();
    this.showOutcome(ImagesStates.loading(ImageTexts.deleting));
    try {
      const answer = await deleteImage(this.http(), address, force, id);
      if (answer === null) {
        AppLogger.e(`The engine answered the removal of ${id} with no data`);
        this.showFailure(ImagesStates.empty(ImageTexts.noRemovalData));
        return;
      }
      // Read again, not from the app-wide lists, and not stored in them.
      const images = (await this.http().get<EngineObject[]>(address + Api.images, { expect: 'records' })) ?? [];
      const containers = (await this.http().get<EngineObject[]>(address + Api.containers(), { expect: 'records' })) ?? [];
      this.showOutcome(ImagesStates.loadedList(images, containers));
      this.emit(ImagesStates.deleted(answer));
    } catch (e) {
      this.showFailure(ImagesStates.error(failureText(e)));
    }
  }
}
