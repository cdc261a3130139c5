import { Api } from '#/common/Api';
import { isHttpException } from '#/common/http/HttpException';
import { type EngineObject, globals } from '#/globals';
import type { EngineDeps } from '#/main/bloc/EngineHolder';
import { DANGLING_FILTER } from '#/main/bloc/EventsCubit';
import { failureText } from '#/main/bloc/failureText';
import { NotAListError, ResourceListCubit } from '#/main/bloc/ResourceListCubit';
import type { SubmitOutcome } from '#/main/bloc/submitOutcome';
import { volumesOf } from '#/main/model/volumeAnswer';

import { type VolumeAnswers, VolumeTexts, type VolumesState, VolumesStates } from './VolumesState';

/**
 * The selected engine's volumes with the list of its dangling ones: load, create and remove.
 * Every answer for all volumes is stored in the app-wide list. Operations may overlap: a read
 * emits only while no later read or outcome has been shown, and only for the engine still selected.
 */
export class VolumesCubit extends ResourceListCubit<VolumesState> {
  constructor(deps: EngineDeps = {}) {
    super(VolumesStates.initial(), VolumesStates, deps);
  }

  async getVolumesList(): Promise<void> {
    const address = this.address();
    this.showOutcome(VolumesStates.loading());
    try {
      await this.readLists(address);
    } catch (e) {
      if (address === this.address()) this.showFailure(VolumesStates.error(failureText(e)));
    }
  }

  /**
   * A name in use is refused: the engine would answer with the volume it has, as if it made it.
   * A refusal is the caller's to show; the list shown stays. `signal` cancels the check and the create.
   */
  createVolume(body: string, signal?: AbortSignal): Promise<SubmitOutcome> {
    return this.create({
      url: Api.createVolume,
      body,
      signal,
      noun: 'volume',
      creatingText: VolumeTexts.creating,
      noAnswerText: VolumeTexts.noCreateAnswer,
      created: VolumesStates.created,
      precheck: (address, check) => this.nameInUse(address, body, check),
    });
  }

  private async nameInUse(address: string, body: string, signal: AbortSignal | undefined): Promise<string | null> {
    const name = nameOfBody(body);
    if (name === '') return null;
    try {
      await this.http().get<EngineObject>(address + Api.inspectVolume(name), { expect: 'object', signal });
    } catch (e) {
      if (isHttpException(e) && e.statusCode === 404) return null;
      throw e;
    }
    return volumeExists(name);
  }

  removeVolume(name: string): Promise<void> {
    return this.remove(() => Api.inspectVolume(name), VolumeTexts.deleting, VolumesStates.deleted);
  }

  protected reloadAfterChange(address: string): Promise<void> {
    return this.readLists(address);
  }

  /** Both lists, one request after the other, then the state for them. */
  private async readLists(address: string): Promise<void> {
    const { isCurrent } = this.startLoad(address);
    let all: EngineObject | null;
    let dangling: EngineObject | null;
    try {
      all = await this.http().get<EngineObject>(address + Api.volumes(), { expect: 'object' });
      dangling = await this.http().get<EngineObject>(address + Api.volumes(DANGLING_FILTER), { expect: 'object' });
    } catch (e) {
      // A read overtaken by a later one says nothing, not even its failure.
      if (isCurrent()) throw e;
      return;
    }
    if (!isCurrent()) return;
    if (all === null) {
      this.emit(VolumesStates.empty());
      return;
    }
    if (!Array.isArray(all.Volumes)) throw new NotAListError('volume list');
    // A copy: the app-wide list is emptied in place when the dashboard closes.
    globals.listVolumes = volumesOf(all);
    const answers: VolumeAnswers = [all, dangling];
    this.emit(VolumesStates.loadedList(answers));
  }
}

export const volumeExists = (name: string): string => `A volume named "${name}" already exists`;

/** The "Name" of a create body; "" when it has none (the engine then makes one up). */
function nameOfBody(body: string): string {
  const parsed: unknown = JSON.parse(body);
  const name = typeof parsed === 'object' && parsed !== null ? (parsed as { Name?: unknown }).Name : undefined;
  return typeof name === 'string' ? name : '';
}
