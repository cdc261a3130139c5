import { parseBridgeHead } from './bridgeHead';
import { encodeFrame, encodeJsonFrame, FRAME_DATA, FRAME_END, FRAME_ERROR, FRAME_HEAD } from '../src/platform/hostBridge/frames';
import type { BridgeError, BridgeRequestHead, BridgeResponseHead } from '../src/platform/hostBridge/protocol';
import type { StreamingEngineTransport } from '../src/platform/transport/transport.node';
import { type EngineResponse, isTransportError } from '../src/platform/transport/types';

/** A build context can be large, but a body past this is no request the app makes. */
export const MAX_REQUEST_BODY_BYTES = 1 << 30;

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

export function toBridgeError(e: unknown): BridgeError {
  if (isTransportError(e)) return { kind: e.kind, message: e.message };
  return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
}

export type EngineBridge = ReturnType<typeof createEngineBridge>;

/** Forwards page requests to their engines and streams the answers back in frames. */
export function createEngineBridge(options: EngineBridgeOptions) {
  const open = new Set<AbortController>();
  const maxBody = options.maxRequestBodyBytes ?? MAX_REQUEST_BODY_BYTES;

  /** Checks a parsed request head; a refusal is returned, not thrown. */
  const checkHead = (value: unknown) => parseBridgeHead(value, options.ownPort());

  /**
   * Sends one request and its answer's frames: a head, the data as it arrives and an end, or an error
   * frame. Resolves when the answer ended. The socket refuses a body over the limit before it comes here.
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
    try {
      upstream = await options.transport.request({
        method: head.method,
        url: head.url,
        // A body of known size goes with its length, not chunked: an engine that takes over the connection
        // (exec, attach) would read the chunked encoding's last chunk as input.
        headers: body && bodySize !== undefined ? { ...head.headers, 'content-length': String(bodySize) } : head.headers,
        body,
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
      if (!controller.signal.aborted) await sink.send(encodeJsonFrame(FRAME_ERROR, toBridgeError(e)));
    } finally {
      if (!finished) upstream?.cancel();
      open.delete(controller);
    }
  }

  return {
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
