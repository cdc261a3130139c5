import { type ByteFrame, FrameDemuxer, FrameFormatError, FrameTextDemuxer, type LogStream, type TextFrame } from './FrameDemuxer';

const encoder = new TextEncoder();

function frame(type: number, payload: Uint8Array | string): Uint8Array {
  const bytes = typeof payload === 'string' ? encoder.encode(payload) : payload;
  const out = new Uint8Array(8 + bytes.byteLength);
  out[0] = type;
  new DataView(out.buffer).setUint32(4, bytes.byteLength);
  out.set(bytes, 8);
  return out;
}

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
};

// The engine may split a character between two frames of one stream: "🚀" is F0 9F 9A 80.
const rocket = encoder.encode('🚀');
const input = concat([
  frame(1, 'héllo wörld\n'),
  frame(2, 'warn: 日志\n'),
  frame(1, concat([encoder.encode('up '), rocket.slice(0, 2)])),
  frame(2, ''),
  frame(1, concat([rocket.slice(2), encoder.encode('\n')])),
  frame(1, 'x'.repeat(300)),
  frame(3, 'Error grabbing logs: unexpected EOF'),
]);

const textFrames: TextFrame[] = [
  { stream: 'stdout', text: 'héllo wörld\n' },
  { stream: 'stderr', text: 'warn: 日志\n' },
  { stream: 'stdout', text: 'up ' },
  { stream: 'stdout', text: '🚀\n' },
  { stream: 'stdout', text: 'x'.repeat(300) },
  { stream: 'system', text: 'Error grabbing logs: unexpected EOF' },
];

const show = (frames: ByteFrame[]) => frames.map((f) => [f.stream, Array.from(f.bytes).join(',')]);

function demuxBytes(chunks: Uint8Array[]) {
  const demuxer = new FrameDemuxer();
  const frames: ByteFrame[] = [];
  for (const chunk of chunks) frames.push(...demuxer.push(chunk));
  frames.push(...demuxer.end());
  return { frames: show(frames), truncated: demuxer.truncated };
}

function demuxText(chunks: Uint8Array[]) {
  const demuxer = new FrameTextDemuxer();
  const frames: TextFrame[] = [];
  for (const chunk of chunks) frames.push(...demuxer.push(chunk));
  frames.push(...demuxer.end());
  return frames;
}

const cutAt = (bytes: Uint8Array, at: number) => [bytes.slice(0, at), bytes.slice(at)];

describe('FrameDemuxer', () => {
  const whole = demuxBytes([input]);

  it('splits whole frames, the empty one included', () => {
    expect(whole.truncated).toBe(false);
    expect(whole.frames.map(([stream]) => stream)).toEqual(['stdout', 'stderr', 'stdout', 'stderr', 'stdout', 'stdout', 'system']);
    expect(whole.frames[3][1]).toBe('');
  });

  it('gives the same frames for the input cut at every byte position, and one byte at a time', () => {
    for (let at = 0; at <= input.byteLength; at++) {
      expect({ at, ...demuxBytes(cutAt(input, at)) }).toEqual({ at, ...whole });
    }
    expect(demuxBytes(Array.from(input, (b) => Uint8Array.of(b)))).toEqual(whole);
  });

  it('refuses a header that is not a frame header, naming its offset', () => {
    const demuxer = new FrameDemuxer();
    const bad = concat([frame(1, 'ok\n'), encoder.encode('plain TTY text\n')]);
    expect(() => demuxer.push(bad)).toThrow(new FrameFormatError(11));
    expect(() => new FrameDemuxer().push(Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 1, 0x61))).toThrow(FrameFormatError);
  });

  it('hands over what arrived of a frame cut off by the end, and says it was cut', () => {
    const cut = demuxBytes([input.slice(0, input.byteLength - 5)]);
    expect(cut.truncated).toBe(true);
    expect(cut.frames.at(-1)?.[0]).toBe('system');
    expect(demuxBytes([input.slice(0, 4)])).toEqual({ frames: [], truncated: true });
  });
});

describe('FrameTextDemuxer', () => {
  it('decodes each stream with its own streaming decoder, for any cut of the input', () => {
    for (let at = 0; at <= input.byteLength; at++) {
      expect({ at, frames: demuxText(cutAt(input, at)) }).toEqual({ at, frames: textFrames });
    }
    expect(demuxText(Array.from(input, (b) => Uint8Array.of(b)))).toEqual(textFrames);
  });

  it('gives each frame its own text where runs of frames are decoded together', () => {
    const sep = '\x1f';
    const lines = concat([
      frame(1, '\uFEFFfirst\n'),
      frame(1, '\uFEFFkept\n'),
      frame(1, 'a\n'),
      frame(1, 'ünï\ncode\n'),
      frame(2, 'e1\n'),
      frame(1, '日志\n'),
      frame(1, Uint8Array.of(0xe2, 0x0a)),
      frame(1, concat([encoder.encode('up '), rocket.slice(0, 2)])),
      frame(1, concat([rocket.slice(2), encoder.encode('\n')])),
      frame(2, `a${sep}b\n`),
      frame(1, `z${sep}`),
      frame(2, ''),
      frame(1, `${sep.repeat(8)}x\n`),
      frame(1, 'y\n'),
      frame(2, 'e3\n'),
      frame(1, 'tail'),
    ]);
    const expected: [LogStream, string][] = [
      ['stdout', 'first\n'],
      ['stdout', '\uFEFFkept\n'],
      ['stdout', 'a\n'],
      ['stdout', 'ünï\ncode\n'],
      ['stderr', 'e1\n'],
      ['stdout', '日志\n'],
      ['stdout', '\uFFFD\n'],
      ['stdout', 'up '],
      ['stdout', '🚀\n'],
      ['stderr', `a${sep}b\n`],
      ['stdout', `z${sep}`],
      ['stdout', `${sep.repeat(8)}x\n`],
      ['stdout', 'y\n'],
      ['stderr', 'e3\n'],
      ['stdout', 'tail'],
    ];
    const frames = expected.map(([stream, text]) => ({ stream, text }));
    for (let at = 0; at <= lines.byteLength; at++) {
      expect({ at, frames: demuxText(cutAt(lines, at)) }).toEqual({ at, frames });
    }
    expect(demuxText(Array.from(lines, (b) => Uint8Array.of(b)))).toEqual(frames);
  });

  it('flushes a character left unfinished at the end as a replacement character', () => {
    expect(demuxText([frame(1, rocket.slice(0, 3))])).toEqual([{ stream: 'stdout', text: '\uFFFD' }]);
  });
});
