import { Api } from '#/common/Api';
import { ObjectDetailsCubit } from '#/main/bloc/ObjectDetailsCubit';

/** One volume's inspect document, shared by every volume details screen. */
export class VolumeDetailsCubit extends ObjectDetailsCubit {
  inspectVolume(name: string): Promise<void> {
    return this.inspect(() => Api.inspectVolume(name));
  }
}
