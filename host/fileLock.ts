import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A lock left by a process that is gone (or older than any holder keeps it) no longer holds. */
async function isStaleLock(lockDir: string, staleMs: number): Promise<boolean> {
  const info = await stat(lockDir).catch(() => undefined);
  if (!info) return false;
  if (Date.now() - info.mtimeMs > staleMs) return true;
  const owner = Number(await readFile(join(lockDir, 'owner'), 'utf8').catch(() => ''));
  return Number.isInteger(owner) && owner > 0 && !isAlive(owner);
}

/** Runs `work` while holding a lock across processes: a folder that only one of them can create. */
export async function withFileLock<T>(lockDir: string, work: () => Promise<T>, options: { staleMs: number; pollMs?: number }): Promise<T> {
  for (;;) {
    try {
      await mkdir(lockDir);
      await writeFile(join(lockDir, 'owner'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      if (await isStaleLock(lockDir, options.staleMs)) await rm(lockDir, { recursive: true, force: true });
      else await sleep(options.pollMs ?? 250);
    }
  }
  try {
    return await work();
  } finally {
    await rm(lockDir, { recursive: true, force: true });
  }
}
