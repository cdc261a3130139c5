import {
  decodeAck,
  decodeStreamMessage,
  encodeAck,
  encodeFrame,
  encodeJsonFrame,
  encodeStreamMessage,
  FRAME_DATA,
  FRAME_END,
  FRAME_HEAD,
  FrameDecoder,
} from './frames';

const frames = [
  encodeJsonFrame(FRAME_HEAD, { status: 200, headers: { 'content-type': 'text/plain' } }),
  encodeFrame(FRAME_DATA, new TextEncoder().encode('héllo\n')),
  encodeFrame(FRAME_DATA, new Uint8Array(0)),
  encodeFrame(
    FRAME_DATA,
    Uint8Array.from({ length: 20_000 }, (_, i) => i & 0xff),
  ),
  encodeFrame(FRAME_END),
];
const stream = new Uint8Array(frames.reduce((n, f) => n + f.byteLength, 0));
frames.reduce((at, f) => (stream.set(f, at), at + f.byteLength), 0);

function cut(sizes: (i: number) => number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0, i = 0; at < stream.byteLength; i++) {
    const n = Math.max(1, sizes(i));
    out.push(stream.slice(at, at + n));
    at += n;
  }
  return out;
}

describe('FrameDecoder', () => {
  test.each([
    ['the whole stream in one read', () => [stream]],
    ['one byte per read (every header split)', () => cut(() => 1)],
    ['reads of 3 and 7 bytes (headers split across reads)', () => cut((i) => (i % 2 ? 3 : 7))],
    ['large uneven reads (payloads spanning reads)', () => cut((i) => 4093 + i * 977)],
  ])('gives the same frames for %s', (_why, chunks) => {
    const decoder = new FrameDecoder();
    const got = chunks().flatMap((c) => decoder.push(c));
    expect(got.map((f) => f.type)).toEqual([FRAME_HEAD, FRAME_DATA, FRAME_DATA, FRAME_DATA, FRAME_END]);
    const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
    expect(got.map((f) => b64(f.payload))).toEqual(frames.map((f) => b64(f.subarray(5))));
    expect(decoder.pending).toBe(0);
  });

  test('holds an incomplete frame until the rest arrives', () => {
    const decoder = new FrameDecoder();
    const frame = encodeFrame(FRAME_DATA, new Uint8Array([1, 2, 3]));
    expect(decoder.push(frame.subarray(0, 6))).toEqual([]);
    expect(decoder.pending).toBe(6);
    expect(decoder.push(frame.subarray(6)).map((f) => [...f.payload])).toEqual([[1, 2, 3]]);
  });
});

describe('engine socket messages', () => {
  test('carry a stream id and exactly one frame', () => {
    const message = encodeStreamMessage(0x01020304, encodeFrame(FRAME_DATA, new Uint8Array([9, 8, 7])));
    const decoded = decodeStreamMessage(message);
    expect(decoded && { id: decoded.id, type: decoded.type, payload: [...decoded.payload] }).toEqual({
      id: 0x01020304,
      type: FRAME_DATA,
      payload: [9, 8, 7],
    });
    expect(decodeAck(decodeStreamMessage(encodeStreamMessage(1, encodeAck(70_000)))?.payload ?? new Uint8Array(0))).toBe(70_000);
  });

  test.each([
    ['too short for a frame header', new Uint8Array(8)],
    ['a payload shorter than its length', encodeStreamMessage(1, encodeFrame(FRAME_DATA, new Uint8Array(3))).subarray(0, 11)],
    ['two frames in one message', encodeStreamMessage(1, new Uint8Array([...encodeFrame(FRAME_END), ...encodeFrame(FRAME_END)]))],
  ])('refuse %s', (_why, bytes) => {
    expect(decodeStreamMessage(bytes)).toBeUndefined();
  });
});
