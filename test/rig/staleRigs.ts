// Folders of earlier rigs whose owner died without stopping them (Ctrl-C, a killed Jest): their
// processes are found through the folder, stopped, and the folder removed.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isAlive, startTime } from './processes';
import { killStrays, mountsUnder } from './strays';

export const RIG_PREFIX = 'velmo-rig-';
const OWNER_FILE = 'owner.json';

export function claimRigDir(dir: string): void {
  writeFileSync(join(dir, OWNER_FILE), JSON.stringify({ pid: process.pid, start: startTime(process.pid) }));
}

function ownerAlive(dir: string): boolean {
  try {
    const owner = JSON.parse(readFileSync(join(dir, OWNER_FILE), 'utf8')) as { pid: number; start?: string };
    return isAlive(owner.pid) && startTime(owner.pid) === owner.start;
  } catch {
    // No owner file yet: a rig that is just starting.
    return true;
  }
}

export async function sweepStaleRigs(): Promise<void> {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(RIG_PREFIX)) continue;
    const dir = join(tmpdir(), name);
    if (ownerAlive(dir)) continue;
    console.warn(`[rig] cleaning up ${dir}, left by a rig that did not stop`);
    await killStrays(dir);
    if (mountsUnder(dir).length === 0) rmSync(dir, { recursive: true, force: true });
  }
}
