/** What the app is shown on first contact with an SSH host, to accept or refuse. */
export interface HostKeyInfo {
  host: string;
  port: number;
  /** e.g. "ssh-ed25519" */
  keyType: string;
  /** "SHA256:" followed by unpadded base64, as OpenSSH prints it. */
  fingerprint: string;
}

export interface SshConnectOptions {
  host: string;
  port: number;
  username: string;
  password: string;
  cols: number;
  rows: number;
  /**
   * Called only for a host whose key is not yet known; resolve true to trust and remember it.
   * A known key that changed is refused without asking.
   */
  confirmHostKey(info: HostKeyInfo): Promise<boolean>;
}

export type SshErrorKind =
  /** The password (or user) was refused. */
  | 'auth'
  /** The user refused the unknown host key. */
  | 'host-key-rejected'
  /** The host's key differs from the one remembered for it. */
  | 'host-key-changed'
  /** The TCP connection could not be made: refused, unreachable, no such host, or timed out. */
  | 'tcp'
  /** The connection failed after TCP was up: the SSH protocol, the shell, or the bridge to it. */
  | 'connection'
  | 'unavailable';

export class SshError extends Error {
  readonly kind: SshErrorKind;
  constructor(kind: SshErrorKind, message: string) {
    super(message);
    this.name = 'SshError';
    this.kind = kind;
  }
}

/** An interactive shell with a pty of type "xterm-256color". */
export interface SshShell {
  write(data: string | Uint8Array): void;
  resize(cols: number, rows: number): void;
  /** Output as byte chunks; returns an unsubscribe. */
  onData(listener: (chunk: Uint8Array) => void): () => void;
  /** Called once when the shell or the connection ends. */
  onClose(listener: (reason?: Error) => void): () => void;
  close(): void;
}

export interface SshClient {
  /** Connects, checks the host key, signs in with the password and opens the shell. */
  openShell(options: SshConnectOptions): Promise<SshShell>;
}

export const PTY_TYPE = 'xterm-256color';

/** What a refused password sign-in says, whichever client made it. */
export const AUTH_FAILED = 'All authentication methods failed';
