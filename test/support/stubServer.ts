import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubServer {
  url: string;
  close(): Promise<void>;
}

/** A loopback HTTP server for cases the engine cannot produce (exact bodies, delays). */
export async function startStubServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<StubServer> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const stub = await startStubServer(() => undefined);
  await stub.close();
  return Number(new URL(stub.url).port);
}

/** A request a hanging server took without answering. */
export interface HeldRequest {
  method: string;
  path: string;
  /** The client gave up on it (closed its connection or cancelled the stream). */
  isEnded: boolean;
  /** Answers it late with a JSON body; a client that gave up gets nothing. */
  answer(body: unknown): void;
}

export interface HangingServer extends StubServer {
  /** The requests it never answered, in the order they came. */
  readonly held: HeldRequest[];
}

/**
 * A server that takes every request and never answers it, like an engine that accepts the
 * connection and hangs. `answer` may answer some requests itself (returning true); the others are held.
 */
export async function startHangingServer(
  answer: (req: IncomingMessage, res: ServerResponse) => boolean = () => false,
): Promise<HangingServer> {
  const held: HeldRequest[] = [];
  const stub = await startStubServer((req, res) => {
    if (answer(req, res)) return;
    const entry: HeldRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      isEnded: false,
      answer: (body) => {
        if (res.writableEnded || res.destroyed) return;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      },
    };
    held.push(entry);
    res.on('close', () => (entry.isEnded = true));
    req.resume();
  });
  return { ...stub, held };
}
