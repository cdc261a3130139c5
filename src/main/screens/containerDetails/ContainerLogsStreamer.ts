import { Api } from '#/common/Api';
import { DioInit, type DioOptions } from '#/common/http/config/DioInit';
import { globals } from '#/globals';
import { requestFailureText } from '#/main/bloc/failureText';
import { AppLogger } from '#/main/utils/AppLogger';
import type { EngineResponse } from '#/platform/transport/types';

import { LogBodyDecoder } from './models/LogBodyDecoder';
import { type ListenableStream, SingleSubscriptionStream } from './SingleSubscriptionStream';

const LOG_OPTIONS: DioOptions = {
  headers: { 'Content-type': 'application/json;charset=UTF-8', Accept: 'application/json', Charset: 'utf-8' },
  contentType: 'application/json',
  responseType: 'plain',
};

/** What the logs view learns from the streamer, in order. */
export type ContainerLogsUpdate =
  /** The engine answered: the recent lines follow. */
  | { kind: 'opened' }
  | { kind: 'lines'; lines: string[] }
  /** The request failed or the body broke off; nothing follows. */
  | { kind: 'failed'; text: string }
  /** The engine ended the body (the container stopped); nothing follows. */
  | { kind: 'ended' };

export interface ContainerLogsStreamerOptions {
  createClient?: () => DioInit;
  /** The engine's address; the selected environment's by default. */
  address?: () => string;
}

/**
 * A container's log: one followed request with the last 100 lines, so every line arrives once,
 * then each new line as the engine produces it. The body is demultiplexed for a container without
 * a TTY and taken raw for one with a TTY. The output ends when the engine ends the body (the
 * container stopped), when a request fails, and on `dispose`, which also ends the request.
 */
export class ContainerLogsStreamer {
  private readonly output = new SingleSubscriptionStream<ContainerLogsUpdate>();
  private readonly createClient: () => DioInit;
  private readonly address: () => string;
  private readonly abort = new AbortController();
  private response: EngineResponse | undefined;

  constructor({ createClient = () => new DioInit(), address = () => globals.selectedEnv.address }: ContainerLogsStreamerOptions = {}) {
    this.createClient = createClient;
    this.address = address;
  }

  get responseStream(): ListenableStream<ContainerLogsUpdate> {
    return this.output;
  }

  get isDisposed(): boolean {
    return this.output.isClosed;
  }

  /** Starts the log of the container with this id; completes once the body is being read or the start failed. */
  async fetchResponseStream(id: string): Promise<void> {
    if (this.isDisposed) return;
    const address = this.address();
    const client = this.createClient();
    const signal = this.abort.signal;
    let response: EngineResponse;
    let isTty: boolean;
    try {
      const inspect = await client.request<{ Config?: { Tty?: unknown } } | null>({
        ...LOG_OPTIONS,
        responseType: 'json',
        method: 'GET',
        url: address + Api.inspectContainer(id, { size: false }),
        signal,
      });
      isTty = inspect.data?.Config?.Tty === true;
      response = await client.open({ ...LOG_OPTIONS, method: 'GET', url: address + Api.logsContainer(id, { follow: true }), signal });
    } catch (e) {
      this.fail(e);
      return;
    }
    if (this.isDisposed) {
      response.cancel();
      return;
    }
    this.response = response;
    this.output.add({ kind: 'opened' });
    void this.read(response, new LogBodyDecoder(isTty));
  }

  /** Ends the request, if any, and the output. */
  dispose(): void {
    this.abort.abort();
    this.response?.cancel();
    this.response = undefined;
    this.output.close();
  }

  private async read(response: EngineResponse, decoder: LogBodyDecoder): Promise<void> {
    const publish = (lines: string[]) => {
      if (lines.length > 0) this.output.add({ kind: 'lines', lines });
    };
    try {
      for await (const chunk of response.chunks()) {
        if (this.isDisposed) return;
        publish(decoder.push(chunk));
      }
      if (this.isDisposed) return;
      publish(decoder.end());
    } catch (e) {
      this.fail(e);
      return;
    }
    AppLogger.i('The engine ended the log stream');
    this.output.add({ kind: 'ended' });
    this.dispose();
  }

  private fail(e: unknown): void {
    if (this.isDisposed) return;
    const text = requestFailureText(e);
    AppLogger.e(text);
    this.output.add({ kind: 'failed', text });
    this.dispose();
  }
}
