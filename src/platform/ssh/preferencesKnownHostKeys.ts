import type { KnownHostKeys } from './hostKeyCheck';
import { type HostKeyId, knownHostName, knownKeyOf, parseKnownHostKeys } from './hostKeyId';
import type { Preferences } from '../preferences/types';

export const KNOWN_HOSTS_KEY = 'sshKnownHosts';

/** The accepted host keys in the app's own storage, as one JSON object of "host:port" to key. */
export class PreferencesKnownHostKeys implements KnownHostKeys {
  /** Writes run one after another, so two acceptances never overwrite each other. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  async get(host: string, port: number): Promise<HostKeyId | undefined> {
    return knownKeyOf(await this.readAll(), host, port);
  }

  remember(host: string, port: number, key: HostKeyId): Promise<void> {
    const next = this.writing.then(async () => {
      const all = await this.readAll();
      all[knownHostName(host, port)] = { keyType: key.keyType, fingerprint: key.fingerprint };
      await this.preferences.setString(KNOWN_HOSTS_KEY, JSON.stringify(all));
    });
    this.writing = next.catch(() => undefined);
    return next;
  }

  /** Nothing stored is an empty list; a value that is not one is an error, never silently replaced. */
  private async readAll(): Promise<Record<string, HostKeyId>> {
    const text = await this.preferences.getString(KNOWN_HOSTS_KEY);
    if (text === null) return {};
    return parseKnownHostKeys(text, `The stored value "${KNOWN_HOSTS_KEY}"`);
  }
}
