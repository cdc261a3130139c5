import { type HostEngineSocket, HostRequestStream } from './hostEngineSocket';
import { STREAM_WINDOW } from '../hostBridge/protocol';

/** A socket that keeps what the stream sends and never acknowledges a body. */
function silentSocket() {
  const sent: Uint8Array[] = [];
  const socket = { send: (_id: number, frame: Uint8Array) => void sent.push(frame), forget: () => undefined };
  return { sent, socket: socket as unknown as HostEngineSocket };
}

const settles = (work: Promise<void>) =>
  Promise.race([work.then(() => 'settled'), new Promise((r) => setTimeout(() => r('still waiting'), 1000))]);

describe('HostRequestStream', () => {
  test('a body the host stopped taking is dropped once the answer has ended', async () => {
    const { sent, socket } = silentSocket();
    const stream = new HostRequestStream(socket, 1);
    const sending = stream.sendBody(new Uint8Array(3 * STREAM_WINDOW));
    // A window's worth went out, and the rest waits for acknowledgements that never come.
    const windowFrames = sent.length;
    expect(windowFrames).toBeGreaterThan(0);
    stream.close();
    expect(await settles(sending)).toBe('settled');
    expect(sent).toHaveLength(windowFrames);
  });
});
