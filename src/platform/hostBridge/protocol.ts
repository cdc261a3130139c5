/**
 * The protocol between the web page and the desktop host (host/), shared by both sides.
 *
 * Engine requests: POST ENGINE_PATH with the TOKEN_HEADER. The request body is one line of JSON
 * (`BridgeRequestHead`), a newline, then the raw body bytes for the engine. A refusal by the host itself
 * is a 400/403 text answer with ERROR_KIND_HEADER; otherwise the answer is 200 with FRAMES_CONTENT_TYPE,
 * a sequence of frames (see frames.ts): one head frame with the engine's status and headers, data frames
 * as the engine's body arrives, then an end frame, or an error frame with a `BridgeError` at any point.
 *
 * SSH: a WebSocket to SSH_PATH?token=...; messages are described by `SshPageMessage` / `SshHostMessage`
 * (JSON text), shell input and output are binary messages.
 */
import type { TransportErrorKind } from '../transport/types';
import type { SshErrorKind } from '../ssh/types';

export const ENGINE_PATH = '/_velmo/engine';
export const SSH_PATH = '/_velmo/ssh';
export const TOKEN_HEADER = 'x-velmo-token';
export const TOKEN_QUERY = 'token';
export const ERROR_KIND_HEADER = 'x-velmo-error-kind';
export const REQUEST_CONTENT_TYPE = 'application/x-velmo-request';
export const FRAMES_CONTENT_TYPE = 'application/x-velmo-frames';

/** What the served page finds in `window.__VELMO_HOST__`. */
export interface HostPageConfig {
  token: string;
}

export interface BridgeRequestHead {
  method: string;
  url: string;
  headers: Record<string, string>;
}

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
  | { type: 'host-key'; keyType: string; fingerprint: string }
  | { type: 'ready' }
  | { type: 'error'; kind: SshErrorKind; message: string };
