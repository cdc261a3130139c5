import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { loadingOverlay } from '#/main/component/LoadingOverlay';

import { type ActionOverlay, type ContainerAction, DELETE_OPTIONS, runContainerAction } from './containerAction';
import { ContainerTexts } from './ContainersState';
import { failureText } from './holderFailure';

export interface ContainerHolderDeps {
  /** A fresh client for each request. */
  http?: () => HttpUtil;
  /** The realtime switch, read when an action has succeeded. */
  isRealtimeOn?: () => boolean;
  overlay?: ActionOverlay;
  /** The address requests go to, read once per operation. */
  address?: () => string;
}

/** The states an action or a delete shows. */
export interface ContainerOutcomeStates<S> {
  loading: (text?: string) => S;
  empty: () => S;
  error: (data: string) => S;
}

/** A load in flight: the address it asks and whether it may still emit. */
export interface LoadTicket {
  address: string;
  /** No newer load or outcome has started, and the selected engine is still the one asked. */
  isCurrent: () => boolean;
}

/**
 * What the container list and details holders share: their dependencies, the container actions and
 * the delete, and the count that keeps an older load from replacing a newer state.
 */
export abstract class ContainerHolder<S extends { kind: string }> extends Cubit<S> {
  protected readonly http: () => HttpUtil;
  private readonly isRealtimeOn: () => boolean;
  private readonly overlay: ActionOverlay;
  protected readonly address: () => string;
  /** Grows with every load and every outcome shown. */
  private generation = 0;

  protected constructor(
    initial: S,
    private readonly outcomes: ContainerOutcomeStates<S>,
    {
      http = () => new HttpUtil(),
      isRealtimeOn = () => globals.appStore.isRealtimeEventsOn,
      overlay = loadingOverlay,
      address = () => globals.selectedEnv.address,
    }: ContainerHolderDeps = {},
  ) {
    super(initial);
    this.http = http;
    this.isRealtimeOn = isRealtimeOn;
    this.overlay = overlay;
    this.address = address;
  }

  /** Starts a load; earlier loads no longer emit. */
  protected startLoad(): LoadTicket {
    const generation = ++this.generation;
    const address = this.address();
    return { address, isCurrent: () => generation === this.generation && address === this.address() };
  }

  /** Runs the action; once it succeeded with the realtime switch off, `reload` (otherwise the engine's event brings it). */
  protected async runAction(action: ContainerAction, id: string, reload: () => void): Promise<void> {
    const outcome = await runContainerAction(this.http(), this.address(), action, id, this.overlay);
    switch (outcome.kind) {
      case 'done':
        if (!this.isRealtimeOn()) reload();
        return;
      case 'badStatus':
        this.showFailure(this.outcomes.empty());
        return;
      case 'failed':
        this.showFailure(this.outcomes.error(outcome.text));
        return;
      case 'unchanged':
        return;
    }
  }

  /** Deletes the container behind a "deleting" state; `removed` follows a success. */
  protected async runRemove(id: string, force: boolean, link: boolean, v: boolean, removed: () => void): Promise<void> {
    this.showOutcome(this.outcomes.loading(ContainerTexts.deleting));
    try {
      await this.http().delete(this.address() + Api.removeContainer(id, v, force, link), DELETE_OPTIONS);
      removed();
    } catch (e) {
      this.showFailure(this.outcomes.error(failureText(e)));
    }
  }

  /** Emits a state of an action or a delete; loads started before it no longer emit. */
  protected showOutcome(state: S): void {
    this.generation += 1;
    this.emit(state);
  }

  /** Emits a failure like `showOutcome`, also when it equals the state shown. */
  protected showFailure(state: S): void {
    this.generation += 1;
    this.emitFailure(state);
  }
}
