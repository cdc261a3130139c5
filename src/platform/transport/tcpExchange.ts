// One HTTP/1.1 request on a plain TCP connection of its own: the head and then the body written as the caller
// hands it over, and the answer read from the socket as it comes. The connection closes with the answer.
import { endpointOf } from './reachability';
import { readOnce } from './readOnce';
import { socketCause, socketFailureText } from './socketFailure';
import { SocketReader } from './socketReader';
import { cancelledError, CONNECT_TIMEOUT_MS, type EngineResponse, type StreamedBody, TransportError } from './types';
import type { ConnectTcp, NetSocket } from '../tcp/types';

export interface TcpExchangeRequest {
  method: string;
  url: URL;
  headers?: Record<string, string>;
  body: StreamedBody;
  signal?: AbortSignal;
}

export interface TcpExchangeOptions {
  /** The failure of a connection not made within the connect time-out. */
  connectTimeout: () => TransportError;
}

/** The answer's head may be this long at most, and a chunk's size line. */
const MAX_HEAD_BYTES = 64 * 1024;
const MAX_LINE_BYTES = 1024;
/** A header name: an HTTP token. */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** Headers this exchange writes itself. */
const OWN_HEADERS = new Set(['host', 'content-length', 'transfer-encoding', 'connection']);

function requestHead(req: TcpExchangeRequest): Uint8Array {
  if (!TOKEN.test(req.method)) throw new TransportError('other', `Bad request: the method ${JSON.stringify(req.method)}`);
  const lines = [`${req.method} ${req.url.pathname}${req.url.search} HTTP/1.1`, `Host: ${req.url.host}`];
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    // A line break in a header would start a header or a request of its own.
    if (!TOKEN.test(name) || /[\r\n\0]/.test(value)) throw new TransportError('other', `Bad request: the header ${JSON.stringify(name)}`);
    if (!OWN_HEADERS.has(name.toLowerCase())) lines.push(`${name}: ${value}`);
  }
  lines.push(`Content-Length: ${req.body.size}`, 'Connection: close', '', '');
  return new TextEncoder().encode(lines.join('\r\n'));
}

interface AnswerHead {
  status: number;
  headers: Record<string, string>;
}

function parseHead(bytes: Uint8Array): AnswerHead {
  const [statusLine, ...lines] = new TextDecoder().decode(bytes).split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})(?: |$)/.exec(statusLine);
  if (!status) throw new TransportError('other', `Not an HTTP answer: ${JSON.stringify(statusLine.slice(0, 80))}`);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { status: Number(status[1]), headers };
}

type Framing = { kind: 'none' } | { kind: 'length'; size: number } | { kind: 'chunked' } | { kind: 'close' };

function framingOf(method: string, { status, headers }: AnswerHead): Framing {
  if (method.toUpperCase() === 'HEAD' || status === 204 || status === 304) return { kind: 'none' };
  if (/(^|,)\s*chunked\s*$/i.test(headers['transfer-encoding'] ?? '')) return { kind: 'chunked' };
  const length = headers['content-length'];
  if (length !== undefined) {
    if (!/^\d+$/.test(length)) throw new TransportError('other', `Bad answer length: ${JSON.stringify(length)}`);
    return { kind: 'length', size: Number(length) };
  }
  return { kind: 'close' };
}

/** The text of a socket failure: Node's error code, or the text Android's socket reports. */
function socketErrorText(e: unknown, where: string): string {
  const code = (e as { code?: string } | undefined)?.code;
  const cause = socketCause(code);
  if (cause !== undefined) return socketFailureText(cause, where);
  return e instanceof Error ? e.message : String(e);
}

const closedEarly = (what: string, where: string) => new TransportError('socket', socketFailureText(`connection closed ${what}`, where));

/** Resolves once the socket connected; fails at the connect time-out, on a cancel or with the socket's failure. */
function connected(socket: NetSocket, req: TcpExchangeRequest, options: TcpExchangeOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let isSettled = false;
    const settle = (failure?: TransportError) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
      if (failure) reject(failure);
      else resolve();
    };
    const timer = setTimeout(() => settle(options.connectTimeout()), CONNECT_TIMEOUT_MS);
    const onAbort = () => settle(cancelledError());
    req.signal?.addEventListener('abort', onAbort);
    socket.on('connect', () => settle());
    socket.on('error', (e) => settle(new TransportError('socket', socketErrorText(e, req.url.href))));
    socket.on('close', () => settle(closedEarly('before it was made', req.url.href)));
  });
}

