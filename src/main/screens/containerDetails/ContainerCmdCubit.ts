import { Api } from '#/common/Api';
import { DioInit } from '#/common/http/config/DioInit';
import { HttpUtil } from '#/common/http/HttpUtil';
import { globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { JSON_ANSWER } from '#/main/bloc/engineRequests';
import { requestFailureText } from '#/main/bloc/failureText';
import { AppLogger } from '#/main/utils/AppLogger';
import { splitArguments } from '#/main/utils/splitArguments';

import { type ContainerCmdState, ContainerCmdStates } from './ContainerCmdState';
import { ExecInput } from './models/execInput';
import { readExecOutput, streamExecOutput } from './models/execOutput';

interface ExecBody {
  Cmd: string[];
  /** Every exec runs with a terminal: its output is one raw stream. */
  Tty: true;
  [key: string]: unknown;
}

/** The run of "pwd" that finds the working directory when the tab opens. */
export const CONNECT_BODY: ExecBody = { AttachStdin: true, AttachStdout: true, AttachStderr: true, Tty: true, Cmd: ['pwd'] };

/**
 * A typed command runs as its own arguments, split as the create form splits its command field
 * (no shell: images without one run it too), with a terminal; an unclosed quote throws. Its input
 * is attached where the transport can send it, so Ctrl-C can end the command; no detach keys, so
 * the engine hands Ctrl-C to the command instead of detaching from it.
 */
export const commandBody = (command: string, { hasInput = true }: { hasInput?: boolean } = {}): ExecBody => ({
  AttachStdin: hasInput,
  AttachStdout: true,
  AttachStderr: true,
  Cmd: splitArguments(command),
  Privileged: false,
  Tty: true,
});

const START_BODY = { Detach: false, Tty: true };

/** How often, and how long apart, the exit code is asked for while the engine still reports the exec running. */
const EXIT_CODE_TRIES = 10;
const EXIT_CODE_WAIT_MS = 50;
/** How long a command has to end after Ctrl-C before its request is cut. */
export const INTERRUPT_WAIT_MS = 2000;
/** How often the engine is asked, after Ctrl-C, whether the command still runs. */
const INTERRUPT_CHECK_MS = 100;

/** Where a running command's output goes, piece by piece. */
export interface CmdOutput {
  /** Shows one piece; the next is read from the engine only once this resolves. */
  write(text: string): Promise<void>;
}

export interface ContainerCmdDeps {
  /** The client of all of the holder's requests. */
  client?: DioInit;
  /** The engine's address; the selected environment's by default. */
  address?: () => string;
  /** The running command's output; dropped when not given. */
  output?: CmdOutput;
}

/** The command under way: its input, its exec once made, its request, and its end. */
interface Running {
  input: ExecInput | undefined;
  execId?: string;
  abort: AbortController;
  done: Promise<void>;
}

/**
 * Runs commands in one container through the engine's exec API, with one client for as long as
 * the tab is open. "pwd" gives the working directory as one state; a typed command streams its
 * output to `output` as it comes, holding none of it, and ends in a state with its exit code. One
 * command runs at a time: the next one, and closing, end it with Ctrl-C (or, where its input
 * cannot be sent or it does not end, by cutting its request).
 */
export class ContainerCmdCubit extends Cubit<ContainerCmdState> {
  private readonly client: DioInit;
  private readonly http: HttpUtil;
  private readonly address: () => string;
  private readonly output: CmdOutput;
  private readonly abort = new AbortController();
  private runs = 0;
  private running: Running | undefined;

  constructor(
    readonly id: string,
    {
      client = new DioInit(),
      address = () => globals.selectedEnv.address,
      output = { write: () => Promise.resolve() },
    }: ContainerCmdDeps = {},
  ) {
    super(ContainerCmdStates.initial());
    this.client = client;
    this.http = new HttpUtil(client);
    this.address = address;
    this.output = output;
  }

  /** Runs "pwd" and emits its output. */
  async connectToContainer(): Promise<void> {
    const address = this.address();
    const signal = this.abort.signal;
    try {
      const execId = await this.createExec(address, CONNECT_BODY, signal);
      const response = await this.client.open({
        ...JSON_ANSWER,
        method: 'POST',
        url: address + Api.execStartContainer(execId),
        data: START_BODY,
        signal,
      });
      const text = await readExecOutput(response.chunks());
      const exitCode = await this.exitCodeOf(address, execId, signal);
      if (this.isClosed) return;
      this.emit(ContainerCmdStates.output(++this.runs, text, exitCode));
    } catch (e) {
      this.failed(++this.runs, e);
    }
  }

  /** Ends the command under way, if any, then runs this one; resolves when it ended. */
  async sendCommand(command: string): Promise<void> {
    await this.endRunning();
    if (this.isClosed) return;
    const run = ++this.runs;
    const address = this.address();
    const abort = new AbortController();
    const input = this.client.streamsRequestBodies(address) ? new ExecInput() : undefined;
    const stop = () => abort.abort();
    this.abort.signal.addEventListener('abort', stop);
    const running: Running = { input, abort, done: Promise.resolve() };
    const done = this.runCommand(run, address, command, running).finally(() => {
      input?.close();
      this.abort.signal.removeEventListener('abort', stop);
      if (this.running === running) this.running = undefined;
    });
    running.done = done;
    this.running = running;
    return done;
  }

  /** Ends the command under way; the holder emits nothing more. */
  close(): void {
    const running = this.running;
    super.close();
    if (!running) {
      this.abort.abort();
      return;
    }
    void this.end(running).finally(() => this.abort.abort());
  }

  private async runCommand(run: number, address: string, command: string, running: Running): Promise<void> {
    const { input } = running;
    const signal = running.abort.signal;
    this.emit(ContainerCmdStates.running(run, command));
    try {
      const execId = await this.createExec(address, commandBody(command, { hasInput: input !== undefined }), signal);
      running.execId = execId;
      const response = await this.client.open({
        ...JSON_ANSWER,
        method: 'POST',
        url: address + Api.execStartContainer(execId),
        data: input ? input.body(START_BODY) : START_BODY,
        signal,
      });
      await streamExecOutput(response.chunks(), (text) => (this.isClosed ? Promise.resolve() : this.output.write(text)));
      const exitCode = await this.exitCodeOf(address, execId, signal);
      if (this.isClosed) return;
      AppLogger.w(`The command ended with exit code ${exitCode ?? 'unknown'}`);
      this.emit(ContainerCmdStates.ended(run, exitCode));
    } catch (e) {
      if (this.isClosed || !signal.aborted) {
        this.failed(run, e);
        return;
      }
      // Cut after Ctrl-C: it ended as far as the tab goes, with the exit code if it has one.
      const exitCode = running.execId === undefined ? null : await this.exitCodeOf(address, running.execId, this.abort.signal);
      if (!this.isClosed) this.emit(ContainerCmdStates.ended(run, exitCode));
    }
  }

  private async endRunning(): Promise<void> {
    const running = this.running;
    if (running) await this.end(running);
  }

  /**
   * Ctrl-C, then the request cut once the engine says the command ended (output still on its way
   * after a busy command is let go) or when it has not ended in time.
   */
  private async end(running: Running): Promise<void> {
    let isDone = false;
    void running.done.then(() => (isDone = true));
    if (running.input) {
      running.input.interrupt();
      const deadline = Date.now() + INTERRUPT_WAIT_MS;
      while (!isDone && Date.now() < deadline) {
        await Promise.race([running.done, new Promise((r) => setTimeout(r, INTERRUPT_CHECK_MS))]);
        if (!isDone && running.execId !== undefined && !(await this.isRunning(running.execId))) break;
      }
    }
    running.abort.abort();
    await running.done;
  }

  /** Whether the engine reports the exec still running; a failed question counts as running. */
  private async isRunning(execId: string): Promise<boolean> {
    try {
      const info = await this.http.get<{ Running?: unknown }>(this.address() + Api.execInspect(execId), {
        expect: 'object',
        signal: this.abort.signal,
      });
      return info?.Running === true;
    } catch {
      return !this.abort.signal.aborted;
    }
  }

  private async createExec(address: string, body: ExecBody, signal: AbortSignal): Promise<string> {
    const created = await this.http.postDocker<{ Id?: unknown }>(address + Api.execContainer(this.id), {
      data: body,
      options: { ...JSON_ANSWER, signal },
      expect: 'object',
    });
    const execId = created?.Id;
    if (typeof execId !== 'string') throw new Error('The engine made no exec instance');
    return execId;
  }

  private failed(run: number, e: unknown): void {
    if (this.isClosed) return;
    const text = requestFailureText(e);
    AppLogger.e(text);
    this.emit(ContainerCmdStates.error(run, text));
  }

  /** The exec's exit code once the engine reports it ended; null when it does not tell. */
  private async exitCodeOf(address: string, execId: string, signal: AbortSignal): Promise<number | null> {
    try {
      for (let i = 0; i < EXIT_CODE_TRIES; i++) {
        const info = await this.http.get<{ Running?: unknown; ExitCode?: unknown }>(address + Api.execInspect(execId), {
          expect: 'object',
          signal,
        });
        if (info?.Running !== true) return typeof info?.ExitCode === 'number' ? info.ExitCode : null;
        await new Promise((r) => setTimeout(r, EXIT_CODE_WAIT_MS));
      }
    } catch (e) {
      if (!this.isClosed) AppLogger.w(`The exit code could not be read: ${requestFailureText(e)}`);
    }
    return null;
  }
}
