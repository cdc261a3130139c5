import { spawn } from 'node:child_process';
import { mkdir, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { withFileLock } from './fileLock';

export const ROOT_DIR = resolve(__dirname, '..');
export const DIST_DIR = join(ROOT_DIR, 'dist');
const STAMP = '.velmo-build-stamp';
/** What the bundle is made from: a file here newer than the stamp means the build is stale. */
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const LOCK_STALE_MS = 10 * 60_000;
/** The web export drops the code nothing uses: Expo's graph optimisation with tree shaking. */
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export interface WebBuildOptions {
  rootDir?: string;
  distDir?: string;
  log?: (line: string) => void;
  /** Aborting stops the build (its whole process group); nothing is then marked as built. */
  signal?: AbortSignal;
}

async function newestMtime(path: string): Promise<number> {
  const info = await stat(path).catch(() => undefined);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) newest = Math.max(newest, await newestMtime(join(path, entry)));
  return newest;
}

/** True when dist/ has no finished build or a source changed after it. */
export async function isWebBuildStale(rootDir = ROOT_DIR, distDir = DIST_DIR): Promise<boolean> {
  const stamp = await stat(join(distDir, STAMP)).catch(() => undefined);
  const index = await stat(join(distDir, 'index.html')).catch(() => undefined);
  if (!stamp || !index) return true;
  for (const source of SOURCES) {
    if ((await newestMtime(join(rootDir, source))) > stamp.mtimeMs) return true;
  }
  return false;
}

/** One build at a time across processes (parallel test files, a running npm start). */
export const withBuildLock = <T>(lockDir: string, work: () => Promise<T>): Promise<T> =>
  withFileLock(lockDir, work, { staleMs: LOCK_STALE_MS });

function runExport(rootDir: string, distDir: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    if (signal?.aborted) return reject(new Error('The web build was stopped.'));
    const expo = join(rootDir, 'node_modules', '.bin', 'expo');
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', distDir], {
      cwd: rootDir,
      env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping the build ends Metro's workers too.
      detached: true,
    });
    const onAbort = () => {
      if (child.pid && child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGTERM');
    };
    signal?.addEventListener('abort', onAbort);
    let output = '';
    const keep = (c: Buffer) => {
      output = (output + c.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, sig) => {
      signal?.removeEventListener('abort', onAbort);
      // Expo may exit 0 when stopped; a stopped build is never a finished one.
      if (signal?.aborted) reject(new Error('The web build was stopped.'));
      else if (code === 0) resolvePromise();
      else reject(new Error(`The web build failed (${sig ?? `exit ${code}`}):\n${output.trim()}`));
    });
  });
}

/** Builds the web bundle into dist/ when it is missing or older than its sources; returns whether it built. */
export async function ensureWebBuild(options: WebBuildOptions = {}): Promise<boolean> {
  const rootDir = options.rootDir ?? ROOT_DIR;
  const distDir = options.distDir ?? DIST_DIR;
  const log = options.log ?? (() => undefined);
  if (!(await isWebBuildStale(rootDir, distDir))) return false;
  await mkdir(join(rootDir, '.expo'), { recursive: true });
  return withBuildLock(join(rootDir, '.expo', 'velmo-web-build.lock'), async () => {
    // Another process may have built it while we waited for the lock.
    if (!(await isWebBuildStale(rootDir, distDir))) return false;
    const started = new Date();
    const stamp = join(distDir, STAMP);
    // An interrupted build must count as stale, whatever it left behind.
    await rm(stamp, { force: true });
    log('Building the web app (expo export)...');
    await runExport(rootDir, distDir, options.signal);
    // The stamp carries the start time, so a source saved during the build still counts as newer.
    await writeFile(stamp, `${started.toISOString()}\n`);
    await utimes(stamp, started, started);
    log('Web app built.');
    return true;
  });
}
