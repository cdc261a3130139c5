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

/**
 * How long the log request may wait for the engine's answer before the view opens empty: some
 * engines send the answer's head only with the first line, which a quiet container never writes.
 */
export const LOG_OPEN_WAIT_MS = 1000;

/** What the logs view learns from the streamer, in order. */
export type ContainerLogsUpdate =
  /** The engine answered, or the request is under way and waited `LOG_OPEN_WAIT_MS`: the lines follow. Sent once. */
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
  private isOpened = false;
  private openTimer: ReturnType<typeof setTimeout> | undefined;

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
      const opening = client.open({ ...LOG_OPTIONS, method: 'GET', url: address + Api.logsContainer(id, { follow: true }), signal });
      if (!this.isDisposed) this.openTimer = setTimeout(() => this.open(), LOG_OPEN_WAIT_MS);
      response = await opening;
    } catch (e) {
      this.fail(e);
      return;
    }
    if (this.isDisposed) {
      response.cancel();
      return;
    }
    this.response = response;
    this.open();
    void this.read(response, new LogBodyDecoder(isTty));
  }

  /** Ends the request, if any, and the output. */
  dispose(): void {
    clearTimeout(this.openTimer);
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

  private open(): void {
    clearTimeout(this.openTimer);
    if (this.isOpened || this.isDisposed) return;
    this.isOpened = true;
    this.output.add({ kind: 'opened' });
  }

  private fail(e: unknown): void {
    if (this.isDisposed) return;
    const text = requestFailureText(e);
    AppLogger.e(text);
    this.output.add({ kind: 'failed', text });
    this.dispose();
  }
}
