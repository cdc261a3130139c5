import { createHash } from 'node:crypto';

export interface HostKeyId {
  /** The key's type as the key blob names it, e.g. "ssh-ed25519". */
  keyType: string;
  /** "SHA256:" and the unpadded base64 of the blob's SHA-256, as OpenSSH prints it. */
  fingerprint: string;
}

/** Type and fingerprint of an SSH public key blob (string type, then the key's own fields). */
export function hostKeyId(blob: Buffer): HostKeyId {
  let keyType = 'unknown';
  if (blob.length >= 4) {
    const size = blob.readUInt32BE(0);
    if (size > 0 && 4 + size <= blob.length) keyType = blob.subarray(4, 4 + size).toString('latin1');
  }
  const digest = createHash('sha256').update(blob).digest('base64').replace(/=+$/, '');
  return { keyType, fingerprint: `SHA256:${digest}` };
}
