// The rig between Jest's global setup and teardown. Jest loads each of the two files through its own
// module registry, so the handle is kept on globalThis rather than in a module variable.
import type { Rig } from './rig';

const KEY = Symbol.for('velmo.testRig');
type Holder = { [KEY]?: Rig };

export function setRunningRig(rig: Rig): void {
  (globalThis as Holder)[KEY] = rig;
}

export function takeRunningRig(): Rig | undefined {
  const holder = globalThis as Holder;
  const rig = holder[KEY];
  delete holder[KEY];
  return rig;
}
