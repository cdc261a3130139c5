import type { HostKeyId } from './hostKeyId';
import { SshError } from './types';

/** The host keys the user accepted, one per host and port. */
export interface KnownHostKeys {
  get(host: string, port: number): Promise<HostKeyId | undefined>;
  remember(host: string, port: number, key: HostKeyId): Promise<void>;
}

/**
 * Decides on a server's host key before any password is sent: a remembered key must match, a changed one is
 * refused without asking; an unknown key is shown to the user and remembered once accepted. Resolves with
 * the refusal, or undefined when the key is trusted.
 */
export async function checkHostKey(
  knownHosts: KnownHostKeys,
  host: string,
  port: number,
  key: HostKeyId,
  ask: (key: HostKeyId) => Promise<boolean>,
): Promise<SshError | undefined> {
  let known: HostKeyId | undefined;
  try {
    known = await knownHosts.get(host, port);
  } catch (e) {
    return new SshError('connection', `The known host keys cannot be read: ${(e as Error).message}`);
  }
  if (known) {
    if (known.keyType === key.keyType && known.fingerprint === key.fingerprint) return undefined;
    return new SshError(
      'host-key-changed',
      `The host key of ${host}:${port} has changed: it is now ${key.keyType} ${key.fingerprint}, ` +
        `but ${known.keyType} ${known.fingerprint} was accepted before. Refusing to connect.`,
    );
  }
  const accepted = await ask(key).then(
    (answer) => answer === true,
    () => false,
  );
  if (!accepted) return new SshError('host-key-rejected', `The host key of ${host}:${port} was not accepted.`);
  try {
    await knownHosts.remember(host, port, key);
  } catch (e) {
    return new SshError('connection', `The accepted host key cannot be saved: ${(e as Error).message}`);
  }
  return undefined;
}
