// Child processes of the rig: started with their output in a log file, stopped by PID. Node's own process
// object is imported: the Android tests that start an engine run with the phone's.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import process from 'node:process';

export interface ChildProcess {
  readonly name: string;
  readonly pid: number;
  readonly logPath: string;
  /** Resolves with the exit code (or the signal name) once the process has ended. */
  readonly exited: Promise<number | string>;
  isRunning(): boolean;
}

export class RigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RigError';
  }
}

export function startChild(
  name: string,
  command: string,
  args: string[],
  logPath: string,
  env: NodeJS.ProcessEnv = process.env,
): ChildProcess {
  const log = openSync(logPath, 'a');
  const child = spawn(command, args, { stdio: ['ignore', log, log], env });
  closeSync(log);
  let running = true;
  const exited = new Promise<number | string>((resolve) => {
    child.on('error', (e) => {
      running = false;
      resolve(`spawn error: ${e.message}`);
    });
    child.on('exit', (code, signal) => {
      running = false;
      resolve(code ?? signal ?? 'unknown');
    });
  });
  if (child.pid === undefined) {
    throw new RigError(`Could not start ${name} (${command}).`);
  }
  return { name, pid: child.pid, logPath, exited, isRunning: () => running };
}

export function logTail(path: string, lines = 25): string {
  if (!existsSync(path)) return '(no log)';
  const all = readFileSync(path, 'utf8').trimEnd().split('\n');
  return all.slice(-lines).join('\n');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Start time of a process in clock ticks since boot (field 22 of /proc/PID/stat), to tell a reused PID. */
export function startTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

/** Whether a PID is alive (a zombie counts as gone). */
export function isAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter follows the command name in parentheses.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

function signal(pid: number, sig: NodeJS.Signals): void {
  try {
    process.kill(pid, sig);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ESRCH') throw e;
  }
}

async function waitGone(isGone: () => boolean, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (!isGone()) {
    if (Date.now() >= until) return false;
    await sleep(50);
  }
  return true;
}

/** SIGTERM, then SIGKILL if the child has not ended within the time-out. */
export async function stopChild(child: ChildProcess, timeoutMs = 10_000): Promise<void> {
  if (!child.isRunning()) return;
  signal(child.pid, 'SIGTERM');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ended = await Promise.race([
    child.exited.then(() => true),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs))),
  ]);
  clearTimeout(timer);
  if (ended) return;
  console.warn(`[rig] ${child.name} (PID ${child.pid}) ignored SIGTERM for ${timeoutMs} ms; sending SIGKILL`);
  signal(child.pid, 'SIGKILL');
  await child.exited;
}

/** The same for a process that is not our direct child (found through a PID file or /proc). */
export async function stopPid(pid: number, label: string, timeoutMs = 5_000): Promise<void> {
  if (!isAlive(pid)) return;
  signal(pid, 'SIGTERM');
  if (await waitGone(() => !isAlive(pid), timeoutMs)) return;
  console.warn(`[rig] ${label} (PID ${pid}) ignored SIGTERM for ${timeoutMs} ms; sending SIGKILL`);
  signal(pid, 'SIGKILL');
  await waitGone(() => !isAlive(pid), 5_000);
}

/**
 * Polls until check() resolves true; fails early if the process ends, or after the time-out. Each
 * check gets a signal that aborts it after 2 s, so a listener that never answers cannot stall the wait.
 */
export async function waitUntil(
  what: string,
  child: ChildProcess,
  check: (signal: AbortSignal) => Promise<boolean>,
  timeoutMs = 30_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (!child.isRunning()) {
      throw new RigError(
        `${child.name} ended (${await child.exited}) before ${what}. Last lines of ${child.logPath}:\n${logTail(child.logPath)}`,
      );
    }
    if (await check(AbortSignal.timeout(2_000)).catch(() => false)) return;
    if (Date.now() >= until) {
      throw new RigError(
        `${child.name} (PID ${child.pid}) did not get to ${what} within ${timeoutMs / 1000} s. ` +
          `Last lines of ${child.logPath}:\n${logTail(child.logPath)}`,
      );
    }
    await sleep(100);
  }
}
