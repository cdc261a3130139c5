import { mkdir, open, readFile, readlink, rename, rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

import { withFileLock } from './fileLock';
import type { KnownHostKeys } from '../src/platform/ssh/hostKeyCheck';
import { type HostKeyId, knownHostName, knownKeyOf, parseKnownHostKeys } from '../src/platform/ssh/hostKeyId';

/** A change takes milliseconds; a lock older than this was left by a process that died holding it. */
const LOCK_STALE_MS = 30_000;
/** As many links as the system follows in one path. */
const MAX_LINKS = 40;

/** The file a change is written to: a symbolic link's target (the user keeps the file elsewhere), not the link. */
async function realFile(file: string): Promise<string> {
  let path = file;
  for (let links = 0; links < MAX_LINKS; links++) {
    let target: string;
    try {
      target = await readlink(path);
    } catch (e) {
      // Not a link (EINVAL), or nothing there yet: this is the file.
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EINVAL' || code === 'ENOENT') return path;
      throw e;
    }
    path = resolve(dirname(path), target);
  }
  throw new Error(`${file} leads through more than ${MAX_LINKS} symbolic links.`);
}

/** The SSH host keys the user accepted, one per host and port, in a JSON file of the host's data folder. */
export class KnownHosts implements KnownHostKeys {
  /** Changes of this process run one after another; the file lock orders them with other processes. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  async get(host: string, port: number): Promise<HostKeyId | undefined> {
    return knownKeyOf(await this.readAll(), host, port);
  }

  remember(host: string, port: number, key: HostKeyId): Promise<void> {
    const next = this.writing.then(async () => {
      await mkdir(dirname(this.file), { recursive: true });
      const file = await realFile(this.file);
      await withFileLock(`${file}.lock`, () => this.change(file, knownHostName(host, port), key), {
        staleMs: LOCK_STALE_MS,
        pollMs: 10,
      });
    });
    this.writing = next.catch(() => undefined);
    return next;
  }

  /**
   * Read, change, write a new file beside `file` (the real one) and rename it over the old one: a reader
   * sees one or the other whole.
   */
  private async change(file: string, name: string, key: HostKeyId): Promise<void> {
    const all = await this.readAll();
    all[name] = { keyType: key.keyType, fingerprint: key.fingerprint };
    const temp = `${file}.tmp`;
    // Under the lock a temp file can only be left by a process that died: never write into it (its mode, a link).
    await rm(temp, { force: true });
    const handle = await open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(`${JSON.stringify(all, null, 2)}\n`);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  }

  /** A missing file is an empty list; an unreadable one is an error naming the file, never silently replaced. */
  private async readAll(): Promise<Record<string, HostKeyId>> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
    return parseKnownHostKeys(text, this.file);
  }
}
