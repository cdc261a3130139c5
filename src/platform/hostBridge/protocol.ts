/**
 * The protocol between the web page and the desktop host (host/), shared by both sides.
 *
 * Every request must name the host in Host (127.0.0.1:PORT or localhost:PORT) and, when Origin is sent,
 * come from http://127.0.0.1:PORT or http://localhost:PORT; otherwise 403 with a short text.
 *
 * The page and its files hold no secret and are served to any request that passes those checks. The
 * address that `npm start` prints carries the host's secret in its fragment (#token=...), which no
 * browser sends to a server: the page keeps it in its own origin's storage and gives it only to the
 * host's sockets (?token=...). No cookie is set, so no other port of the same name ever receives it.
 *
 * Engine requests: one WebSocket to ENGINE_SOCKET_PATH?token=... (same Host and Origin rules) carries
 * any number of requests at once, so open streams never hold back another request (a browser opens at
 * most six HTTP/1.1 connections to one host). A refused upgrade (token, Host, Origin) is a 403 text answer
 * with ERROR_KIND_HEADER. Each binary message is a stream id (4 bytes, big-endian) and one frame of
 * frames.ts. The page sends OPEN (`SocketRequestHead`), then BODY frames holding exactly `bodySize` bytes,
 * which are streamed to the engine as they arrive, and may send CANCEL, which aborts the engine request.
 * The host never forwards TOKEN_HEADER, nor to its own address. It answers with one head frame
 * (`BridgeResponseHead`, the engine's status and lower-case headers), data frames as the engine's body
 * arrives, then an end frame; an error frame (`BridgeError`, naming a TransportError kind) replaces the
 * rest at any point, and is the whole answer when the host refuses the request itself (a target that is
 * not http/https or is the host, a bad head, a body too large, more than MAX_SOCKET_STREAMS streams open).
 * Each side lets at most STREAM_WINDOW bytes of a stream's data (BODY from the page, DATA from the host)
 * wait unacknowledged; the receiver sends ACK (a 4-byte count) for the bytes it took. An ACK for more
 * than was sent and not yet acknowledged is a protocol error: the host closes the socket (1002).
 *
 * SSH: a WebSocket to SSH_PATH?token=... (same Host and Origin rules). The page sends `connect`; the host
 * may send `host-key` for an unknown key and waits for `host-key-answer`; then `ready`, after which binary
 * messages are shell output (host to page) and input (page to host), and the page may send `resize`.
 * A failure is an `error` message, then the socket closes; the end of the shell closes the socket.
 */
import type { SshErrorKind } from '../ssh/types';
import type { TransportErrorKind } from '../transport/types';

export const ENGINE_SOCKET_PATH = '/_velmo/engine-socket';
export const SSH_PATH = '/_velmo/ssh';
export const TOKEN_HEADER = 'x-velmo-token';
export const TOKEN_QUERY = 'token';
/** The key of the secret in the fragment of the printed address. */
export const TOKEN_FRAGMENT = 'token';
export const ERROR_KIND_HEADER = 'x-velmo-error-kind';

export interface BridgeRequestHead {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface SocketRequestHead extends BridgeRequestHead {
  bodySize: number;
}

/** Data of one stream that may wait unacknowledged, in each direction. */
export const STREAM_WINDOW = 1 << 20;
/** Streams open at once on one socket. A page with every screen open holds about twenty. */
export const MAX_SOCKET_STREAMS = 64;
/** The largest BODY frame the page sends. */
export const BODY_CHUNK = 64 * 1024;

export interface BridgeResponseHead {
  status: number;
  headers: Record<string, string>;
}

export interface BridgeError {
  kind: TransportErrorKind;
  message: string;
}

export type SshPageMessage =
  | {
      type: 'connect';
      host: string;
      port: number;
      username: string;
      password: string;
      cols: number;
      rows: number;
    }
  | { type: 'host-key-answer'; accept: boolean }
  | { type: 'resize'; cols: number; rows: number };

export type SshHostMessage =
  { type: 'host-key'; keyType: string; fingerprint: string } | { type: 'ready' } | { type: 'error'; kind: SshErrorKind; message: string };
