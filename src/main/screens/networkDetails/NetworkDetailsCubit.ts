import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { failureText } from '#/main/screens/container/holderFailure';
import type { EngineHolderDeps } from '#/main/screens/engineObject/ResourceListCubit';

import { type NetworkDetailsState, NetworkDetailsStates } from './NetworkDetailsState';

/**
 * One network's inspect document. The app-wide holder is shared by every network details screen:
 * of overlapping reads only the latest emits, and only while the engine it asked is still selected.
 */
export class NetworkDetailsCubit extends Cubit<NetworkDetailsState> {
  private readonly http: () => HttpUtil;
  private readonly address: () => string;
  private generation = 0;

  constructor({ http = () => new HttpUtil(), address = () => globals.selectedEnv.address }: EngineHolderDeps = {}) {
    super(NetworkDetailsStates.initial());
    this.http = http;
    this.address = address;
  }

  async inspectNetwork(id: string): Promise<void> {
    const generation = ++this.generation;
    const address = this.address();
    const isCurrent = () => generation === this.generation && address === this.address();
    this.emit(NetworkDetailsStates.loading());
    try {
      const answer = await this.http().get<EngineObject>(address + Api.inspectNetwork(id), { expect: 'object' });
      if (isCurrent()) this.emit(answer === null ? NetworkDetailsStates.empty() : NetworkDetailsStates.loadedDetails(answer));
    } catch (e) {
      if (isCurrent()) this.emit(NetworkDetailsStates.error(failureText(e)));
    }
  }
}
