import { Api } from '#/common/Api';
import { PROMPT_HEAD_DEADLINE_MS } from '#/common/http/config/deadlines';
import { DioInit, type DioOptions } from '#/common/http/config/DioInit';
import { globals } from '#/globals';
import { requestFailureText } from '#/main/bloc/failureText';
import type { StreamEnd } from '#/main/model/streamEnd';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';
import { LineDecoder } from '#/main/utils/LineDecoder';
import type { EngineResponse } from '#/platform/transport/types';

import { ContainerStats } from './models/ContainerStats';
import { type ListenableStream, SingleSubscriptionStream } from './SingleSubscriptionStream';

const STATS_OPTIONS: DioOptions = {
  headers: { 'Content-type': 'application/json;charset=UTF-8', Accept: 'application/json', Charset: 'utf-8' },
  contentType: 'application/json',
  responseType: 'plain',
};

/** One line of the statistics body as a sample; undefined (and logged) when it is not one. */
export function parseStatsLine(line: string): ContainerStats | undefined {
  try {
    return ContainerStats.fromJson(JSON.parse(line));
  } catch (e) {
    AppLogger.w(`A statistics line that is not one sample was dropped: ${errorText(e)}`);
    return undefined;
  }
}

export interface ContainerStatsStreamerOptions {
  createClient?: () => DioInit;
  /** The engine's address; the selected environment's by default. */
  address?: () => string;
}

/**
 * Keeps one streamed GET of a container's statistics open and hands on every line of the body
 * as one sample, whatever the chunking. The output ends when the engine ends the body, when the
 * request fails (`end` then says which), and on `dispose`, which also ends the request.
 */
export class ContainerStatsStreamer {
  private readonly output = new SingleSubscriptionStream<ContainerStats>();
  private readonly createClient: () => DioInit;
  private readonly address: () => string;
  private readonly abort = new AbortController();
  private response: EngineResponse | undefined;
  private ending: StreamEnd | undefined;

  constructor({ createClient = () => new DioInit(), address = () => globals.selectedEnv.address }: ContainerStatsStreamerOptions = {}) {
    this.createClient = createClient;
    this.address = address;
  }

  get responseStream(): ListenableStream<ContainerStats> {
    return this.output;
  }

  get isDisposed(): boolean {
    return this.output.isClosed;
  }

  /** Why the output ended on its own; undefined while it runs and after `dispose`. */
  get end(): StreamEnd | undefined {
    return this.ending;
  }

  /** Starts the stream of the container with this id; completes once the body is being read or the start failed. */
  async fetchResponseStream(id: string): Promise<void> {
    if (this.isDisposed) return;
    let response: EngineResponse;
    try {
      // Inside the try: an id the path refuses ("." or "..") ends the stream like any failure.
      const url = this.address() + Api.resourceStatsContainer(id);
      // The engine sends the head at once, before the first sample: a head that does not come is a hung engine.
      response = await this.createClient().open(
        { ...STATS_OPTIONS, method: 'GET', url, signal: this.abort.signal },
        { headDeadlineMs: PROMPT_HEAD_DEADLINE_MS },
      );
    } catch (e) {
      if (!this.isDisposed) {
        AppLogger.e('************************** Error');
        AppLogger.e(errorText(e));
        this.finish({ kind: 'failed', reason: requestFailureText(e) });
      }
      return;
    }
    if (this.isDisposed) {
      response.cancel();
      return;
    }
    this.response = response;
    void this.read(response);
  }

  /** Ends the request, if any, and the output. */
  dispose(): void {
    this.abort.abort();
    this.response?.cancel();
    this.response = undefined;
    this.output.close();
  }

  private async read(response: EngineResponse): Promise<void> {
    const decoder = new LineDecoder();
    const publish = (lines: string[]) => {
      for (const line of lines) {
        const sample = parseStatsLine(line);
        if (sample !== undefined) this.output.add(sample);
      }
    };
    try {
      for await (const chunk of response.chunks()) {
        if (this.isDisposed) return;
        publish(decoder.push(chunk));
      }
      if (!this.isDisposed) publish(decoder.end());
    } catch (e) {
      if (this.isDisposed) return;
      AppLogger.e(`The statistics stream failed: ${errorText(e)}`);
      this.finish({ kind: 'failed', reason: requestFailureText(e) });
      return;
    }
    if (this.isDisposed) return;
    AppLogger.i('The engine ended the statistics stream');
    this.finish({ kind: 'ended' });
  }

  private finish(end: StreamEnd): void {
    this.ending = end;
    this.dispose();
  }
}
