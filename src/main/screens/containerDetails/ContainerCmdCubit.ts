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
import { readExecOutput } from './models/execOutput';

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
 * (no shell: images without one run it too), with a terminal; an unclosed quote throws.
 */
export const commandBody = (command: string): ExecBody => ({
  AttachStdin: false,
  AttachStdout: true,
  AttachStderr: true,
  Cmd: splitArguments(command),
  DetachKeys: 'ctrl-c',
  Privileged: false,
  Tty: true,
});

/** How often, and how long apart, the exit code is asked for while the engine still reports the exec running. */
const EXIT_CODE_TRIES = 10;
const EXIT_CODE_WAIT_MS = 50;

export interface ContainerCmdDeps {
  /** The client of all of the holder's requests. */
  client?: DioInit;
  /** The engine's address; the selected environment's by default. */
  address?: () => string;
}

/**
 * Runs one-shot commands in one container through the engine's exec API, with one client for as
 * long as the tab is open; each state is the whole output of one command. Closing ends the
 * requests still under way, without effect.
 */
export class ContainerCmdCubit extends Cubit<ContainerCmdState> {
  private readonly client: DioInit;
  private readonly http: HttpUtil;
  private readonly address: () => string;
  private readonly abort = new AbortController();
  private runs = 0;

  constructor(
    readonly id: string,
    { client = new DioInit(), address = () => globals.selectedEnv.address }: ContainerCmdDeps = {},
  ) {
    super(ContainerCmdStates.initial());
    this.client = client;
    this.http = new HttpUtil(client);
    this.address = address;
  }

  /** Runs "pwd" and emits its output. */
  connectToContainer(): Promise<void> {
    return this.run(() => CONNECT_BODY);
  }

  /** Runs the command and emits its output, or an error state when it could not run. */
  sendCommand(command: string): Promise<void> {
    return this.run(() => commandBody(command));
  }

  close(): void {
    this.abort.abort();
    super.close();
  }

  private async run(makeBody: () => ExecBody): Promise<void> {
    const address = this.address();
    const signal = this.abort.signal;
    try {
      const body = makeBody();
      const created = await this.http.postDocker<{ Id?: unknown }>(address + Api.execContainer(this.id), {
        data: body,
        options: { ...JSON_ANSWER, signal },
        expect: 'object',
      });
      const execId = created?.Id;
      if (typeof execId !== 'string') throw new Error('The engine made no exec instance');
      const response = await this.client.open({
        ...JSON_ANSWER,
        method: 'POST',
        url: address + Api.execStartContainer(execId),
        data: { Detach: false, Tty: true },
        signal,
      });
      const text = await readExecOutput(response.chunks());
      const exitCode = await this.exitCodeOf(address, execId, signal);
      if (this.isClosed) return;
      AppLogger.w(`The command ended with exit code ${exitCode ?? 'unknown'} and ${text.length} characters of output`);
      this.emit(ContainerCmdStates.output(++this.runs, text, exitCode));
    } catch (e) {
      if (this.isClosed) return;
      const text = requestFailureText(e);
      AppLogger.e(text);
      this.emit(ContainerCmdStates.error(++this.runs, text));
    }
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
