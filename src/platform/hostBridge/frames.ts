/**
 * Frames of the host's answer to an engine request: 1 byte type, 4 bytes big-endian payload length, payload.
 * Head and error payloads are UTF-8 JSON; data payloads are the engine's body bytes.
 */
export const FRAME_HEAD = 0x48; // 'H'
export const FRAME_DATA = 0x44; // 'D'
export const FRAME_ERROR = 0x45; // 'E'
export const FRAME_END = 0x5a; // 'Z'
/** Frames the page sends, and ACK, which both sides send (protocol.ts). */
export const FRAME_OPEN = 0x4f; // 'O'
export const FRAME_BODY = 0x42; // 'B'
export const FRAME_CANCEL = 0x43; // 'C'
export const FRAME_ACK = 0x4b; // 'K'

/** Type and payload length, before the payload. */
export const HEADER_SIZE = 5;

export interface Frame {
  type: number;
  payload: Uint8Array;
}

export function encodeFrame(type: number, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  const out = new Uint8Array(HEADER_SIZE + payload.byteLength);
  out[0] = type;
  new DataView(out.buffer).setUint32(1, payload.byteLength);
  out.set(payload, HEADER_SIZE);
  return out;
}

export const encodeJsonFrame = (type: number, value: unknown): Uint8Array =>
  encodeFrame(type, new TextEncoder().encode(JSON.stringify(value)));

export const decodeJsonPayload = <T>(payload: Uint8Array): T => JSON.parse(new TextDecoder().decode(payload)) as T;

/** One engine-socket message: the stream id, then one frame. */
export function encodeStreamMessage(id: number, frame: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + frame.byteLength);
  new DataView(out.buffer).setUint32(0, id);
  out.set(frame, 4);
  return out;
}

/** The stream id and frame of an engine-socket message; undefined when it is not exactly one frame. */
export function decodeStreamMessage(bytes: Uint8Array): { id: number; type: number; payload: Uint8Array } | undefined {
  if (bytes.byteLength < 4 + HEADER_SIZE) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(5) !== bytes.byteLength - 4 - HEADER_SIZE) return undefined;
  return { id: view.getUint32(0), type: bytes[4], payload: bytes.subarray(4 + HEADER_SIZE) };
}

export function encodeAck(bytes: number): Uint8Array {
  const payload = new Uint8Array(4);
  new DataView(payload.buffer).setUint32(0, bytes);
  return encodeFrame(FRAME_ACK, payload);
}

export const decodeAck = (payload: Uint8Array): number =>
  payload.byteLength === 4 ? new DataView(payload.buffer, payload.byteOffset, 4).getUint32(0) : 0;
