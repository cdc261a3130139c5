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
  HEADER_SIZE,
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
describe('engine socket messages', () => {
  test('give back each frame whole: JSON, UTF-8, empty and large payloads', () => {
    const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
    const got = frames.map((f, i) => decodeStreamMessage(encodeStreamMessage(i, f)));
    expect(got.map((m) => m?.type)).toEqual([FRAME_HEAD, FRAME_DATA, FRAME_DATA, FRAME_DATA, FRAME_END]);
    expect(got.map((m) => b64(m?.payload ?? new Uint8Array(1)))).toEqual(frames.map((f) => b64(f.subarray(HEADER_SIZE))));
    expect(got.map((m) => m?.id)).toEqual([0, 1, 2, 3, 4]);
  });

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
