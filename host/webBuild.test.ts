import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isWebBuildStale, withBuildLock } from './webBuild';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmo-webbuild-'));
  mkdirSync(join(root, 'src/main'), { recursive: true });
  for (const f of ['src/main/App.tsx', 'index.ts', 'app.json', 'package-lock.json']) writeFileSync(join(root, f), 'x');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const sourcesAt = new Date(Date.now() - 60_000);
const builtAt = new Date(Date.now() - 30_000);
const FINISHED = ['index.html', '.velmo-build-stamp'];

function build(files: string[]): string {
  const dist = join(root, 'dist');
  mkdirSync(dist, { recursive: true });
  for (const f of files) {
    writeFileSync(join(dist, f), 'x');
    utimesSync(join(dist, f), builtAt, builtAt);
  }
  for (const f of ['src/main/App.tsx', 'src/main', 'src', 'index.ts', 'app.json', 'package-lock.json']) {
    utimesSync(join(root, f), sourcesAt, sourcesAt);
  }
  return dist;
}

const touch = (f: string) => () => utimesSync(join(root, f), new Date(), new Date());

describe('isWebBuildStale', () => {
  test.each([
    { why: 'no build at all', files: undefined, stale: true },
    { why: 'a finished build newer than every source', files: FINISHED, stale: false },
    { why: 'a build that never finished (no stamp)', files: ['index.html'], stale: true },
    { why: 'a stamp without index.html', files: ['.velmo-build-stamp'], stale: true },
    { why: 'a source file changed after the build', files: FINISHED, change: touch('src/main/App.tsx'), stale: true },
    { why: 'a new source file', files: FINISHED, change: () => writeFileSync(join(root, 'src/main/New.ts'), 'y'), stale: true },
    { why: 'app.json changed', files: FINISHED, change: touch('app.json'), stale: true },
    { why: 'package-lock.json changed', files: FINISHED, change: touch('package-lock.json'), stale: true },
  ])('$why', async ({ files, change, stale }: { files?: string[]; change?: () => void; stale: boolean }) => {
    const dist = files ? build(files) : join(root, 'dist');
    change?.();
    expect(await isWebBuildStale(root, dist)).toBe(stale);
  });
});

describe('withBuildLock', () => {
  test('a lock left by a process that is gone does not block the next build', async () => {
    const lock = join(root, 'lock');
    const gone = spawnSync('sh', ['-c', 'echo $$']).stdout.toString().trim();
    mkdirSync(lock);
    writeFileSync(join(lock, 'owner'), gone);
    expect(await withBuildLock(lock, async () => existsSync(join(lock, 'owner')))).toBe(true);
    expect(existsSync(lock)).toBe(false);
  });

  test('builds run one after another', async () => {
    const lock = join(root, 'lock');
    const order: string[] = [];
    const job = (name: string) =>
      withBuildLock(lock, async () => {
        order.push(`${name} start`);
        await new Promise((r) => setTimeout(r, 50));
        order.push(`${name} end`);
      });
    await Promise.all([job('a'), job('b')]);
    // Either may take the lock first; the other starts only after it ended.
    const [first, second] = order[0] === 'b start' ? ['b', 'a'] : ['a', 'b'];
    expect(order).toEqual([`${first} start`, `${first} end`, `${second} start`, `${second} end`]);
  });
});
