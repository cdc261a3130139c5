import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { failureText } from '#/main/screens/container/holderFailure';
import type { EngineHolderDeps } from '#/main/screens/engineObject/ResourceListCubit';

import { type VolumeDetailsState, VolumeDetailsStates } from './VolumeDetailsState';

/**
 * One volume's inspect document. The app-wide holder is shared by every volume details screen:
 * of overlapping reads only the latest emits, and only while the engine it asked is still selected.
 */
export class VolumeDetailsCubit extends Cubit<VolumeDetailsState> {
  private readonly http: () => HttpUtil;
  private readonly address: () => string;
  private generation = 0;

  constructor({ http = () => new HttpUtil(), address = () => globals.selectedEnv.address }: EngineHolderDeps = {}) {
    super(VolumeDetailsStates.initial());
    this.http = http;
    this.address = address;
  }

  async inspectVolume(name: string): Promise<void> {
    const generation = ++this.generation;
    const address = this.address();
    const isCurrent = () => generation === this.generation && address === this.address();
    this.emit(VolumeDetailsStates.loading());
    try {
      const answer = await this.http().get<EngineObject>(address + Api.inspectVolume(name), { expect: 'object' });
      if (isCurrent()) this.emit(answer === null ? VolumeDetailsStates.empty() : VolumeDetailsStates.loadedDetails(answer));
    } catch (e) {
      if (isCurrent()) this.emit(VolumeDetailsStates.error(failureText(e)));
    }
  }
}
