import type { HostKeyInfo, SshClient, SshShell } from '#/platform/ssh/types';

export interface SshSignIn {
  password: string;
  /** Asked on first contact with a host; resolves true to trust its key. */
  confirmHostKey: (info: HostKeyInfo) => Promise<boolean>;
  cols: number;
  rows: number;
}

/**
 * One signed-in SSH connection to a host and its interactive shell. The platform client signs in and
 * opens the shell in one step, so the shell is ready when the connection is.
 */
let lastId = 0;

export class SshConnection {
  /** Tells connections apart when states are compared by value; the rest is kept out of that comparison. */
  readonly id = ++lastId;
  #shell: SshShell | undefined;
  #closed: Promise<void> | undefined;
  #isShellTaken = false;

  constructor(
    readonly host: string,
    readonly port: number,
    readonly username: string,
  ) {}

  /** Connects, checks the host key and signs in with the password; rejects with an SshError. */
  async signIn(client: SshClient, { password, confirmHostKey, cols, rows }: SshSignIn): Promise<void> {
    const shell = await client.openShell({
      host: this.host,
      port: this.port,
      username: this.username,
      password,
      confirmHostKey,
      cols,
      rows,
    });
    if (this.#closed) {
      shell.close();
      return;
    }
    this.#shell = shell;
  }

  get isSignedIn(): boolean {
    return this.#shell !== undefined;
  }

  /**
   * The interactive shell, sized to the terminal. The connection has one shell: a second request gets
   * nothing.
   */
  openShell(cols: number, rows: number): SshShell | undefined {
    if (!this.#shell || this.#isShellTaken || this.#closed) return undefined;
    this.#isShellTaken = true;
    this.#shell.resize(cols, rows);
    return this.#shell;
  }

  /** Closes the shell and the connection; resolves once the connection has ended. */
  close(): Promise<void> {
    this.#closed ??= new Promise<void>((resolve) => {
      const shell = this.#shell;
      if (!shell) return resolve();
      shell.onClose(() => resolve());
      shell.close();
    });
    return this.#closed;
  }
}
