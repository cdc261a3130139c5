import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { failureText } from '#/main/screens/container/holderFailure';
import { DANGLING_FILTER } from '#/main/screens/events/EventsCubit';
import { DELETE_REQUEST, type EngineHolderDeps, JSON_REQUEST, NotAListError } from '#/main/screens/network/NetworksCubit';
import { AppLogger } from '#/main/utils/AppLogger';

import { type VolumeAnswers, VolumeTexts, type VolumesState, VolumesStates } from './VolumesState';

/**
 * The selected engine's volumes with the list of its dangling ones: load, create and remove.
 * Every answer for all volumes is stored in the app-wide list. Operations may overlap: a read
 * emits only while no later read or outcome has been shown, and only for the engine still selected.
 */
export class VolumesCubit extends Cubit<VolumesState> {
  private readonly http: () => HttpUtil;
  private readonly address: () => string;
  private generation = 0;

  constructor({ http = () => new HttpUtil(), address = () => globals.selectedEnv.address }: EngineHolderDeps = {}) {
    super(VolumesStates.initial());
    this.http = http;
    this.address = address;
  }

  async getVolumesList(): Promise<void> {
    const address = this.address();
    this.show(VolumesStates.loading());
    try {
      await this.readLists(address);
    } catch (e) {
      if (address === this.address()) this.show(VolumesStates.error(failureText(e)));
    }
  }

  async createVolume(body: string): Promise<void> {
    const address = this.address();
    this.show(VolumesStates.loading(VolumeTexts.creating));
    try {
      const answer = await this.http().postDocker<EngineObject>(address + Api.createVolume, {
        data: body,
        options: JSON_REQUEST,
        expect: 'object',
      });
      if (address !== this.address()) return;
      if (answer === null) {
        AppLogger.e(`The volume create answer was empty: ${String(answer)}`);
        this.show(VolumesStates.empty(VolumeTexts.noCreateAnswer));
        return;
      }
      await this.readLists(address);
      if (address === this.address()) this.emit(VolumesStates.created(answer));
    } catch (e) {
      if (address === this.address()) this.show(VolumesStates.error(failureText(e)));
    }
  }

  async removeVolume(name: string): Promise<void> {
    const address = this.address();
    this.show(VolumesStates.loading(VolumeTexts.deleting));
    try {
      const response = await this.http().delete(address + Api.inspectVolume(name), DELETE_REQUEST, { withoutHandler: true });
      await this.readLists(address);
      if (address === this.address()) this.emit(VolumesStates.deleted(response));
    } catch (e) {
      if (address === this.address()) this.show(VolumesStates.error(failureText(e)));
    }
  }

  /** Both lists, one request after the other, then the state for them. */
  private async readLists(address: string): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation && address === this.address();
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
    globals.listVolumes = [...(all.Volumes as EngineObject[])];
    const answers: VolumeAnswers = [all, dangling];
    this.emit(VolumesStates.loadedList(answers));
  }

  /** Emits a state of an operation; list reads started before it no longer emit. */
  private show(state: VolumesState): void {
    this.generation += 1;
    this.emit(state);
  }
}
