// Jest global setup: starts the rig and hands its facts file to the test workers through
// VELMO_RIG_FILE. A rig already running (test/rig/serve.ts, VELMO_RIG_FILE exported) is reused.
import { existsSync } from 'node:fs';

import { startRig } from './rig';
import { setRunningRig } from './runningRig';
import { ensureWebBuild } from '../../host/webBuild';

export default async function globalSetup(): Promise<void> {
  const given = process.env.VELMO_RIG_FILE;
  if (given) {
    if (!existsSync(given)) throw new Error(`VELMO_RIG_FILE=${given} does not exist; is the rig still running?`);
    console.log(`\n[rig] using the running rig described in ${given}`);
    return;
  }
  console.log('');
  // Once, before any test: end-to-end files then share one build instead of racing to make it.
  const started = Date.now();
  if (await ensureWebBuild()) console.log(`[rig] web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const rig = await startRig();
  setRunningRig(rig);
  process.env.VELMO_RIG_FILE = rig.factsFile;
}
