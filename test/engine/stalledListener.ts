// A loopback listener that never completes connections: its thread is blocked before it accepts
// any, and its one-slot accept queue is filled, so the kernel drops further handshakes and a
// client's connect attempt times out.
import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

const LISTENER = `
const { workerData, parentPort } = require('node:worker_threads');
const net = require('node:net');
const release = new Int32Array(workerData);
const server = net.createServer();
// backlog 1: Node reads 0 as "use the default" (511).
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  setImmediate(() => Atomics.wait(release, 0, 0));
});
`;

export interface StalledListener {
  url: string;
  close(): Promise<void>;
}

export async function startStalledListener(): Promise<StalledListener> {
  const release = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(LISTENER, { eval: true, workerData: release.buffer });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await new Promise((r) => setTimeout(r, 50));
  const fillers: Socket[] = [];
  for (let i = 0; i < 4; i++) {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    fillers.push(socket);
  }
  await new Promise((r) => setTimeout(r, 200));
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      for (const socket of fillers) socket.destroy();
      Atomics.store(release, 0, 1);
      Atomics.notify(release, 0);
      await worker.terminate();
    },
  };
}
