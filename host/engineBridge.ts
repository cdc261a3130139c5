import type { IncomingMessage, ServerResponse } from 'node:http';

import { isRefusal, parseBridgeHead } from './bridgeHead';
import { encodeFrame, encodeJsonFrame, FRAME_DATA, FRAME_END, FRAME_ERROR, FRAME_HEAD } from '../src/platform/hostBridge/frames';
import {
  type BridgeError,
  type BridgeRequestHead,
  type BridgeResponseHead,
  ERROR_KIND_HEADER,
  FRAMES_CONTENT_TYPE,
} from '../src/platform/hostBridge/protocol';
import type { StreamingEngineTransport } from '../src/platform/transport/transport.node';
import { type EngineResponse, isTransportError, type TransportErrorKind } from '../src/platform/transport/types';

/** A build context can be large, but a body past this is no request the app makes. */
export const MAX_REQUEST_BODY_BYTES = 1 << 30;
/** The JSON head line before the body. */
const MAX_HEAD_BYTES = 256 * 1024;

export interface EngineBridgeOptions {
  transport: StreamingEngineTransport;
  /** The host's own port: it never forwards to itself. */
  ownPort: () => number;
  maxRequestBodyBytes?: number;
}

/** Where the frames of one answer go; `send` resolves when the page can take more. */
export interface AnswerSink {
  send(frame: Uint8Array): Promise<void>;
}

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`The request body is larger than the desktop host forwards (${limit} bytes).`);
    this.name = 'BodyTooLargeError';
  }
}

function refuse(res: ServerResponse, status: number, kind: TransportErrorKind, message: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    [ERROR_KIND_HEADER]: kind,
  });
  res.end(message);
}

export function toBridgeError(e: unknown): BridgeError {
  if (isTransportError(e)) return { kind: e.kind, message: e.message };
  return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
}

/** Counts a body as it streams and fails it once it passes the limit. */
async function* limitBody(body: AsyncIterable<Uint8Array>, limit: number, onTooLarge: () => void): AsyncIterable<Uint8Array> {
  let size = 0;
  for await (const chunk of body) {
    size += chunk.byteLength;
    if (size > limit) {
      onTooLarge();
      throw new BodyTooLargeError(limit);
    }
    yield chunk;
  }
}

/** The head line of a bridge request and the bytes read past it; undefined when there is no line within the limit. */
async function readHeadLine(source: AsyncIterator<Buffer>): Promise<{ line: string; headBytes: number; rest: Buffer } | undefined> {
  const parts: Buffer[] = [];
  let size = 0;
  for (;;) {
    const next = await source.next();
    if (next.done) return undefined;
    const chunk = next.value;
    const newline = chunk.indexOf(0x0a);
    if (newline >= 0) {
      const line = Buffer.concat([...parts, chunk.subarray(0, newline)]);
      if (line.byteLength > MAX_HEAD_BYTES) return undefined;
      return { line: line.toString('utf8'), headBytes: line.byteLength + 1, rest: chunk.subarray(newline + 1) };
    }
    parts.push(chunk);
    size += chunk.byteLength;
    if (size > MAX_HEAD_BYTES) return undefined;
  }
}

async function* restOf(first: Buffer, source: AsyncIterator<Buffer>): AsyncIterable<Uint8Array> {
  if (first.byteLength > 0) yield first;
  for (;;) {
    const next = await source.next();
    if (next.done) return;
    yield next.value;
  }
}

export type EngineBridge = ReturnType<typeof createEngineBridge>;

