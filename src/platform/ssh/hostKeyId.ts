import { sha256 } from '@noble/hashes/sha2.js';
import { Buffer } from 'buffer';

export interface HostKeyId {
  /** The key's type as the key blob names it, e.g. "ssh-ed25519". */
  keyType: string;
  /** "SHA256:" and the unpadded base64 of the blob's SHA-256, as OpenSSH prints it. */
  fingerprint: string;
}

/** Type and fingerprint of an SSH public key blob (string type, then the key's own fields). */
export function hostKeyId(blob: Uint8Array): HostKeyId {
  const bytes = Buffer.from(blob.buffer, blob.byteOffset, blob.byteLength);
  let keyType = 'unknown';
  if (bytes.length >= 4) {
    const size = bytes.readUInt32BE(0);
    if (size > 0 && 4 + size <= bytes.length) keyType = bytes.subarray(4, 4 + size).toString('latin1');
  }
  const digest = Buffer.from(sha256(bytes)).toString('base64').replace(/=+$/, '');
  return { keyType, fingerprint: `SHA256:${digest}` };
}

/** The one name a host and port are remembered under: "host:port", "[v6 address]:port". */
export function knownHostName(host: string, port: number): string {
  const name = host.toLowerCase();
  return name.includes(':') ? `[${name}]:${port}` : `${name}:${port}`;
}

/** The keys a store holds, by `knownHostName`, from its JSON text; the errors name the store (`where`). */
export function parseKnownHostKeys(text: string, where: string): Record<string, HostKeyId> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new Error(`${where} is not valid JSON: ${(e as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${where} does not hold a list of known host keys.`);
  }
  return parsed as Record<string, HostKeyId>;
}

/** The key remembered for a host and port; an entry of another shape counts as none. */
export function knownKeyOf(all: Record<string, HostKeyId>, host: string, port: number): HostKeyId | undefined {
  const entry = all[knownHostName(host, port)] as Partial<HostKeyId> | undefined;
  return entry && typeof entry.keyType === 'string' && typeof entry.fingerprint === 'string'
    ? { keyType: entry.keyType, fingerprint: entry.fingerprint }
    : undefined;
}
