// The SSH library's key exchange, host key, cipher and MAC algorithms served by audited pure-JavaScript
// cryptography, so the client runs the same on Hermes (no Node crypto, no WebCrypto) and in Node.
import {
  type Cipher,
  EncryptionAlgorithm,
  HmacAlgorithm,
  type KeyExchange,
  KeyExchangeAlgorithm,
  type KeyPair,
  type MessageSigner,
  type MessageVerifier,
  PublicKeyAlgorithm,
  type Signer,
  BigInt as SshBigInt,
  SshDataReader,
  type Verifier,
} from '@microsoft/dev-tunnels-ssh';
import { gcm } from '@noble/ciphers/aes.js';
import { equalBytes } from '@noble/ciphers/utils.js';
import { ed25519 } from '@noble/curves/ed25519.js';
import { p256 } from '@noble/curves/nist.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Buffer } from 'buffer';

/** Fills the array with cryptographically secure random bytes. */
export type RandomFill = (bytes: Uint8Array) => void;

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const unsupported = (what: string) => new Error(`${what} is not supported by this SSH client.`);

/**
 * ecdh-sha2-nistp256 (RFC 5656). (The library writes the exchange values into the exchange hash as mpints,
 * which only the uncompressed points of the NIST curves survive unchanged: curve25519-sha256 would fail.)
 */
class EcdhP256Sha256 extends KeyExchangeAlgorithm {
  constructor(private readonly random: RandomFill) {
    super('ecdh-sha2-nistp256', 256, 'SHA2-256', 32);
  }

  createKeyExchange(): KeyExchange {
    // 16 bytes more than the key, so the reduction into the curve order has no measurable bias.
    const seed = new Uint8Array(p256.lengths.seed ?? 48);
    this.random(seed);
    const secret = p256.utils.randomSecretKey(seed);
    seed.fill(0);
    return {
      digestLength: 32,
      startKeyExchange: async () => asBuffer(p256.getPublicKey(secret, false)),
      async decryptKeyExchange(serverValue) {
        // K is the shared point's x coordinate, in the library's mpint form.
        const x = p256.getSharedSecret(secret, serverValue, true).subarray(1);
        return SshBigInt.fromBytes(asBuffer(x), { unsigned: true }).toBytes();
      },
      sign: async (data) => asBuffer(sha256(data)),
      dispose: () => secret.fill(0),
    };
  }
}

/** A server's public key: enough to verify its signatures, nothing to sign with. */
class VerifyOnlyKey implements KeyPair {
  readonly hasPrivateKey = false;
  comment: string | null = null;
  private blob: Buffer | undefined;
  key: Uint8Array = new Uint8Array();

  constructor(
    readonly keyAlgorithmName: string,
    /** Reads the key's own fields after its type name. */
    private readonly readKey: (reader: SshDataReader) => Uint8Array,
  ) {}

  get hasPublicKey(): boolean {
    return this.blob !== undefined;
  }

  async setPublicKeyBytes(blob: Buffer): Promise<void> {
    const reader = new SshDataReader(blob);
    const type = reader.readString('ascii');
    if (type !== this.keyAlgorithmName) throw new Error(`Expected a ${this.keyAlgorithmName} key, got ${type}.`);
    this.key = this.readKey(reader);
    // The library reads the key out of a buffer it reuses.
    this.blob = Buffer.from(blob);
  }

  async getPublicKeyBytes(): Promise<Buffer | null> {
    return this.blob ?? null;
  }

  generate(): Promise<void> {
    return Promise.reject(unsupported('Generating keys'));
  }

  importParameters(): Promise<void> {
    return Promise.reject(unsupported('Importing keys'));
  }

  exportParameters(): Promise<never> {
    return Promise.reject(unsupported('Exporting keys'));
  }

  dispose(): void {}
}

abstract class HostKeyAlgorithm extends PublicKeyAlgorithm {
  protected constructor(name: string) {
    super(name, name, 'SHA2-256');
  }

  abstract override createKeyPair(): VerifyOnlyKey;
  protected abstract verifySignature(key: Uint8Array, data: Uint8Array, signature: Buffer): boolean;

  generateKeyPair(): Promise<KeyPair> {
    return Promise.reject(unsupported('Generating keys'));
  }

  createSigner(): Signer {
    throw unsupported('Signing with a host key');
  }

  createVerifier(keyPair: KeyPair): Verifier {
    const { key } = keyPair as VerifyOnlyKey;
    return {
      digestLength: 0,
      verify: async (data, signature) => this.verifySignature(key, data, signature),
      dispose: () => undefined,
    };
  }
}

class Ed25519HostKey extends HostKeyAlgorithm {
  constructor() {
    super('ssh-ed25519');
  }

  createKeyPair(): VerifyOnlyKey {
    return new VerifyOnlyKey(this.keyAlgorithmName, (reader) => Uint8Array.from(reader.readBinary()));
  }

  protected verifySignature(key: Uint8Array, data: Uint8Array, signature: Buffer): boolean {
    return ed25519.verify(signature, data, key);
  }
}

class EcdsaP256HostKey extends HostKeyAlgorithm {
  constructor() {
    super('ecdsa-sha2-nistp256');
  }

