import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { lstat, mkdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { KnownHosts } from './knownHosts';
import { ROOT_DIR } from './webBuild';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmo-known-hosts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const key = (n: number) => ({ keyType: 'ssh-ed25519', fingerprint: `SHA256:key${n}` });

function rememberInOtherProcess(file: string, prefix: string, count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(ROOT_DIR, 'node_modules/.bin/tsx'), ['test/support/rememberHostKeys.ts', file, prefix, String(count)], {
      cwd: ROOT_DIR,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (c: Buffer) => (errors += c.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}: ${errors}`))));
  });
}

test('two processes sharing the data folder keep every key either of them accepted', async () => {
  const file = join(dir, 'known-hosts.json');
  await Promise.all([rememberInOtherProcess(file, 'a', 25), rememberInOtherProcess(file, 'b', 25)]);
  const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  expect(Object.keys(stored)).toHaveLength(50);
  expect(stored['a-24.example:22']).toEqual({ keyType: 'ssh-ed25519', fingerprint: 'SHA256:a24' });
  expect(stored['b-0.example:22']).toEqual({ keyType: 'ssh-ed25519', fingerprint: 'SHA256:b0' });
}, 60_000);

test.each([
  ['a readable temp file', async (temp: string) => writeFile(temp, 'old', { mode: 0o644 })],
  ["a link in the temp file's place", async (temp: string) => symlink(join(dir, 'elsewhere'), temp)],
])('a stale temp file (%s) is replaced, and the list is written with mode 0600', async (_why, leave) => {
  const known = new KnownHosts(join(dir, 'known-hosts.json'));
  await writeFile(join(dir, 'elsewhere'), 'untouched', { mode: 0o644 });
  // Where this process writes its temp file, and where an earlier version with the same process id did.
  for (const temp of [`${known.file}.tmp`, `${known.file}.${process.pid}.tmp`]) await leave(temp);
  await known.remember('db.example', 22, key(1));
  expect((await stat(known.file)).mode & 0o777).toBe(0o600);
  expect(await known.get('db.example', 22)).toEqual(key(1));
  expect(await readFile(join(dir, 'elsewhere'), 'utf8')).toBe('untouched');
});

test.each([
  ['text that is not JSON', '{"db.example:22": '],
  ['JSON that is not a list of keys', '[1, 2]'],
])('a file holding %s is an error that names the file, and is left as it is', async (_why, text) => {
  const known = new KnownHosts(join(dir, 'known-hosts.json'));
  await writeFile(known.file, text);
  await expect(known.get('db.example', 22)).rejects.toThrow(known.file);
  await expect(known.remember('db.example', 22, key(1))).rejects.toThrow(known.file);
  expect(await readFile(known.file, 'utf8')).toBe(text);
});

test.each([
  ['a file that exists', true],
  ['a file not made yet', false],
])('a known-hosts file that is a link to %s is written through the link, which stays', async (_why, exists) => {
  await mkdir(join(dir, 'dotfiles'));
  const target = join(dir, 'dotfiles', 'hosts.json');
  if (exists) await writeFile(target, JSON.stringify({ 'old.example:22': key(0) }));
  const known = new KnownHosts(join(dir, 'known-hosts.json'));
  // A relative link, as `ln -s dotfiles/hosts.json` makes it.
  await symlink(join('dotfiles', 'hosts.json'), known.file);
  await known.remember('db.example', 22, key(1));
  await known.remember('db.example', 2222, key(2));
  expect((await lstat(known.file)).isSymbolicLink()).toBe(true);
  const stored = JSON.parse(await readFile(target, 'utf8')) as Record<string, unknown>;
  expect(stored).toEqual({ ...(exists ? { 'old.example:22': key(0) } : {}), 'db.example:22': key(1), 'db.example:2222': key(2) });
  expect(await known.get('db.example', 2222)).toEqual(key(2));
});
