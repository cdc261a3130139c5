import { connect as tcpConnect, type Socket } from 'node:net';
import { Client, type ClientChannel } from 'ssh2';
import type { RawData, WebSocket } from 'ws';

import { DESCRIPTOR_SHORTAGE_MESSAGE, isDescriptorShortage } from './descriptorShortage';
import type { KnownHosts } from './knownHosts';
import { logText } from './logText';
import { canonicalSshHost } from './sshTarget';
import type { SshHostMessage, SshPageMessage } from '../src/platform/hostBridge/protocol';
import { checkHostKey } from '../src/platform/ssh/hostKeyCheck';
import { type HostKeyId, hostKeyId } from '../src/platform/ssh/hostKeyId';
import { AUTH_FAILED, PTY_TYPE, type SshErrorKind } from '../src/platform/ssh/types';
import { CONNECT_TIMEOUT_MS } from '../src/platform/transport/types';

export interface SshBridgeOptions {
  knownHosts: KnownHosts;
  /** How long the page may take to answer a host-key question; then the key counts as refused. */
  hostKeyAnswerTimeoutMs: number;
  /** Handshake and sign-in time-out, not counting the time the page takes to answer. */
  handshakeTimeoutMs: number;
  log: (line: string) => void;
}

type Connect = Extract<SshPageMessage, { type: 'connect' }>;

/** Output waiting in the WebSocket beyond this pauses the shell until it drains. */
const HIGH_WATER = 1 << 20;

/** The longest DNS name. */
const MAX_HOST_NAME = 253;

const okInt = (n: unknown, min: number, max: number) => Number.isInteger(n) && (n as number) >= min && (n as number) <= max;
const okSize = (cols: unknown, rows: unknown) => okInt(cols, 1, 10000) && okInt(rows, 1, 10000);

/** A connection request with its host in the form it is connected to and keyed by; a refusal's text otherwise. */
function parseConnect(msg: SshPageMessage): Connect | string {
  const bad = 'Bad connection request.';
  if (msg.type !== 'connect') return bad;
  if (typeof msg.host !== 'string' || !msg.host || msg.host.length > MAX_HOST_NAME) return bad;
  if (!okInt(msg.port, 1, 65535)) return bad;
  if (typeof msg.username !== 'string' || typeof msg.password !== 'string') return bad;
  if (!okSize(msg.cols, msg.rows)) return bad;
  const host = canonicalSshHost(msg.host);
  if (host === undefined) return 'The host name holds control characters.';
  return { ...msg, host };
}

