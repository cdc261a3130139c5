// The image pull and build requests of one owner. Each request is an operation of its own: its
// progress (the streamer's step messages, the engine's records, the owner's messages and one end
// marker) reaches only that operation's listeners, paced at one item per 10 ms tick. A listener that
// comes late first gets what the operation delivered before it.
import { Api } from '#/common/Api';
import { DioInit, type DioOptions, FORM_CONTENT_TYPE } from '#/common/http/config/DioInit';
import { globals } from '#/globals';
import { type ImageStreamItem, type OperationOutcome, STREAM_DONE, STREAM_FAILED, type StreamMessage } from '#/main/model/imageStreamItems';
import { isEmptyText } from '#/main/model/PullImageModel';
import { AppLogger } from '#/main/utils/AppLogger';
import { contextFiles, packBuildContext } from '#/main/utils/buildContext';
import { type CheckedLine, CheckedLineDecoder } from '#/main/utils/CheckedLineDecoder';
import type { PickedFile } from '#/platform/files/types';
import type { EngineResponse } from '#/platform/transport/types';

import { type BroadcastStream, EventBroadcast } from './EventBroadcast';
import { requestFailureText } from './failureText';

export const QUEUE_TICK_MS = 10;

export const BUILD_CONTENT_TYPE = 'multipart/form-data';

const STREAM_HEADERS = { Accept: 'application/json', Charset: 'utf-8' };

/** One pull or build. Its `responseStream` replays what was delivered already, so a view may listen late. */
export class ImageOperation {
  private readonly output = new EventBroadcast<ImageStreamItem>();
  /** What the broadcast handed its listeners so far; recorded by the first listener, before any other. */
  private readonly delivered: ImageStreamItem[] = [];
  private state: 'running' | OperationOutcome = 'running';
  private resolveEnded!: (outcome: OperationOutcome) => void;
  private resolveOpened!: () => void;
  /** Whether any record of the answer reported a failure. */
  hasFailedRecord = false;

  /** Settles with the outcome once the end marker is queued (or the owner went away: 'failed'). */
  readonly ended: Promise<OperationOutcome> = new Promise((r) => (this.resolveEnded = r));
  /** Settles when the engine's answer is being read, or the operation ended before that. */
  readonly opened: Promise<void> = new Promise((r) => (this.resolveOpened = r));

  constructor(
    readonly id: number,
    readonly kind: 'pull' | 'build',
  ) {
    this.output.listen((item) => this.delivered.push(item));
  }

  /** This operation's items, from its first; a new view each time it is read. */
  get responseStream(): BroadcastStream<ImageStreamItem> {
    return {
      listen: (onData) => {
        // Items queued in the broadcast but not handed out yet are not in `delivered`: the broadcast brings them.
        for (const item of [...this.delivered]) {
          try {
            onData(item);
          } catch (e) {
            AppLogger.e('An image operation listener failed', e);
          }
        }
        return this.output.listen(onData);
      },
    };
  }

  get outcome(): 'running' | OperationOutcome {
    return this.state;
  }

  /** @internal */
  deliver(item: ImageStreamItem): void {
    this.output.add(item);
  }

  /** @internal */
  markOpened(): void {
    this.resolveOpened();
  }

  /** @internal */
  finish(outcome: OperationOutcome): void {
    if (this.state !== 'running') return;
    this.state = outcome;
    this.resolveOpened();
    this.resolveEnded(outcome);
  }

  /** @internal */
  close(): void {
    this.finish('failed');
    this.output.close();
    this.delivered.length = 0;
  }
}

export interface ImageStreamerOptions {
  /** A fresh client for each request. */
  createClient?: () => DioInit;
  /** The address requests go to, read once per operation. */
  address?: () => string;
}

interface Queued {
  operation: ImageOperation;
  item: ImageStreamItem;
}