  createKeyPair(): VerifyOnlyKey {
    return new VerifyOnlyKey(this.keyAlgorithmName, (reader) => {
      const curve = reader.readString('ascii');
      if (curve !== 'nistp256') throw new Error(`Expected the curve nistp256, got ${curve}.`);
      return Uint8Array.from(reader.readBinary());
    });
  }

  protected verifySignature(key: Uint8Array, data: Uint8Array, signature: Buffer): boolean {
    // The signature is two mpints, r and s; the curve library takes them as 32 bytes each.
    const reader = new SshDataReader(signature);
    const r = reader.readBigInt().toBytes({ unsigned: true, length: 32 });
    const s = reader.readBigInt().toBytes({ unsigned: true, length: 32 });
    return p256.verify(Buffer.concat([r, s]), data, key, { lowS: false });
  }
}

/** aes-gcm@openssh.com (RFC 5647 as OpenSSH frames it): the packet length is the associated data. */
class AesGcm extends EncryptionAlgorithm {
  readonly blockLength = 16;

  constructor(
    name: string,
    readonly keyLength: number,
  ) {
    super(name);
  }

  async createCipher(isEncryption: boolean, key: Buffer, iv: Buffer): Promise<Cipher> {
    return new AesGcmCipher(isEncryption, key, iv);
  }
}

class AesGcmCipher implements Cipher, MessageSigner, MessageVerifier {
  readonly blockLength = 16;
  readonly digestLength = 16;
  readonly authenticatedEncryption = true;
  private readonly key: Uint8Array;
  private readonly nonce = new Uint8Array(12);
  private readonly aad = new Uint8Array(4);
  /** After encrypting: the tag to send. Before decrypting: the tag that came with the packet. */
  private tag: Uint8Array | null = null;

  constructor(
    private readonly isEncryption: boolean,
    key: Buffer,
    iv: Buffer,
  ) {
    // The library wipes its key buffers once the cipher exists.
    this.key = Uint8Array.from(key);
    this.nonce.set(iv.subarray(0, 12));
  }

  async transform(data: Buffer): Promise<Buffer> {
    new DataView(this.aad.buffer).setUint32(0, data.length);
    const aes = gcm(this.key, this.nonce, this.aad);
    let result: Uint8Array;
    if (this.isEncryption) {
      const sealed = aes.encrypt(data);
      result = sealed.subarray(0, data.length);
      this.tag = sealed.subarray(data.length);
    } else {
      if (!this.tag) throw new Error('The AES-GCM tag was not read before decrypting.');
      const sealed = new Uint8Array(data.length + 16);
      sealed.set(data);
      sealed.set(this.tag, data.length);
      this.tag = null;
      result = aes.decrypt(sealed);
    }
    // The invocation counter is the nonce's last 8 bytes, big-endian.
    for (let i = 11; i >= 4; i--) {
      this.nonce[i] = (this.nonce[i] + 1) & 0xff;
      if (this.nonce[i] !== 0) break;
    }
    return asBuffer(result);
  }

  async sign(): Promise<Buffer> {
    if (!this.tag) throw new Error('The AES-GCM tag was not made by encrypting.');
    return asBuffer(this.tag);
  }

  async verify(_data: Buffer, signature: Buffer): Promise<boolean> {
    if (signature.length !== 16) throw new Error('The AES-GCM tag has the wrong length.');
    // The library reuses the buffer the tag arrived in.
    this.tag = Uint8Array.from(signature);
    return true;
  }

  dispose(): void {
    this.key.fill(0);
  }
}

/**
 * hmac-sha2-256 and its encrypt-then-MAC form. The protocol negotiates a MAC even when the cipher is
 * AES-GCM, which then authenticates the packets itself.
 */
class HmacSha256 extends HmacAlgorithm {
  constructor(
    name: string,
    private readonly encryptThenMac: boolean,
  ) {
    super(name, 'SHA2-256', 32, 32);
  }

  async createSigner(key: Buffer): Promise<MessageSigner> {
    const secret = Uint8Array.from(key);
    return {
      digestLength: 32,
      encryptThenMac: this.encryptThenMac,
      sign: async (data) => asBuffer(hmac(sha256, secret, data)),
      dispose: () => secret.fill(0),
    };
  }

  async createVerifier(key: Buffer): Promise<MessageVerifier> {
    const secret = Uint8Array.from(key);
    return {
      digestLength: 32,
      encryptThenMac: this.encryptThenMac,
      verify: async (data, mac) => equalBytes(hmac(sha256, secret, data), mac),
      dispose: () => secret.fill(0),
    };
  }
}

export interface SshAlgorithmSet {
  keyExchange: KeyExchangeAlgorithm[];
  publicKey: PublicKeyAlgorithm[];
  encryption: EncryptionAlgorithm[];
  hmac: HmacAlgorithm[];
}

/** The algorithms the client offers, most preferred first. */
export function pureJsAlgorithms(random: RandomFill): SshAlgorithmSet {
  return {
    keyExchange: [new EcdhP256Sha256(random)],
    publicKey: [new Ed25519HostKey(), new EcdsaP256HostKey()],
    encryption: [new AesGcm('aes256-gcm@openssh.com', 32), new AesGcm('aes128-gcm@openssh.com', 16)],
    hmac: [new HmacSha256('hmac-sha2-256-etm@openssh.com', true), new HmacSha256('hmac-sha2-256', false)],
  };
}
