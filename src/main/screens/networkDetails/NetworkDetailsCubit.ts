import { Api } from '#/common/Api';
import { ObjectDetailsCubit } from '#/main/bloc/ObjectDetailsCubit';

/** One network's inspect document, shared by every network details screen. */
export class NetworkDetailsCubit extends ObjectDetailsCubit {
  inspectNetwork(id: string): Promise<void> {
    return this.inspect(() => Api.inspectNetwork(id));
  }
}
