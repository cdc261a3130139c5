import { type StreamedBody, streamedBody } from '#/platform/transport/types';

/** Ctrl-C: the exec's terminal turns it into an interrupt of its foreground process. */
const CTRL_C = new Uint8Array([3]);

/**
 * The input of an exec started with a terminal: the start request's body, sent with room for one
 * byte more, which is Ctrl-C when the command is to end. The engine reads the body, takes the
 * connection over, and reads that byte as typed input.
 */
export class ExecInput {
  private give: (last: Uint8Array | undefined) => void = () => undefined;
  private readonly last = new Promise<Uint8Array | undefined>((resolve) => (this.give = resolve));

  body(start: object): StreamedBody {
    const head = new TextEncoder().encode(JSON.stringify(start));
    const last = this.last;
    return streamedBody(
      head.byteLength + CTRL_C.byteLength,
      (async function* () {
        yield head;
        const byte = await last;
        if (byte) yield byte;
      })(),
    );
  }

  /** Types Ctrl-C into the command's terminal. */
  interrupt(): void {
    this.give(CTRL_C);
  }

  /** The command ended: nothing more is sent. */
  close(): void {
    this.give(undefined);
  }
}
