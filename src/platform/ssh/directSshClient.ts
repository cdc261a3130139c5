// SSH straight from the app over a TCP socket: the protocol from @microsoft/dev-tunnels-ssh, its
// cryptography in pure JavaScript, the socket and the random source from the platform.
import {
  ChannelRequestMessage,
  type SshChannel,
  SshAlgorithms,
  SshAuthenticationType,
  SshClientSession,
  type SshDataWriter,
  SshDisconnectReason,
  SshSessionConfiguration,
} from '@microsoft/dev-tunnels-ssh';
import { Buffer } from 'buffer';

import { checkHostKey, type KnownHostKeys } from './hostKeyCheck';
import { hostKeyId } from './hostKeyId';
import { pureJsAlgorithms, type RandomFill, type SshAlgorithmSet } from './pureJsAlgorithms';
import { ShellEvents } from './shellEvents';
import { SocketStream } from './socketStream';
import { AUTH_FAILED, PTY_TYPE, type SshClient, type SshConnectOptions, SshError, type SshShell } from './types';
import type { ConnectTcp } from '../tcp/types';
import { CONNECT_TIMEOUT_MS } from '../transport/types';

export interface DirectSshClientOptions {
  connectTcp: ConnectTcp;
  randomFill: RandomFill;
  knownHosts: KnownHostKeys;
  /** From the end of the TCP connection to the open shell, not counting the time the user looks at a host key. */
  handshakeTimeoutMs?: number;
}

const HANDSHAKE_TIMEOUT_MS = 30_000;

/** pty-req (RFC 4254 6.2): terminal type, size in characters and pixels, no terminal modes. */
class PtyRequest extends ChannelRequestMessage {
  constructor(
    private readonly cols: number,
    private readonly rows: number,
  ) {
    super('pty-req', true);
  }

  protected override onWrite(writer: SshDataWriter): void {
    super.onWrite(writer);
    writer.writeString(PTY_TYPE, 'ascii');
    writer.writeUInt32(this.cols);
    writer.writeUInt32(this.rows);
    writer.writeUInt32(0);
    writer.writeUInt32(0);
    writer.writeBinary(Buffer.from([0])); // TTY_OP_END
  }
}

/** window-change (RFC 4254 6.7), sent without asking for a reply. */
class WindowChange extends ChannelRequestMessage {
  constructor(
    private readonly cols: number,
    private readonly rows: number,
  ) {
    super('window-change', false);
  }

  protected override onWrite(writer: SshDataWriter): void {
    super.onWrite(writer);
    writer.writeUInt32(this.cols);
    writer.writeUInt32(this.rows);
    writer.writeUInt32(0);
    writer.writeUInt32(0);
  }
}

function configuration(algorithms: SshAlgorithmSet): SshSessionConfiguration {
  const config = new SshSessionConfiguration(false);
  config.keyExchangeAlgorithms.splice(0, Infinity, ...algorithms.keyExchange);
  config.publicKeyAlgorithms.splice(0, Infinity, ...algorithms.publicKey);
  config.encryptionAlgorithms.splice(0, Infinity, ...algorithms.encryption);
  config.hmacAlgorithms.splice(0, Infinity, ...algorithms.hmac);
  return config;
}

class DirectShell implements SshShell {
  private readonly events = new ShellEvents();
  /** Input goes out in the order it was written. */
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: SshClientSession,
    private readonly channel: SshChannel,
  ) {
    const deliver = (data: Buffer) => {
      this.events.received(new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice());
      channel.adjustWindow(data.length);
    };
    channel.onDataReceived(deliver);
    channel.onExtendedDataReceived((e) => deliver(e.data));
    channel.onClosed(() => this.close());
    // A session ended by either side's application is a clean end (the library attaches an error to every end).
    session.onClosed((e) => {
      this.events.end(
        e.reason === SshDisconnectReason.byApplication
          ? undefined
          : new SshError('connection', `The SSH connection was lost: ${e.message}`),
      );
    });
  }

  write(data: string | Uint8Array): void {
    if (this.events.isEnded) return;
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data);
    this.sending = this.sending
      .then(() => this.channel.send(bytes))
      .catch((e: unknown) => {
        if (!this.events.isEnded) this.events.end(new SshError('connection', `Input could not be sent: ${(e as Error).message}`));
      });
  }

  resize(cols: number, rows: number): void {
    if (this.events.isEnded) return;
    this.channel.request(new WindowChange(cols, rows)).catch(() => undefined);
  }

  onData(listener: (chunk: Uint8Array) => void): () => void {
    return this.events.onData(listener);
  }

  onClose(listener: (reason?: Error) => void): () => void {
    return this.events.onClose(listener);
  }

  close(): void {
    if (this.events.isEnded) return;
    // Closing the session ends the channel with it; its closed event ends the shell.
    this.session.close(SshDisconnectReason.byApplication).catch(() => this.events.end());
  }
}

/** Limits the handshake; the clock stops while the user looks at a host key. */
class HandshakeTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  expired = false;

  constructor(
    private readonly ms: number,
    private readonly onExpired: () => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.onExpired();
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

async function openShell(options: DirectSshClientOptions, target: SshConnectOptions): Promise<SshShell> {
  const { host, port, username, password, cols, rows } = target;
  // The library pads every packet with bytes from its one random source.
  SshAlgorithms.random = { getBytes: (buffer: Buffer) => options.randomFill(buffer) };
  const stream = await SocketStream.open(options.connectTcp, host, port, CONNECT_TIMEOUT_MS);
  const session = new SshClientSession(configuration(pureJsAlgorithms(options.randomFill)));
  const timer = new HandshakeTimer(options.handshakeTimeoutMs ?? HANDSHAKE_TIMEOUT_MS, () => stream.dispose());
  let keyFailure: SshError | undefined;

  session.onAuthenticating((e) => {
    if (e.authenticationType !== SshAuthenticationType.serverPublicKey || !e.publicKey) return;
    const publicKey = e.publicKey;
    e.authenticationPromise = (async () => {
      const blob = await publicKey.getPublicKeyBytes();
      if (!blob) return null;
      timer.stop();
      keyFailure = await checkHostKey(options.knownHosts, host, port, hostKeyId(blob), (key) =>
        target.confirmHostKey({ host, port, keyType: key.keyType, fingerprint: key.fingerprint }),
      );
      timer.start();
      // Any object stands for the trusted server; null refuses it.
      return keyFailure ? null : {};
    })();
  });

  try {
    timer.start();
    await session.connect(stream);
    if (!(await session.authenticateServer())) {
      throw keyFailure ?? new SshError('host-key-rejected', `The host key of ${host}:${port} was not accepted.`);
    }
    if (!(await session.authenticateClient({ username, password }))) throw new SshError('auth', AUTH_FAILED);
    const channel = await session.openChannel();
    if (!(await channel.request(new PtyRequest(cols, rows)))) {
      throw new SshError('connection', 'The server refused a terminal for the shell.');
    }
    // The shell's output may start before the reply: listen from now on.
    const shell = new DirectShell(session, channel);
    if (!(await channel.request(new ChannelRequestMessage('shell', true)))) {
      throw new SshError('connection', 'The server refused to start a shell.');
    }
    timer.stop();
    return shell;
  } catch (e) {
    timer.stop();
    session.dispose();
    stream.dispose();
    if (timer.expired) throw new SshError('connection', 'Timed out while waiting for the SSH handshake.');
    if (e instanceof SshError) throw e;
    throw new SshError('connection', (e as Error).message);
  }
}

export function createDirectSshClient(options: DirectSshClientOptions): SshClient {
  return { openShell: (target) => openShell(options, target) };
}
