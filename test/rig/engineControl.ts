// A second private dockerd for a test that stops and restarts an engine (the rig's own engine is
// shared by all test files and must keep running). Its folder lives inside the rig's folder, so
// the rig's teardown catches one a test forgot.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureBusybox } from './busybox';
import { startDockerd } from './dockerd';
import { rigInfo } from './info';

export interface ExtraEngine {
  readonly url: string;
  readonly port: number;
  /** PID of the running dockerd; changes on each start(). */
  readonly pid: number;
  /** Stops dockerd; its data stays for start(). */
  stop(): Promise<void>;
  /** Starts dockerd again on the same port with the same data. */
  start(): Promise<void>;
  /** Stops dockerd and removes its folder. */
  dispose(): Promise<void>;
}

export async function startExtraEngine(options: { withBusybox?: boolean } = {}): Promise<ExtraEngine> {
  const info = rigInfo();
  const dir = mkdtempSync(join(info.rigDir, 'extra-'));
  const engine = await startDockerd(dir);
  try {
    if (options.withBusybox ?? true) await ensureBusybox(engine.url, info.busyboxTar);
  } catch (e) {
    await engine.stop();
    throw e;
  }
  return {
    url: engine.url,
    port: engine.port,
    get pid() {
      return engine.pid;
    },
    stop: engine.stop,
    start: engine.start,
    async dispose() {
      await engine.stop({ removeBridges: true });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
