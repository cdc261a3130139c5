import { LogBodyDecoder } from './LogBodyDecoder';

const utf8 = new TextEncoder();

/** One engine frame: stream type, three zero bytes, big-endian size, payload. */
function frame(type: number, text: string): Uint8Array {
  const payload = utf8.encode(text);
  const out = new Uint8Array(8 + payload.length);
  out[0] = type;
  new DataView(out.buffer).setUint32(4, payload.length);
  out.set(payload, 8);
  return out;
}

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** The lines of a body cut into reads of `size` bytes. */
function decode(isTty: boolean, body: Uint8Array, size: number): string[] {
  const decoder = new LogBodyDecoder(isTty);
  const lines: string[] = [];
  for (let at = 0; at < body.length; at += size) lines.push(...decoder.push(body.subarray(at, at + size)));
  return [...lines, ...decoder.end()];
}

// Frames: a stdout line cut in two frames, a stderr line between its halves, a frame holding
// two lines, a coloured line, a blank one, and a last line without a line feed.
const framed = concat([
  frame(1, 'first half '),
  frame(2, 'on stderr ✓\n'),
  frame(1, 'second half\nalpha\nbeta\n'),
  frame(1, '\u001b[1;32mgrün\u001b[0m\n   \n'),
  frame(1, 'tail without feed'),
]);
const framedLines = ['on stderr ✓', 'first half second half', 'alpha', 'beta', 'grün', 'tail without feed'];

// A terminal's output: CR LF line ends, no frame headers.
const raw = utf8.encode('line one\r\n\u001b[31mrot ✓\u001b[0m\r\n\r\nshort\r\nlast');
const rawLines = ['line one', 'rot ✓', 'short', 'last'];

describe('LogBodyDecoder', () => {
  test.each([1, 3, 7, 1000])('reads of %i bytes give the same lines, multi-byte characters and headers cut anywhere', (size) => {
    expect(decode(false, framed, size)).toEqual(framedLines);
    expect(decode(true, raw, size)).toEqual(rawLines);
  });
});