/**
 * Writes the head, then the body's chunks as they come (no more than its size) until the exchange is over. A
 * write that fails ends the sending only: the engine may close the connection as a command ends, and a broken
 * connection is the reader's to report.
 */
async function sendRequest(socket: NetSocket, head: Uint8Array, body: StreamedBody, isOver: () => boolean): Promise<void> {
  const write = (bytes: Uint8Array) =>
    new Promise<boolean>((resolve) => {
      try {
        socket.write(bytes, undefined, (e) => resolve(!e));
      } catch {
        resolve(false);
      }
    });
  if (!(await write(head))) return;
  let left = body.size;
  for await (const chunk of body.chunks) {
    if (isOver()) return;
    if (chunk.byteLength > left) throw new TransportError('other', `Bad request: the body is longer than its ${body.size} bytes`);
    left -= chunk.byteLength;
    if (!(await write(chunk))) return;
  }
}

async function readAnswerHead(reader: SocketReader, where: string): Promise<AnswerHead> {
  for (;;) {
    const bytes = await reader.readHead(MAX_HEAD_BYTES);
    if (bytes === null) throw closedEarly('before the answer', where);
    const head = parseHead(bytes.subarray(0, bytes.byteLength - 4));
    // An interim answer (100 Continue) comes before the answer itself.
    if (head.status >= 200 || head.status === 101) return head;
  }
}

async function* readExactly(reader: SocketReader, size: number, where: string): AsyncIterable<Uint8Array> {
  for (let left = size; left > 0;) {
    const bytes = await reader.readSome(left);
    if (bytes === null) throw closedEarly('before the answer ended', where);
    left -= bytes.byteLength;
    yield bytes;
  }
}

async function* readBody(reader: SocketReader, framing: Framing, where: string): AsyncIterable<Uint8Array> {
  if (framing.kind === 'length') yield* readExactly(reader, framing.size, where);
  if (framing.kind === 'close') {
    for (let bytes = await reader.next(); bytes !== null; bytes = await reader.next()) yield bytes;
  }
  if (framing.kind !== 'chunked') return;
  const decoder = new TextDecoder();
  for (;;) {
    const line = await reader.readLine(MAX_LINE_BYTES);
    if (line === null) throw closedEarly('before the answer ended', where);
    const size = /^[0-9a-fA-F]+/.exec(decoder.decode(line));
    if (!size) throw new TransportError('other', 'Bad answer: a chunk without its size');
    if (Number.parseInt(size[0], 16) === 0) break;
    yield* readExactly(reader, Number.parseInt(size[0], 16), where);
    if ((await reader.readLine(2))?.byteLength !== 0) throw new TransportError('other', 'Bad answer: a chunk longer than its size');
  }
  // Trailers, up to the blank line.
  for (
    let line = await reader.readLine(MAX_HEAD_BYTES);
    line !== null && line.byteLength > 0;
    line = await reader.readLine(MAX_HEAD_BYTES)
  );
}

export async function exchangeOverTcp(connect: ConnectTcp, req: TcpExchangeRequest, options: TcpExchangeOptions): Promise<EngineResponse> {
  if (req.signal?.aborted) throw cancelledError();
  const head = requestHead(req);
  const where = req.url.href;
  const { host, port } = endpointOf(req.url);
  const socket = connect(host, port);
  const reader = new SocketReader(socket, (e) => new TransportError('socket', socketErrorText(e, where)));
  let isOver = false;
  const end = (failure?: TransportError) => {
    if (failure) reader.fail(failure, { isNow: failure.kind === 'cancelled' });
    if (isOver) return;
    isOver = true;
    req.signal?.removeEventListener('abort', onAbort);
    socket.destroy();
  };
  const onAbort = () => end(cancelledError());
  req.signal?.addEventListener('abort', onAbort);

  let answerHead: AnswerHead;
  let framing: Framing;
  try {
    await connected(socket, req, options);
    sendRequest(socket, head, req.body, () => isOver).catch((e: unknown) =>
      end(
        e instanceof TransportError
          ? e
          : new TransportError('other', `The request body failed: ${e instanceof Error ? e.message : String(e)}`),
      ),
    );
    answerHead = await readAnswerHead(reader, where);
    framing = framingOf(req.method, answerHead);
  } catch (e) {
    end();
    throw e;
  }
  async function* chunks(): AsyncIterable<Uint8Array> {
    try {
      yield* readBody(reader, framing, where);
    } finally {
      end();
    }
  }
  return {
    ...answerHead,
    ...readOnce(chunks),
    cancel: () => end(cancelledError()),
  };
}
