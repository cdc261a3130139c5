import { NetworksCubit } from '#/main/screens/network/NetworksCubit';
import { NetworkDetailsCubit } from '#/main/screens/networkDetails/NetworkDetailsCubit';
import { VolumesCubit } from '#/main/screens/volume/VolumesCubit';
import { VolumeDetailsCubit } from '#/main/screens/volumeDetails/VolumeDetailsCubit';

import { recordStates } from '../../../test/support/recordStates';

// Nothing listens here: a request that went out would fail with another text.
const deps = { address: () => 'http://127.0.0.1:1' };

/** The operation on one name or id, and the states its holder emits. */
type Operation = (id: string) => { seen: () => string[]; run: () => Promise<void> };

const removeNetwork: Operation = (id) => {
  const cubit = new NetworksCubit(deps);
  return { seen: recordStates(cubit).seen, run: () => cubit.removeNetwork(id) };
};
const removeVolume: Operation = (id) => {
  const cubit = new VolumesCubit(deps);
  return { seen: recordStates(cubit).seen, run: () => cubit.removeVolume(id) };
};
const inspectNetwork: Operation = (id) => {
  const cubit = new NetworkDetailsCubit(deps);
  return { seen: recordStates(cubit).seen, run: () => cubit.inspectNetwork(id) };
};
const inspectVolume: Operation = (id) => {
  const cubit = new VolumeDetailsCubit(deps);
  return { seen: recordStates(cubit).seen, run: () => cubit.inspectVolume(id) };
};

describe('a name or id that cannot be a path segment ends in the error state, never in a throw', () => {
  test.each<[string, Operation, string]>([
    ['network removal (a dialog callback)', removeNetwork, 'Loading:Deleting Network ...'],
    ['volume removal (a dialog callback)', removeVolume, 'Loading:Deleting Volume ...'],
    ['network details (a layout effect)', inspectNetwork, 'Loading:connecting docker daemon...'],
    ['volume details (a layout effect)', inspectVolume, 'Loading:connecting docker daemon...'],
  ])('%s', async (_what, operation, loading) => {
    for (const id of ['.', '..']) {
      const { seen, run } = operation(id);
      let call: Promise<void> | undefined;
      expect(() => {
        call = run();
      }).not.toThrow();
      await call;
      expect(seen()).toEqual([loading, `ErrorState:"${id}" is not a valid name or id`]);
    }
  });
});
