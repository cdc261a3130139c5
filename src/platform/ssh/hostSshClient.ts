// SSH through the desktop host's WebSocket bridge (the browser cannot open TCP connections itself).
import { ShellEvents } from './shellEvents';
import { type SshClient, type SshConnectOptions, SshError, type SshErrorKind, type SshShell } from './types';
import { type SshHostMessage, type SshPageMessage, SSH_PATH, TOKEN_QUERY } from '../hostBridge/protocol';
import { messageBytes as toBytes, type WebSocketConstructor, type WebSocketLike } from '../hostBridge/webSocketLike';

export type { WebSocketConstructor, WebSocketLike } from '../hostBridge/webSocketLike';

export interface HostSshClientOptions {
  /** The host's origin, e.g. "http://127.0.0.1:4270". */
  baseUrl: string;
  token: string;
  WebSocketImpl: WebSocketConstructor;
}

const OPEN = 1;
const KINDS: readonly SshErrorKind[] = ['auth', 'host-key-rejected', 'host-key-changed', 'tcp', 'connection', 'unavailable'];

function bridgeUrl(options: HostSshClientOptions): string {
  const url = new URL(SSH_PATH, options.baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set(TOKEN_QUERY, options.token);
  return url.href;
}

class BridgeShell implements SshShell {
  readonly events = new ShellEvents();

  constructor(private readonly ws: WebSocketLike) {}

  write(data: string | Uint8Array): void {
    if (this.ws.readyState !== OPEN) return;
    this.ws.send(typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }

  resize(cols: number, rows: number): void {
    if (this.ws.readyState !== OPEN) return;
    const msg: SshPageMessage = { type: 'resize', cols, rows };
    this.ws.send(JSON.stringify(msg));
  }

  onData(listener: (chunk: Uint8Array) => void): () => void {
    return this.events.onData(listener);
  }

  onClose(listener: (reason?: Error) => void): () => void {
    return this.events.onClose(listener);
  }

  close(): void {
    this.ws.close(1000);
    this.events.end();
  }
}

export function createHostSshClient(options: HostSshClientOptions): SshClient {
  return {
    openShell(connect: SshConnectOptions): Promise<SshShell> {
      return new Promise<SshShell>((resolve, reject) => {
        let ws: WebSocketLike;
        try {
          ws = new options.WebSocketImpl(bridgeUrl(options));
        } catch (e) {
          reject(new SshError('connection', `The desktop host cannot be reached: ${(e as Error).message}`));
          return;
        }
        ws.binaryType = 'arraybuffer';
        let shell: BridgeShell | undefined;
        let opened = false;
        let failure: SshError | undefined;
        const send = (msg: SshPageMessage) => {
          if (ws.readyState === OPEN) ws.send(JSON.stringify(msg));
        };

        ws.onopen = () => {
          opened = true;
          send({
            type: 'connect',
            host: connect.host,
            port: connect.port,
            username: connect.username,
            password: connect.password,
            cols: connect.cols,
            rows: connect.rows,
          });
        };
        ws.onmessage = (ev) => {
          const bytes = toBytes(ev.data);
          if (bytes) {
            shell?.events.received(bytes);
            return;
          }
          if (typeof ev.data !== 'string') return;
          let msg: SshHostMessage;
          try {
            msg = JSON.parse(ev.data) as SshHostMessage;
          } catch {
            return;
          }
          if (msg.type === 'host-key') {
            const info = { host: connect.host, port: connect.port, keyType: msg.keyType, fingerprint: msg.fingerprint };
            Promise.resolve()
              .then(() => connect.confirmHostKey(info))
              .then(
                (accept) => send({ type: 'host-key-answer', accept: accept === true }),
                () => send({ type: 'host-key-answer', accept: false }),
              );
          } else if (msg.type === 'ready') {
            shell = new BridgeShell(ws);
            resolve(shell);
          } else if (msg.type === 'error') {
            const kind = KINDS.includes(msg.kind) ? msg.kind : 'connection';
            failure = new SshError(kind, msg.message);
          }
        };
        ws.onerror = () => undefined; // onclose follows with the outcome
        ws.onclose = () => {
          if (shell) {
            shell.events.end(failure);
            return;
          }
          reject(
            failure ??
              new SshError('connection', opened ? 'The connection closed before the shell opened.' : 'The desktop host cannot be reached.'),
          );
        };
      });
    },
  };
}
