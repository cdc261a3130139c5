// The JavaScript the app ships: the web export (what the page loads at start, and the chunks it
// fetches later) and the Android export (Hermes bytecode). Both are exported into temp folders.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT_DIR, WEB_EXPORT_ENV } from '../host/webBuild';

/** The most JavaScript the web page may load at start. */
const WEB_START_LIMIT = 2_000_000;

function exportApp(platform: 'web' | 'android', outDir: string): Promise<void> {
  const expo = join(ROOT_DIR, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', platform, '--output-dir', outDir], {
      cwd: ROOT_DIR,
      env: { ...process.env, ...(platform === 'web' ? WEB_EXPORT_ENV : {}), CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export --platform ${platform} failed (${code}):\n${stderr.slice(-2000)}`)),
    );
  });
}

const jsFiles = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => join(dir, f));

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0).padStart(6)} KB`;

export async function bundleSizesBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-bench-bundles-'));
  try {
    const web = join(dir, 'web');
    const android = join(dir, 'android');
    await exportApp('web', web);
    await exportApp('android', android);

    // The page loads the scripts its index.html names; the other chunks come when a view needs them.
    const html = readFileSync(join(web, 'index.html'), 'utf8');
    const atStart = new Set([...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => join(web, m[1])));
    const files = jsFiles(web);
    const sizeOf = (f: string) => statSync(f).size;
    const startFiles = files.filter((f) => atStart.has(f));
    const later = files.filter((f) => !atStart.has(f));
    const startBytes = startFiles.reduce((n, f) => n + sizeOf(f), 0);
    const startGzip = startFiles.reduce((n, f) => n + gzipSync(readFileSync(f)).byteLength, 0);
    const laterBytes = later.reduce((n, f) => n + sizeOf(f), 0);
    const hermes = jsFiles(android).reduce((n, f) => n + sizeOf(f), 0);
    return [
      `  web: JavaScript loaded at start        ${kb(startBytes)}   (${kb(startGzip).trim()} gzipped; limit ${kb(WEB_START_LIMIT).trim()}, ratio ${(startBytes / WEB_START_LIMIT).toFixed(2)})`,
      `  web: chunks loaded when first needed   ${kb(laterBytes)}   (${later.length} files)`,
      `  Android: Hermes bundle                 ${kb(hermes)}`,
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
