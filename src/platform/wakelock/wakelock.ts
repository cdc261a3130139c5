import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'velmo-wakelock';
let enabled = false;

/** Screen wake lock. The platform cannot be asked, so the last switch is remembered here. */
export const wakelock = {
  async enable(): Promise<void> {
    await activateKeepAwakeAsync(TAG);
    enabled = true;
  },
  async disable(): Promise<void> {
    await deactivateKeepAwake(TAG);
    enabled = false;
  },
  async toggle(on: boolean): Promise<void> {
    await (on ? this.enable() : this.disable());
  },
  async isEnabled(): Promise<boolean> {
    return enabled;
  },
};