/** Forwards page requests to their engines and streams the answers back in frames. */
export function createEngineBridge(options: EngineBridgeOptions) {
  const open = new Set<AbortController>();
  const maxBody = options.maxRequestBodyBytes ?? MAX_REQUEST_BODY_BYTES;

  /** Checks a head given as JSON text; a refusal is returned, not thrown. */
  const checkHead = (text: string) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { kind: 'other' as const, message: 'Bad bridge request: the head is not JSON.' };
    }
    return parseBridgeHead(value, options.ownPort());
  };

  /**
   * Sends one request and its answer's frames: a head, the data as it arrives and an end, or an error
   * frame. Resolves when the answer ended; throws only BodyTooLargeError before any frame was sent.
   */
  async function forward(
    head: BridgeRequestHead,
    body: AsyncIterable<Uint8Array> | undefined,
    sink: AnswerSink,
    controller: AbortController,
    bodySize?: number,
  ): Promise<void> {
    open.add(controller);
    let upstream: EngineResponse | undefined;
    let finished = false;
    // The transport reports a failed body in its own words; this says why it failed.
    let tooLarge = false;
    try {
      upstream = await options.transport.request({
        method: head.method,
        url: head.url,
        // A body of known size goes with its length, not chunked: an engine that takes over the connection
        // (exec, attach) would read the chunked encoding's last chunk as input.
        headers: body && bodySize !== undefined ? { ...head.headers, 'content-length': String(bodySize) } : head.headers,
        body: body && limitBody(body, maxBody, () => (tooLarge = true)),
        signal: controller.signal,
      });
      const answer: BridgeResponseHead = { status: upstream.status, headers: upstream.headers };
      await sink.send(encodeJsonFrame(FRAME_HEAD, answer));
      for await (const chunk of upstream.chunks()) {
        if (controller.signal.aborted) break;
        await sink.send(encodeFrame(FRAME_DATA, chunk));
      }
      finished = !controller.signal.aborted;
      if (finished) await sink.send(encodeFrame(FRAME_END));
    } catch (e) {
      const failure = tooLarge ? new BodyTooLargeError(maxBody) : e;
      if (tooLarge && !upstream) throw failure;
      if (!controller.signal.aborted) await sink.send(encodeJsonFrame(FRAME_ERROR, toBridgeError(failure)));
    } finally {
      if (!finished) upstream?.cancel();
      open.delete(controller);
    }
  }

  /** One request as one HTTP POST: the head line, then the body, streamed to the engine as it arrives. */
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST');
      refuse(res, 405, 'other', 'Method not allowed.');
      return;
    }
    const source = req[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    let headLine;
    try {
      headLine = await readHeadLine(source);
    } catch {
      res.destroy();
      return;
    }
    if (!headLine) {
      refuse(res, 400, 'other', 'Bad bridge request: expected a JSON head line and the body.');
      return;
    }
    const head = checkHead(headLine.line);
    if (isRefusal(head)) {
      refuse(res, 400, head.kind, head.message);
      return;
    }
    const declared = req.headers['content-length'];
    const bodySize = declared === undefined ? undefined : Number(declared) - headLine.headBytes;
    const tooLarge = () => {
      res.setHeader('connection', 'close');
      refuse(res, 413, 'other', new BodyTooLargeError(maxBody).message);
    };
    if (bodySize !== undefined && bodySize > maxBody) return tooLarge();
    let first = headLine.rest;
    if (first.byteLength === 0 && bodySize === undefined) {
      // A chunked request: whether a body follows shows only in what comes next.
      const next = await source.next().catch(() => undefined);
      if (next && !next.done) first = next.value;
    }
    const hasBody = bodySize === undefined ? first.byteLength > 0 : bodySize > 0;

    const controller = new AbortController();
    // The page went away (aborted fetch, closed tab): stop the engine request too.
    const onClose = () => {
      if (!res.writableFinished) controller.abort();
    };
    res.on('close', onClose);
    const sink: AnswerSink = {
      send: (frame) =>
        new Promise<void>((resolve) => {
          if (res.destroyed) return resolve();
          if (!res.headersSent) res.writeHead(200, { 'content-type': FRAMES_CONTENT_TYPE, 'cache-control': 'no-store' });
          if (res.write(frame)) return resolve();
          const settle = () => {
            res.off('drain', settle);
            res.off('close', settle);
            resolve();
          };
          res.on('drain', settle);
          res.on('close', settle);
        }),
    };
    try {
      await forward(head, hasBody ? restOf(first, source) : undefined, sink, controller, bodySize);
    } catch (e) {
      if (e instanceof BodyTooLargeError && !res.headersSent) tooLarge();
      else throw e;
    } finally {
      res.off('close', onClose);
      if (!res.destroyed) res.end();
    }
  }

  return {
    handle,
    checkHead,
    forward,
    maxRequestBodyBytes: maxBody,
    /** Engine requests still open (for tests and shutdown). */
    openRequests: () => open.size,
    abortAll() {
      for (const c of open) c.abort();
    },
  };
}
