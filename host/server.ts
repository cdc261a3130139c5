import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

import { createEngineBridge } from './engineBridge';
import { runEngineSocket } from './engineSocket';
import { createForwardingTransport } from './forwardingTransport';
import { loadHostSecret } from './hostSecret';
import { KnownHosts } from './knownHosts';
import { logText } from './logText';
import { openUrl, setSecurityHeaders } from './pageAccess';
import { checkHostAndOrigin, checkToken, type Refusal } from './requestGuard';
import { runSshSession } from './sshBridge';
import { createStaticHandler } from './staticFiles';
import { ENGINE_SOCKET_PATH, ERROR_KIND_HEADER, SSH_PATH, TOKEN_QUERY } from '../src/platform/hostBridge/protocol';
import type { StreamingEngineTransport } from '../src/platform/transport/transport.node';

export interface HostOptions {
  /** 0 picks a free port. */
  port: number;
  /** The web build to serve (expo export's output folder). */
  distDir: string;
  /** The host's own files: its secret and the known SSH host keys. */
  dataDir: string;
  /**
   * Defaults to the Node transport (undici, 5 s connect time-out, no header or body time-out) that
   * refuses any connection landing on the host itself.
   */
  transport?: StreamingEngineTransport;
  maxRequestBodyBytes?: number;
  hostKeyAnswerTimeoutMs?: number;
  handshakeTimeoutMs?: number;
  log?: (line: string) => void;
}

export interface RunningHost {
  /** e.g. "http://127.0.0.1:4270" (no trailing slash). */
  url: string;
  /** The address to open: it carries the secret in its fragment. */
  openUrl: string;
  port: number;
  /** The secret that opens the sockets, kept in the data folder across restarts. */
  token: string;
  knownHostsFile: string;
  /** Engine requests being forwarded right now. */
  openEngineRequests(): number;
  /** SSH bridge connections open right now. */
  openSshSessions(): number;
  /** Stops listening and ends every request, WebSocket and SSH connection it holds. */
  close(): Promise<void>;
}

function refuseHttp(res: ServerResponse, refusal: Refusal): void {
  res.writeHead(refusal.status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    [ERROR_KIND_HEADER]: 'other',
  });
  res.end(refusal.message);
}

function refuseUpgrade(socket: Duplex, refusal: Refusal): void {
  const reason = refusal.status === 400 ? 'Bad Request' : 'Forbidden';
  socket.end(
    `HTTP/1.1 ${refusal.status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n${ERROR_KIND_HEADER}: other\r\n` +
      'X-Content-Type-Options: nosniff\r\nReferrer-Policy: no-referrer\r\n' +
      `Content-Length: ${Buffer.byteLength(refusal.message)}\r\nConnection: close\r\n\r\n${refusal.message}`,
  );
  // What the client still sends is not read.
  socket.once('finish', () => socket.destroy());
}

const hasBody = (req: IncomingMessage) => req.headers['transfer-encoding'] !== undefined || (req.headers['content-length'] ?? '0') !== '0';

const pathOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://host');

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = await loadHostSecret(options.dataDir);
  const log = options.log ?? ((line: string) => console.error(line));
  const knownHosts = new KnownHosts(`${options.dataDir}/known-hosts.json`);
  let port = 0;
  const server = createServer((req, res) => {
    setSecurityHeaders(res, port);
    // Only the sockets take data from the page: a body sent here is never read to its end, the answer
    // ends the connection instead.
    if (hasBody(req)) res.setHeader('connection', 'close');
    const refusal = checkHostAndOrigin(req.headers, port);
    if (refusal) return refuseHttp(res, refusal);
    serveStatic(req, res).catch((e: unknown) => {
      log(`Serving ${logText(pathOf(req).pathname)} failed: ${logText((e as Error).message)}`);
      res.destroy();
    });
  });
  const bridge = createEngineBridge({
    transport: options.transport ?? createForwardingTransport(() => (server.address() as AddressInfo | null) ?? undefined),
    ownPort: () => port,
    maxRequestBodyBytes: options.maxRequestBodyBytes,
  });
  const serveStatic = createStaticHandler({ distDir: options.distDir });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const sshSockets = new Set<WebSocket>();

  // Streams stay open for hours; only the connect phase of the page's requests is bounded by Node's defaults.
  server.timeout = 0;

  server.on('upgrade', (req, socket, head) => {
    const url = pathOf(req);
    const refusal =
      checkHostAndOrigin(req.headers, port) ??
      (url.pathname === SSH_PATH || url.pathname === ENGINE_SOCKET_PATH
        ? checkToken(url.searchParams.get(TOKEN_QUERY) ?? undefined, token)
        : { status: 400 as const, message: 'Unknown WebSocket path.' });
    if (refusal) return refuseUpgrade(socket, refusal);
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (url.pathname === ENGINE_SOCKET_PATH) return runEngineSocket(ws, bridge);
      sshSockets.add(ws);
      ws.on('close', () => sshSockets.delete(ws));
      runSshSession(ws, {
        knownHosts,
        hostKeyAnswerTimeoutMs: options.hostKeyAnswerTimeoutMs ?? 5 * 60_000,
        handshakeTimeoutMs: options.handshakeTimeoutMs ?? 30_000,
        log,
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    openUrl: openUrl(`http://127.0.0.1:${port}`, token),
    port,
    token,
    knownHostsFile: knownHosts.file,
    openEngineRequests: bridge.openRequests,
    openSshSessions: () => sshSockets.size,
    close() {
      closing ??= new Promise<void>((resolve) => {
        bridge.abortAll();
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
