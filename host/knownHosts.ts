import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { KnownHostKeys } from '../src/platform/ssh/hostKeyCheck';
import { type HostKeyId, knownHostName } from '../src/platform/ssh/hostKeyId';

/** The SSH host keys the user accepted, one per host and port, in a JSON file of the host's data folder. */
export class KnownHosts implements KnownHostKeys {
  /** Writes run one after another, so two acceptances never overwrite each other. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  async get(host: string, port: number): Promise<HostKeyId | undefined> {
    const all = await this.readAll();
    const entry = all[knownHostName(host, port)];
    return entry && typeof entry.keyType === 'string' && typeof entry.fingerprint === 'string'
      ? { keyType: entry.keyType, fingerprint: entry.fingerprint }
      : undefined;
  }

  remember(host: string, port: number, key: HostKeyId): Promise<void> {
    const next = this.writing.then(async () => {
      const all = await this.readAll();
      all[knownHostName(host, port)] = { keyType: key.keyType, fingerprint: key.fingerprint };
      await mkdir(dirname(this.file), { recursive: true });
      const temp = `${this.file}.${process.pid}.tmp`;
      await writeFile(temp, `${JSON.stringify(all, null, 2)}\n`, { mode: 0o600 });
      await rename(temp, this.file);
    });
    this.writing = next.catch(() => undefined);
    return next;
  }

  /** A missing file is an empty list; an unreadable one is an error, never silently replaced. */
  private async readAll(): Promise<Record<string, HostKeyId>> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${this.file} does not hold a list of known host keys.`);
    }
    return parsed as Record<string, HostKeyId>;
  }
}
