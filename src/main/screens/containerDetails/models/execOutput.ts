import { FrameTextDemuxer } from '#/main/utils/FrameDemuxer';

const STREAMING = { stream: true } as const;

/**
 * The whole output of an exec, as one text. Without a TTY the engine multiplexes stdout and
 * stderr in frames, which are joined in the order they came; with one the body is raw.
 */
export async function readExecOutput(chunks: AsyncIterable<Uint8Array>, isTty: boolean): Promise<string> {
  const parts: string[] = [];
  if (isTty) {
    const decoder = new TextDecoder('utf-8');
    for await (const chunk of chunks) parts.push(decoder.decode(chunk, STREAMING));
    parts.push(decoder.decode());
  } else {
    const demuxer = new FrameTextDemuxer();
    for await (const chunk of chunks) for (const frame of demuxer.push(chunk)) parts.push(frame.text);
    for (const frame of demuxer.end()) parts.push(frame.text);
  }
  return parts.join('');
}
