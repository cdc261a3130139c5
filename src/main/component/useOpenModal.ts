import { useSyncExternalStore } from 'react';

import type { ModalControl, OpenModal } from './modalControl';

/** What the control shows now; the calling host redraws when it opens or closes. */
export function useOpenModal<R>(control: ModalControl<R>): OpenModal<R> | undefined {
  return useSyncExternalStore(control.subscribe, control.getSnapshot, control.getSnapshot);
}
