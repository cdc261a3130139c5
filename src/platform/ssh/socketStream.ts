// A TCP socket as the SSH library's byte stream. The socket comes from the platform (../tcp).
import { BaseStream, ObjectDisposedError } from '@microsoft/dev-tunnels-ssh';
import { Buffer } from 'buffer';

import { SshError } from './types';
import type { ConnectTcp, NetSocket } from '../tcp/types';

/** Node's socket errors come from another realm under Jest, so they are told by shape, not by instanceof. */
function toError(e: unknown): Error {
  const message = typeof e === 'string' ? e : (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? new Error(message) : new Error('The connection failed.');
}

export class SocketStream extends BaseStream {
  private constructor(private readonly socket: NetSocket) {
    super();
    socket.on('data', (data) =>
      this.onData(typeof data === 'string' ? Buffer.from(data, 'latin1') : Buffer.from(data.buffer, data.byteOffset, data.byteLength)),
    );
    socket.on('error', (e) => this.onError(toError(e)));
    socket.on('close', () => {
      this.onEnd();
      this.fireOnClose();
    });
  }

  /** Resolves once connected; a refusal, an unreachable host or the time-out rejects with an SshError. */
  static open(connect: ConnectTcp, host: string, port: number, timeoutMs: number): Promise<SocketStream> {
    return new Promise((resolve, reject) => {
      let socket: NetSocket;
      try {
        socket = connect(host, port);
      } catch (e) {
        reject(new SshError('tcp', toError(e).message));
        return;
      }
      let settled = false;
      const settle = (error?: SshError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!error) return resolve(stream);
        socket.destroy();
        reject(error);
      };
      const timer = setTimeout(() => settle(new SshError('tcp', `Timed out connecting to ${host}:${port}.`)), timeoutMs);
      const stream = new SocketStream(socket);
      socket.on('connect', () => settle());
      socket.on('error', (e) => settle(new SshError('tcp', toError(e).message)));
      socket.on('close', () => settle(new SshError('tcp', `The connection to ${host}:${port} closed.`)));
    });
  }

  write(data: Buffer): Promise<void> {
    if (this.disposed) return Promise.reject(new ObjectDisposedError(this));
    return new Promise((resolve, reject) => {
      this.socket.write(data, undefined, (error) => (error ? reject(error) : resolve()));
    });
  }

  async close(error?: Error): Promise<void> {
    if (this.disposed) return;
    this.socket.end();
    this.disposed = true;
    this.onError(error ?? new ObjectDisposedError(this));
    this.closedEmitter.fire({ error });
  }

  override dispose(): void {
    this.socket.destroy();
    super.dispose();
  }
}
