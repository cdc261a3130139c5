import { Api } from '#/common/Api';
import type { RequestOptions } from '#/common/http/HttpUtil';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { failureText } from '#/main/screens/container/holderFailure';
import { AppLogger } from '#/main/utils/AppLogger';

import { ImageTexts, type ImagesState, ImagesStates } from './ImagesState';

export interface ImageHolderDeps {
  /** A fresh client for each request. */
  http?: () => HttpUtil;
  /** The address requests go to, read once per operation. */
  address?: () => string;
}

export interface ImagesListOptions {
  /** The screen's first load: take the app-wide lists when they hold entries, without a request. */
  init?: boolean;
  showLoading?: boolean;
}

/** The removal's request: a JSON body with the force flag, a JSON answer. */
export const REMOVE_OPTIONS: RequestOptions = { contentType: 'application/json', responseType: 'json' };

/** The removal of one image, shared by the list and the details holder: the engine's answer, null when it had none. */
export async function deleteImage(http: HttpUtil, address: string, force: boolean, id: string): Promise<unknown> {
  return http.delete<unknown>(address + Api.removeImage(id, force), REMOVE_OPTIONS, { data: { force } });
}

/**
 * The selected engine's images with its containers (to tell used images from unused ones), and
 * image removal. Loads may overlap (refresh, event reloads, the reload after a removal): only the
 * latest one emits, and only while the engine it asked is still the selected one.
 */
export class ImagesCubit extends Cubit<ImagesState> {
  private readonly http: () => HttpUtil;
  private readonly address: () => string;
  private generation = 0;

  constructor({ http = () => new HttpUtil(), address = () => globals.selectedEnv.address }: ImageHolderDeps = {}) {
    super(ImagesStates.initial());
    this.http = http;
    this.address = address;
  }

  async getImagesList({ init = false, showLoading = true }: ImagesListOptions = {}): Promise<void> {
    const generation = ++this.generation;
    const address = this.address();
    const isCurrent = () => generation === this.generation && address === this.address();
    if (showLoading) this.emit(ImagesStates.loading());
    try {
      const images =
        init && globals.listImages.length > 0 ? [...globals.listImages] : await this.http().get<EngineObject[]>(address + Api.images, { expect: 'records' });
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

  /** Emits a state of a removal; loads started before it no longer emit. */
  private showOutcome(state: ImagesState): void {
    this.generation += 1;
    this.emit(state);
  }

  /** Emits a failure like `showOutcome`, also when it equals the state shown. */
  private showFailure(state: ImagesState): void {
    this.generation += 1;
    this.emitFailure(state);
  }
}
