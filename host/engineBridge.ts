import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  encodeFrame,
  encodeJsonFrame,
  FRAME_DATA,
  FRAME_END,
  FRAME_ERROR,
  FRAME_HEAD,
} from '../src/platform/hostBridge/frames';
import {
  type BridgeError,
  type BridgeRequestHead,
  type BridgeResponseHead,
  ERROR_KIND_HEADER,
  FRAMES_CONTENT_TYPE,
} from '../src/platform/hostBridge/protocol';
import { checkHttpUrl } from '../src/platform/transport/httpUrl';
import { type EngineResponse, type EngineTransport, isTransportError, type TransportErrorKind } from '../src/platform/transport/types';

/** Headers that belong to one connection; the transport sets its own. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'host',
  'content-length',
  'expect',
]);

function refuse(res: ServerResponse, status: number, kind: TransportErrorKind, message: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    [ERROR_KIND_HEADER]: kind,
  });
  res.end(message);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
    req.on('aborted', () => reject(new Error('The page closed the request.')));
  });
}

function parseHead(text: string): BridgeRequestHead | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  const head = v as Partial<BridgeRequestHead> | null;
  if (!head || typeof head.method !== 'string' || !/^[A-Za-z]+$/.test(head.method)) return undefined;
  if (typeof head.url !== 'string') return undefined;
  const headers: Record<string, string> = {};
  if (head.headers !== undefined) {
    if (typeof head.headers !== 'object' || head.headers === null) return undefined;
    for (const [k, val] of Object.entries(head.headers)) {
      if (typeof val !== 'string') return undefined;
      if (!HOP_BY_HOP.has(k.toLowerCase())) headers[k] = val;
    }
  }
  return { method: head.method.toUpperCase(), url: head.url, headers };
}

function toBridgeError(e: unknown): BridgeError {
  if (isTransportError(e)) return { kind: e.kind, message: e.message };
  return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
}

/** Forwards one page request to its engine and streams the answer back in frames. */
export function createEngineBridge(transport: EngineTransport) {
  const open = new Set<AbortController>();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST');
      refuse(res, 405, 'other', 'Method not allowed.');
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch {
      res.destroy();
      return;
    }
    const newline = body.indexOf(0x0a);
    const head = newline < 0 ? undefined : parseHead(body.subarray(0, newline).toString('utf8'));
    if (!head) {
      refuse(res, 400, 'other', 'Bad bridge request: expected a JSON head line and the body.');
      return;
    }
    try {
      checkHttpUrl(head.url);
    } catch (e) {
      refuse(res, 400, 'bad-url', toBridgeError(e).message);
      return;
    }
    const payload = body.subarray(newline + 1);

    const controller = new AbortController();
    // The page went away (aborted fetch, closed tab): stop the engine request too.
    const onClose = () => {
      if (!res.writableFinished) controller.abort();
    };
    res.on('close', onClose);
    open.add(controller);

    res.writeHead(200, { 'content-type': FRAMES_CONTENT_TYPE, 'cache-control': 'no-store' });
    const write = (frame: Uint8Array) =>
      new Promise<void>((resolve) => {
        if (res.destroyed || !res.write(frame)) {
          if (res.destroyed) return resolve();
          const settle = () => {
            res.off('drain', settle);
            res.off('close', settle);
            resolve();
          };
          res.on('drain', settle);
          res.on('close', settle);
        } else resolve();
      });

    let upstream: EngineResponse | undefined;
    let finished = false;
    try {
      upstream = await transport.request({
        method: head.method,
        url: head.url,
        headers: head.headers,
        body: payload.byteLength > 0 ? payload : undefined,
        signal: controller.signal,
      });
      const answer: BridgeResponseHead = { status: upstream.status, headers: upstream.headers };
      await write(encodeJsonFrame(FRAME_HEAD, answer));
      for await (const chunk of upstream.chunks()) {
        if (controller.signal.aborted) break;
        await write(encodeFrame(FRAME_DATA, chunk));
      }
      finished = !controller.signal.aborted;
      if (finished) await write(encodeFrame(FRAME_END));
    } catch (e) {
      if (!controller.signal.aborted) await write(encodeJsonFrame(FRAME_ERROR, toBridgeError(e)));
    } finally {
      if (!finished) upstream?.cancel();
      open.delete(controller);
      res.off('close', onClose);
      if (!res.destroyed) res.end();
    }
  }

  return {
    handle,
    /** Engine requests still open (for tests and shutdown). */
    openRequests: () => open.size,
    abortAll() {
      for (const c of open) c.abort();
    },
  };
}