/** One line of the answer, read: a record (reporting a failure or not), or text that is no JSON. */
function readLine(line: string): 'record' | 'failure' | 'unreadable' {
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch {
    return 'unreadable';
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return 'record';
  const { error, errorDetail } = record as { error?: unknown; errorDetail?: unknown };
  return (errorDetail !== undefined && errorDetail !== null) || (typeof error === 'string' && !isEmptyText(error)) ? 'failure' : 'record';
}

/** The error item of a line whose bytes are not UTF-8; the answer is read on. */
export const notUtf8Text = (text: string): string => `The engine sent a line that is not UTF-8 text: ${text}`;

export class ImageStreamer {
  private readonly createClient: () => DioInit;
  private readonly address: () => string;
  private queue: Queued[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private nextId = 1;
  private readonly running = new Map<ImageOperation, AbortController>();
  private readonly tasks = new Set<Promise<void>>();

  constructor({ createClient = () => new DioInit(), address = () => globals.selectedEnv.address }: ImageStreamerOptions = {}) {
    this.createClient = createClient;
    this.address = address;
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  /** Whether the delivery timer runs. */
  get isQueueRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the delivery timer (one timer at most); each tick delivers the oldest queued item. */
  startQueue(): void {
    this.stopQueue();
    if (this.closed) return;
    this.timer = setInterval(this.tick, QUEUE_TICK_MS);
  }

  stopQueue(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Queues an owner's item for an operation, behind what is queued already. */
  sendCustomStream(operation: ImageOperation, item: ImageStreamItem): void {
    this.enqueue(operation, item);
  }

  /** Pulls the reference (name and tag, as the caller built it). */
  pullImageStream(reference: string): ImageOperation {
    const operation = this.begin('pull');
    this.run(operation, async (signal) => {
      this.enqueue(operation, { stream: `Pulling image ${reference}` });
      const response = await this.createClient().open({
        ...this.streamOptions(FORM_CONTENT_TYPE, signal),
        method: 'POST',
        url: this.address() + Api.pullImage,
        data: { fromImage: reference },
      });
      await this.readAnswer(operation, response, 'pull');
    });
    return operation;
  }

  /** Builds an image from the Dockerfile text and the picked files, tagged with `tag`. */
  buildImage(dockerfile: string, files: readonly PickedFile[], tag: string): ImageOperation {
    const operation = this.begin('build');
    const address = this.address();
    this.run(operation, async (signal) => {
      this.enqueue(operation, { stream: 'Creating DockerFile ...' });
      this.enqueue(operation, { stream: 'Copy files ...' });
      const entries = [];
      for (const { file, name } of contextFiles(files)) {
        entries.push({ name, bytes: await file.readBytes(), mode: file.mode, lastModified: file.lastModified });
      }
      this.enqueue(operation, { stream: 'Zipping files ...' });
      const archive = await packBuildContext(dockerfile, entries);
      this.enqueue(operation, { stream: 'Building image from DockerFile' });
      const response = await this.createClient().open({
        ...this.streamOptions(BUILD_CONTENT_TYPE, signal),
        method: 'POST',
        url: `${address}${Api.buildImage}?${new URLSearchParams({ t: tag }).toString()}`,
        data: archive,
      });
      await this.readAnswer(operation, response, 'build');
    });
    return operation;
  }

  /** Aborts every open request, drops what is queued, ends every running operation and stops the timer. */
  async dispose(): Promise<void> {
    this.closed = true;
    for (const [operation, abort] of this.running) {
      abort.abort();
      operation.close();
    }
    this.running.clear();
    this.queue = [];
    this.stopQueue();
    await Promise.allSettled([...this.tasks]);
  }

  private streamOptions(contentType: string, signal: AbortSignal): DioOptions {
    // 'json': an error answer's body is decoded, so its "message" becomes the failure text.
    return { headers: STREAM_HEADERS, contentType, responseType: 'json', signal };
  }

  private begin(kind: 'pull' | 'build'): ImageOperation {
    const operation = new ImageOperation(this.nextId++, kind);
    if (this.closed) {
      operation.close();
      return operation;
    }
    this.startQueue();
    return operation;
  }

  private run(operation: ImageOperation, work: (signal: AbortSignal) => Promise<void>): void {
    if (this.closed) return;
    const abort = new AbortController();
    this.running.set(operation, abort);
    const task = work(abort.signal)
      .catch((e: unknown) => {
        if (abort.signal.aborted || this.closed) return;
        const text = requestFailureText(e);
        AppLogger.w(text);
        this.fail(operation, text);
      })
      .finally(() => {
        this.running.delete(operation);
        this.tasks.delete(task);
      });
    this.tasks.add(task);
  }

  /**
   * Queues the answer's lines as they arrive (the complete lines of one read as one item), then the
   * end marker. Only the engine's failure records fail the operation: a line that is no JSON, or not
   * UTF-8, is shown as one error line and the answer is read on.
   */
  private async readAnswer(operation: ImageOperation, response: EngineResponse, kind: 'pull' | 'build'): Promise<void> {
    operation.markOpened();
    const label = kind === 'pull' ? 'ImageStreamer pull Listener : ' : 'ImageStreamer Build Listener : ';
    const decoder = new CheckedLineDecoder();
    try {
      for await (const chunk of response.chunks()) {
        if (this.closed) return;
        this.queueLines(operation, decoder.push(chunk), label);
      }
      this.queueLines(operation, decoder.end(), label);
    } catch (e) {
      if (this.closed) return;
      const text = requestFailureText(e);
      AppLogger.e(text);
      this.fail(operation, text);
      return;
    } finally {
      if (this.closed) response.cancel();
    }
    AppLogger.d(`${label}Done *****`);
    if (operation.hasFailedRecord) this.end(operation, 'failed');
    else this.end(operation, 'done');
  }

  /** Lines that decode travel together; a line that does not decode travels alone (it shows as one error line). */
  private queueLines(operation: ImageOperation, lines: CheckedLine[], label: string): void {
    let group: string[] = [];
    const flush = () => {
      if (group.length === 0) return;
      const text = group.join('\r\n');
      AppLogger.d(label + text);
      this.enqueue(operation, text);
      group = [];
    };
    for (const { text: line, isMalformed } of lines) {
      if (isMalformed) {
        flush();
        AppLogger.e(notUtf8Text(line));
        this.enqueue(operation, { error: notUtf8Text(line) });
        continue;
      }
      if (isEmptyText(line)) continue;
      const read = readLine(line);
      if (read === 'failure') operation.hasFailedRecord = true;
      if (read !== 'unreadable') group.push(line);
      else {
        flush();
        group.push(line);
        flush();
      }
    }
    flush();
  }

  private fail(operation: ImageOperation, text: string): void {
    const message: StreamMessage = { error: text };
    this.enqueue(operation, message);
    this.end(operation, 'failed');
  }

  private end(operation: ImageOperation, outcome: OperationOutcome): void {
    if (operation.outcome !== 'running') return;
    this.enqueue(operation, outcome === 'done' ? STREAM_DONE : STREAM_FAILED);
    operation.finish(outcome);
  }

  private enqueue(operation: ImageOperation, item: ImageStreamItem): void {
    if (this.closed) return;
    this.queue.push({ operation, item });
  }

  private readonly tick = (): void => {
    if (this.closed) {
      this.stopQueue();
      return;
    }
    const next = this.queue.shift();
    if (next) next.operation.deliver(next.item);
  };
}
