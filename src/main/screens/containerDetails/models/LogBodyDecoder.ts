import { FrameTextDemuxer, type LogStream } from '#/main/utils/FrameDemuxer';
import { LineSplitter } from '#/main/utils/LineDecoder';

import { cleanLogLine } from './logLines';

const STREAMING = { stream: true } as const;

/**
 * A container's log body in, the lines the view shows out, whatever the chunking. Without a TTY
 * the engine multiplexes stdout and stderr in frames; with one the body is the raw terminal
 * output. Each stream has its own line buffer, so a line cut across reads stays one line.
 */
export class LogBodyDecoder {
  private readonly demuxer: FrameTextDemuxer | undefined;
  private readonly decoder: TextDecoder | undefined;
  private readonly splitters = new Map<LogStream, LineSplitter>();

  constructor(readonly isTty: boolean) {
    if (isTty) this.decoder = new TextDecoder('utf-8');
    else this.demuxer = new FrameTextDemuxer();
  }

  /** The lines this chunk completes. */
  push(chunk: Uint8Array): string[] {
    const out: string[] = [];
    if (this.decoder !== undefined) this.split('stdout', this.decoder.decode(chunk, STREAMING), out);
    else for (const frame of this.demuxer!.push(chunk)) this.split(frame.stream, frame.text, out);
    return out;
  }

  /** The lines still held when the body ends. */
  end(): string[] {
    const out: string[] = [];
    if (this.decoder !== undefined) this.split('stdout', this.decoder.decode(), out);
    else for (const frame of this.demuxer!.end()) this.split(frame.stream, frame.text, out);
    for (const splitter of this.splitters.values()) this.clean(splitter.end(), out);
    return out;
  }

  private split(stream: LogStream, text: string, out: string[]): void {
    let splitter = this.splitters.get(stream);
    if (splitter === undefined) {
      splitter = new LineSplitter();
      this.splitters.set(stream, splitter);
    }
    this.clean(splitter.push(text), out);
  }

  private clean(lines: string[], out: string[]): void {
    for (const line of lines) {
      const shown = cleanLogLine(line);
      if (shown !== undefined) out.push(shown);
    }
  }
}
