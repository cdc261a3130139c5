import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** The file in the host's data folder; removing it makes the next start choose a new secret. */
export const SECRET_FILE = 'host-secret';

const SECRET_FORM = /^[A-Za-z0-9_-]{43}$/;

async function readSecret(file: string): Promise<string | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
  const secret = text.trim();
  if (!SECRET_FORM.test(secret)) {
    throw new Error(`${file} does not hold a host secret. Remove it and start again to make a new one.`);
  }
  return secret;
}

/**
 * The secret that opens the host's sockets: read from the data folder, or made on first start and kept
 * there (mode 0600), so a restart keeps bookmarks and open tabs working.
 */
export async function loadHostSecret(dataDir: string): Promise<string> {
  const file = join(dataDir, SECRET_FILE);
  const known = await readSecret(file);
  if (known) return known;
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString('base64url');
  // Written whole under a name of its own, then linked into place: a start running at the same time
  // sees no file or the whole one, and the first link wins.
  const temp = `${file}.${process.pid}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(`${secret}\n`);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await link(temp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    await rm(temp, { force: true });
  }
  return (await readSecret(file)) ?? secret;
}
