import type { DioResponse } from '#/common/http/config/DioInit';
import type { RequestOptions } from '#/common/http/HttpUtil';
import type { EngineObject } from '#/globals';
import { AppLogger } from '#/main/utils/AppLogger';

import { type EngineDeps, EngineHolder } from './EngineHolder';
import { JSON_ANSWER } from './engineRequests';
import { failureText } from './failureText';
import { refusedWith, SUBMIT_CANCELLED, SUBMIT_DONE, type SubmitOutcome } from './submitOutcome';

/** A JSON body out, a JSON answer back. */
export const JSON_REQUEST: RequestOptions = {
  headers: { 'Content-type': 'application/json', Accept: 'application/json' },
  responseType: 'json',
};

export class NotAListError extends TypeError {
  constructor(what: string) {
    super(`The engine answered the ${what} with something that is not a list`);
    this.name = 'NotAListError';
  }
}

/** The states a resource list holder shows for its create and remove operations. */
export interface ResourceOperationStates<S> {
  loading: (text: string) => S;
  empty: (text: string) => S;
  error: (text: string) => S;
}

export interface CreateRequest<S> {
  url: string;
  body: string;
  /** In the log line of an empty answer: "network", "volume". */
  noun: string;
  creatingText: string;
  noAnswerText: string;
  created: (answer: EngineObject) => S;
  /** Asked before the create: a reason to refuse it (a name in use the engine would take silently), or null. */
  precheck?: (address: string, signal: AbortSignal | undefined) => Promise<string | null>;
  /** Aborts the check and the create while they wait (the sheet closed); a create already answered stays. */
  signal?: AbortSignal;
}

/**
 * A holder of one engine resource list with create and remove. Operations may overlap: a list read
 * emits only while no later read or outcome has been shown, and only for the engine still selected.
 */
export abstract class ResourceListCubit<S extends { kind: string }> extends EngineHolder<S> {
  /** The list on screen: the last list state, until an empty or error state replaces it. */
  private listShown: S | undefined;

  constructor(
    initial: S,
    private readonly states: ResourceOperationStates<S>,
    deps: EngineDeps = {},
  ) {
    super(initial, deps);
  }

  protected override emit(state: S): void {
    super.emit(state);
    this.noteShown(state);
  }

  protected override emitFailure(state: S): void {
    super.emitFailure(state);
    this.noteShown(state);
  }

  private noteShown(state: S): void {
    if (state.kind === 'LoadedListState') this.listShown = state;
    else if (state.kind === 'EmptyState' || state.kind === 'ErrorState') this.listShown = undefined;
  }

  /** The list read after a create or a removal; its failure is the operation's failure. */
  protected abstract reloadAfterChange(address: string): Promise<void>;

  /**
   * Creates, then reads the list again. A refusal is the caller's to show (the sheet keeps its
   * input): the list shown before comes back, or the error state when there was none. A cancelled
   * create brings the list shown back and reports nothing.
   */
  protected async create({
    url,
    body,
    noun,
    creatingText,
    noAnswerText,
    created,
    precheck,
    signal,
  }: CreateRequest<S>): Promise<SubmitOutcome> {
    const address = this.address();
    this.showOutcome(this.states.loading(creatingText));
    let answer: EngineObject | null;
    try {
      const refusal = await precheck?.(address, signal);
      if (signal?.aborted) return this.cancelled(address);
      if (refusal) return this.refused(address, refusal);
      const options = { ...JSON_REQUEST, signal };
      answer = await this.http().postDocker<EngineObject>(address + url, { data: body, options, expect: 'object' });
    } catch (e) {
      if (signal?.aborted) return this.cancelled(address);
      return this.refused(address, failureText(e));
    }
    if (address !== this.address()) return SUBMIT_DONE;
    if (answer === null) {
      AppLogger.e(`The ${noun} create answer was empty: ${String(answer)}`);
      this.showOutcome(this.states.empty(noAnswerText));
      return SUBMIT_DONE;
    }
    // Created: a failed read of the list after it is the list's failure, not the create's.
    try {
      await this.reloadAfterChange(address);
      if (address === this.address()) this.emit(created(answer));
    } catch (e) {
      if (address === this.address()) this.showFailure(this.states.error(failureText(e)));
    }
    return SUBMIT_DONE;
  }

  /** The list shown before comes back; without one, the list is read, as a refresh would. */
  private async cancelled(address: string): Promise<SubmitOutcome> {
    if (address !== this.address()) return SUBMIT_CANCELLED;
    if (this.listShown) {
      this.showOutcome(this.listShown);
      return SUBMIT_CANCELLED;
    }
    try {
      await this.reloadAfterChange(address);
    } catch (e) {
      if (address === this.address()) this.showFailure(this.states.error(failureText(e)));
    }
    return SUBMIT_CANCELLED;
  }

  private refused(address: string, refusal: string): SubmitOutcome {
    if (address !== this.address()) return SUBMIT_DONE;
    if (this.listShown) this.showOutcome(this.listShown);
    else this.showFailure(this.states.error(refusal));
    return refusedWith(refusal);
  }

  /** `path` is built inside the operation: a name the path refuses ends in the error state like any failure. */
  protected async remove(path: () => string, deletingText: string, deleted: (response: DioResponse) => S): Promise<void> {
    const address = this.address();
    this.showOutcome(this.states.loading(deletingText));
    try {
      const response = await this.http().delete(address + path(), JSON_ANSWER, { withoutHandler: true });
      await this.reloadAfterChange(address);
      if (address === this.address()) this.emit(deleted(response));
    } catch (e) {
      if (address === this.address()) this.showFailure(this.states.error(failureText(e)));
    }
  }
}
