// The base image "busybox:latest": Debian's static busybox and its applet links, imported as a root file system.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { hasImage, importImage } from './engineApi';
import { RigError } from './processes';

export const BUSYBOX = '/bin/busybox';
export const BASE_IMAGE = 'busybox:latest';
// Without a PATH in the image nothing can be found to run.
const IMAGE_CHANGES = ['ENV PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin', 'CMD ["sh"]'];

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new RigError(`${command} ${args.join(' ')} failed: ${result.error?.message ?? result.stderr.trim()}`);
  }
  return result.stdout;
}

/** Writes the image's root file system as a tar under dir and returns its path. */
export function buildBusyboxTar(dir: string): string {
  const root = join(dir, 'rootfs');
  mkdirSync(join(root, 'bin'), { recursive: true });
  copyFileSync(BUSYBOX, join(root, 'bin', 'busybox'));
  chmodSync(join(root, 'bin', 'busybox'), 0o755);
  for (const applet of run(BUSYBOX, ['--list-full']).split('\n')) {
    // A link named busybox would replace the binary itself.
    if (!applet || applet.endsWith('/busybox')) continue;
    const link = join(root, applet);
    mkdirSync(dirname(link), { recursive: true });
    symlinkSync('/bin/busybox', link);
  }
  for (const folder of ['tmp', 'root', 'etc']) mkdirSync(join(root, folder), { recursive: true });
  chmodSync(join(root, 'tmp'), 0o1777);
  // So that a user named "root" resolves inside containers.
  writeFileSync(join(root, 'etc', 'passwd'), 'root:x:0:0:root:/root:/bin/sh\n');
  writeFileSync(join(root, 'etc', 'group'), 'root:x:0:\n');
  const tar = join(dir, 'busybox.tar');
  run('tar', ['--numeric-owner', '--owner=0', '--group=0', '-C', root, '-cf', tar, '.']);
  return tar;
}

/** Imports the base image unless the engine has it already. */
export async function ensureBusybox(engineUrl: string, tarPath: string): Promise<void> {
  if (await hasImage(engineUrl, BASE_IMAGE)) return;
  const [repo, tag] = BASE_IMAGE.split(':');
  await importImage(engineUrl, readFileSync(tarPath), repo, tag, IMAGE_CHANGES);
}
