import { decodeLines, LineDecoder } from './LineDecoder';

const encoder = new TextEncoder();

function decodeChunks(chunks: Uint8Array[]): string[] {
  const decoder = new LineDecoder();
  const out: string[] = [];
  for (const chunk of chunks) out.push(...decoder.push(chunk));
  out.push(...decoder.end());
  return out;
}

/** The input cut once at `at`. */
const cutAt = (bytes: Uint8Array, at: number) => [bytes.slice(0, at), bytes.slice(at)];

describe('LineDecoder', () => {
  // Pull progress ends in CR LF, events in LF; 2-, 3- and 4-byte characters; blank and white-space lines.
  const input = encoder.encode(
    '{"status":"Downloading","id":"a1"}\r\n' +
      '\r\n' +
      '{"Action":"start","name":"wörker-日志"}\n' +
      '   \n' +
      '\n' +
      '{"stream":"Step 1/2 : FROM busybox 🚀"}\r\n' +
      'last line without a line feed é',
  );
  const records = [
    '{"status":"Downloading","id":"a1"}',
    '{"Action":"start","name":"wörker-日志"}',
    '{"stream":"Step 1/2 : FROM busybox 🚀"}',
    'last line without a line feed é',
  ];

  it('gives the same records for the input cut at every byte position', () => {
    for (let at = 0; at <= input.byteLength; at++) {
      expect({ at, lines: decodeChunks(cutAt(input, at)) }).toEqual({ at, lines: records });
    }
  });

  it('gives the same records one byte at a time and in one piece', () => {
    expect(decodeChunks(Array.from(input, (b) => Uint8Array.of(b)))).toEqual(records);
    expect(decodeChunks([input])).toEqual(records);
  });

  it('gives several records of one read, and a record only once its line feed arrives', () => {
    const decoder = new LineDecoder();
    expect(decoder.push(encoder.encode('{"a":1}\n{"b":2}\n{"c"'))).toEqual(['{"a":1}', '{"b":2}']);
    expect(decoder.push(encoder.encode(':3}'))).toEqual([]);
    expect(decoder.push(encoder.encode('\r'))).toEqual([]);
    expect(decoder.push(encoder.encode('\n'))).toEqual(['{"c":3}']);
    expect(decoder.end()).toEqual([]);
  });

  it('keeps a long line whole across many reads', () => {
    const long = 'x'.repeat(200_000);
    const bytes = encoder.encode(`${long}\nnext\n`);
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.byteLength; at += 1000) chunks.push(bytes.slice(at, at + 1000));
    expect(decodeChunks(chunks)).toEqual([long, 'next']);
  });

  it('replaces malformed UTF-8 and goes on', () => {
    const decoder = new LineDecoder();
    expect(decoder.push(Uint8Array.of(0x61, 0xff, 0x62, 0x0a, 0x63, 0x0a))).toEqual(['a\uFFFDb', 'c']);
    // A sequence cut off by the end of the input becomes one replacement character.
    expect(decoder.push(Uint8Array.of(0x64, 0xe6, 0x97))).toEqual([]);
    expect(decoder.end()).toEqual(['d\uFFFD']);
  });

  it('reads the lines of an async byte stream', async () => {
    async function* chunks() {
      yield* cutAt(input, 40);
    }
    const lines: string[] = [];
    for await (const line of decodeLines(chunks())) lines.push(line);
    expect(lines).toEqual(records);
  });
});
