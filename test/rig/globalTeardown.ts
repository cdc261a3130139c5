// Jest global teardown: stops the rig the global setup started (in the same process).
import { takeRunningRig } from './runningRig';

export default async function globalTeardown(): Promise<void> {
  const rig = takeRunningRig();
  if (!rig) return;
  delete process.env.VELMO_RIG_FILE;
  await rig.stop();
}
