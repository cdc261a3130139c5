// Test helpers: a host on a free port with its own temp folders, and raw requests with any headers.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { type Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { type HostOptions, type RunningHost, startHost } from './server';
import {
  decodeJsonPayload,
  decodeStreamMessage,
  encodeAck,
  encodeFrame,
  encodeStreamMessage,
  type Frame,
  FRAME_ACK,
  FRAME_BODY,
  FRAME_CANCEL,
  FRAME_OPEN,
} from '../src/platform/hostBridge/frames';
import { type BridgeError, ENGINE_SOCKET_PATH } from '../src/platform/hostBridge/protocol';
import type { WebSocketConstructor } from '../src/platform/hostBridge/webSocketLike';
import { createHostTransport } from '../src/platform/transport/transport.web';
import type { TransportError } from '../src/platform/transport/types';

export interface TestHost extends RunningHost {
  dataDir: string;
  distDir: string;
  stop(): Promise<void>;
}

/** A minimal web build: an index.html like expo export writes, and one bundle file. */
export const FIXTURE_INDEX =
  '<!DOCTYPE html><html><head><title>Velmo Docker</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';
export const FIXTURE_BUNDLE = 'console.log("bundle");';

export async function startTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-host-test-'));
  const distDir = options.distDir ?? join(dir, 'dist');
  const dataDir = options.dataDir ?? join(dir, 'data');
  if (!options.distDir) {
    await mkdir(join(distDir, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(distDir, 'index.html'), FIXTURE_INDEX);
    await writeFile(join(distDir, '_expo/static/js/web/index-abc.js'), FIXTURE_BUNDLE);
    await writeFile(join(distDir, '.velmo-build-stamp'), '2026-01-01T00:00:00.000Z\n');
    // Beside the build folder: must never be served.
    await writeFile(join(dir, 'outside.json'), '{"outside":true}');
  }
  const host = await startHost({ port: 0, log: () => undefined, ...options, distDir, dataDir });
  return {
    ...host,
    dataDir,
    distDir,
    async stop() {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The headers of a page request from a browser at the host's address. */
export const pageHeaders = (host: RunningHost): Record<string, string> => ({ host: `127.0.0.1:${host.port}` });

/** The page's transport to a host, over the ws package. */
export const pageTransport = (host: { url: string; token: string }, token = host.token) =>
  createHostTransport({ baseUrl: host.url, token, WebSocketImpl: WebSocket as unknown as WebSocketConstructor });

/** The engine socket spoken frame by frame, for what the page's transport never sends. Streams use id 1 unless told. */
export async function rawEngineSocket(host: { port: number; token: string }) {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}${ENGINE_SOCKET_PATH}?token=${host.token}`);
  const frames: (Frame & { id: number })[] = [];
  let wake: (() => void) | undefined;
  ws.on('message', (data: Buffer) => {
    const message = decodeStreamMessage(data);
    if (message && message.type !== FRAME_ACK) frames.push(message);
    wake?.();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('close', () => wake?.());
  await new Promise<void>((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const next = async (): Promise<Frame & { id: number }> => {
    for (;;) {
      const frame = frames.shift();
      if (frame) return frame;
      if (ws.readyState !== ws.OPEN) throw new Error('The engine socket closed.');
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const sendFrame = (id: number, frame: Uint8Array) => ws.send(encodeStreamMessage(id, frame));
  return {
    /** Opens a stream with `head` as it stands: JSON for an object, the bytes of a text. */
    open: (head: unknown, id = 1) =>
      sendFrame(id, encodeFrame(FRAME_OPEN, Buffer.from(typeof head === 'string' ? head : JSON.stringify(head)))),
    body: (chunk: Uint8Array, id = 1) => sendFrame(id, encodeFrame(FRAME_BODY, chunk)),
    ack: (bytes: number, id = 1) => sendFrame(id, encodeAck(bytes)),
    cancel: (id = 1) => sendFrame(id, encodeFrame(FRAME_CANCEL)),
    next,
    /** The next frame as a refusal: its type letter and, for an error frame, its kind and message. */
    async refusal(): Promise<BridgeError & { type: string; id: number }> {
      const frame = await next();
      return { type: String.fromCharCode(frame.type), id: frame.id, ...decodeJsonPayload<BridgeError>(frame.payload) };
    },
    /** The close code, once the socket closed. */
    closed,
    close: () => ws.close(),
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One HTTP request with exactly the given headers (fetch would not let a test set Host). */
export function rawRequest(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string; agent?: Agent },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers, agent: options.agent },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The failure of a request that must fail. */
export async function caught(p: Promise<unknown>): Promise<TransportError> {
  try {
    await p;
  } catch (e) {
    return e as TransportError;
  }
  throw new Error('expected a failure');
}
