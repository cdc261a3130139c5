// What a dockerd that had to be killed leaves behind: container processes, containerd and its shims,
// and mounts under its folders. Each is found through the rig's own folder, so nothing else is touched.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isAlive, startTime, stopPid } from './processes';

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** Init processes of containers that runc still knows, checked against their recorded start time. */
function containerInits(dir: string): number[] {
  const pids: number[] = [];
  const stateRoot = join(dir, 'exec', 'runtime-runc', 'moby');
  if (!existsSync(stateRoot)) return pids;
  for (const id of readdirSync(stateRoot)) {
    const state = readText(join(stateRoot, id, 'state.json'));
    if (!state) continue;
    const { init_process_pid: pid, init_process_start: start } = JSON.parse(state) as {
      init_process_pid?: number;
      init_process_start?: number;
    };
    if (pid && isAlive(pid) && startTime(pid) === String(start)) pids.push(pid);
  }
  return pids;
}

/** Processes whose command line names a path inside dir (containerd, shims). */
export function processesUsing(dir: string): number[] {
  const needle = dir.endsWith('/') ? dir : `${dir}/`;
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    const cmdline = readText(`/proc/${pid}/cmdline`);
    if (cmdline?.replace(/\0/g, ' ').includes(needle) && isAlive(pid)) pids.push(pid);
  }
  return pids;
}

export function mountsUnder(dir: string): string[] {
  const needle = dir.endsWith('/') ? dir : `${dir}/`;
  const mountinfo = readText('/proc/self/mountinfo') ?? '';
  return mountinfo
    .split('\n')
    .map((line) => line.split(' ')[4]?.replace(/\\040/g, ' '))
    .filter((point): point is string => !!point && (point + '/').startsWith(needle));
}

export async function killStrays(dir: string): Promise<void> {
  for (const pid of containerInits(dir)) await stopPid(pid, 'container process', 1_000);
  for (const pid of processesUsing(dir)) {
    console.warn(`[rig] stopping PID ${pid} left behind under ${dir}`);
    await stopPid(pid, 'left-over process');
  }
  // Deepest first; lazy, as a killed daemon's mounts may still be busy for a moment.
  for (const point of mountsUnder(dir).sort((a, b) => b.length - a.length)) {
    const result = spawnSync('umount', ['-l', point], { encoding: 'utf8' });
    if (result.status !== 0) console.warn(`[rig] could not unmount ${point}: ${result.stderr.trim()}`);
  }
}