function parseMessage(data: RawData): SshPageMessage | undefined {
  try {
    const v = JSON.parse(data.toString()) as SshPageMessage;
    return typeof v === 'object' && v !== null && typeof v.type === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** One page WebSocket: connect, check the host key, sign in, then relay a shell until either side ends. */
export function runSshSession(ws: WebSocket, options: SshBridgeOptions): void {
  let target: Connect | undefined;
  let client: Client | undefined;
  let socket: Socket | undefined;
  let shell: ClientChannel | undefined;
  let ended = false;
  let handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  let pendingAnswer: ((accept: boolean) => void) | undefined;
  /** Set when the host key decided the outcome, so ssh2's generic "Host denied" becomes a clear error. */
  let keyFailure: { kind: SshErrorKind; message: string } | undefined;
  let waiting = 0;

  const send = (msg: SshHostMessage) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
  };

  const finish = (error?: { kind: SshErrorKind; message: string }) => {
    if (ended) return;
    ended = true;
    clearTimeout(handshakeTimer);
    pendingAnswer?.(false);
    if (error) {
      send({ type: 'error', ...error });
      if (target) {
        options.log(`SSH ${logText(target.username)}@${logText(target.host)}:${target.port}: ${logText(error.message, 500)}`);
      }
    }
    client?.end();
    socket?.destroy();
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(1000);
  };

  const armHandshakeTimer = () => {
    clearTimeout(handshakeTimer);
    handshakeTimer = setTimeout(
      () => finish({ kind: 'connection', message: 'Timed out while waiting for the SSH handshake.' }),
      options.handshakeTimeoutMs,
    );
  };

  const askPage = (key: HostKeyId): Promise<boolean> =>
    new Promise((resolve) => {
      clearTimeout(handshakeTimer);
      const timer = setTimeout(() => answer(false), options.hostKeyAnswerTimeoutMs);
      const answer = (accept: boolean) => {
        clearTimeout(timer);
        pendingAnswer = undefined;
        if (!ended) armHandshakeTimer();
        resolve(accept);
      };
      pendingAnswer = answer;
      send({ type: 'host-key', keyType: key.keyType, fingerprint: key.fingerprint });
    });

  const openShell = (t: Connect, c: Client) => {
    c.shell({ term: PTY_TYPE, cols: t.cols, rows: t.rows }, (err, stream) => {
      if (err) return finish({ kind: 'connection', message: `The shell could not be opened: ${err.message}` });
      if (ended) return stream.close();
      clearTimeout(handshakeTimer);
      shell = stream;
      send({ type: 'ready' });
      const relay = (chunk: Buffer) => {
        if (ws.readyState !== ws.OPEN) return;
        waiting += chunk.byteLength;
        if (waiting > HIGH_WATER) stream.pause();
        ws.send(chunk, { binary: true }, () => {
          waiting -= chunk.byteLength;
          if (waiting <= HIGH_WATER && stream.isPaused()) stream.resume();
        });
      };
      stream.on('data', relay);
      stream.stderr.on('data', relay);
      stream.on('close', () => finish());
    });
  };

  const start = (t: Connect) => {
    target = t;
    const sock = tcpConnect({ host: t.host, port: t.port });
    socket = sock;
    let isConnected = false;
    const connectTimer = setTimeout(() => {
      finish({ kind: 'tcp', message: `Timed out connecting to ${t.host}:${t.port}.` });
    }, CONNECT_TIMEOUT_MS);
    sock.once('error', (e) => {
      clearTimeout(connectTimer);
      finish({
        kind: isConnected ? 'connection' : 'tcp',
        message: isDescriptorShortage(e) ? DESCRIPTOR_SHORTAGE_MESSAGE : e.message,
      });
    });
    sock.once('connect', () => {
      clearTimeout(connectTimer);
      isConnected = true;
      if (ended) return;
      armHandshakeTimer();
      const c = new Client();
      client = c;
      c.on('ready', () => openShell(t, c));
      c.on('error', (e: Error & { level?: string }) => {
        if (keyFailure) finish(keyFailure);
        else if (e.level === 'client-authentication') finish({ kind: 'auth', message: AUTH_FAILED });
        else finish({ kind: 'connection', message: e.message });
      });
      c.on('close', () => finish(shell ? undefined : (keyFailure ?? { kind: 'connection', message: 'The SSH connection closed.' })));
      c.connect({
        sock,
        username: t.username,
        password: t.password,
        readyTimeout: 0, // our own timer, paused while the user looks at a host key
        // The callback form: ssh2 treats any return value other than undefined as the answer.
        hostVerifier: (blob: Buffer, verify: (valid: boolean) => void): undefined => {
          void checkHostKey(options.knownHosts, t.host, t.port, hostKeyId(blob), askPage).then((refusal) => {
            if (refusal) keyFailure = { kind: refusal.kind, message: refusal.message };
            verify(!refusal && !ended);
          });
          return undefined;
        },
      });
    });
  };

  const connectTimer = setTimeout(
    () => finish({ kind: 'connection', message: 'No connection request arrived.' }),
    options.handshakeTimeoutMs,
  );

  ws.on('message', (data, isBinary) => {
    if (ended) return;
    if (isBinary) {
      shell?.write(Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data));
      return;
    }
    const msg = parseMessage(data);
    if (!msg) return;
    if (!target) {
      clearTimeout(connectTimer);
      const t = parseConnect(msg);
      if (typeof t === 'string') return finish({ kind: 'connection', message: t });
      start(t);
    } else if (msg.type === 'host-key-answer') {
      pendingAnswer?.(msg.accept === true);
    } else if (msg.type === 'resize' && shell) {
      if (okSize(msg.cols, msg.rows)) shell.setWindow(msg.rows, msg.cols, 0, 0);
    }
  });
  ws.on('close', () => {
    clearTimeout(connectTimer);
    finish();
  });
  ws.on('error', () => finish());
}
