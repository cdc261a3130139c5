import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { loadingOverlay } from '#/main/component/LoadingOverlay';

import { type ActionOverlay, type ContainerAction, DELETE_OPTIONS, runContainerAction } from './containerAction';
import { ContainerTexts, type ContainersState, ContainersStates } from './ContainersState';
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

export interface ContainersListOptions {
  /** The screen's first load: show the app-wide list when it holds entries, without a request. */
  init?: boolean;
  showLoading?: boolean;
}

export class NotAContainerListError extends TypeError {
  constructor() {
    super('The engine answered the container list with something that is not a list');
    this.name = 'NotAContainerListError';
  }
}

/**
 * The selected engine's container list, its six actions and the delete. Every load stores what it
 * received in the app-wide list. Loads may overlap (refresh, event reloads, the reload after an
 * action): only the latest one emits, and only while the engine it asked is still the selected one.
 */
export class ContainersCubit extends Cubit<ContainersState> {
  private readonly http: () => HttpUtil;
  private readonly isRealtimeOn: () => boolean;
  private readonly overlay: ActionOverlay;
  private readonly address: () => string;
  /** Grows with every load and every failure shown, so an older load cannot replace a newer state. */
  private generation = 0;

  constructor({
    http = () => new HttpUtil(),
    isRealtimeOn = () => globals.appStore.isRealtimeEventsOn,
    overlay = loadingOverlay,
    address = () => globals.selectedEnv.address,
  }: ContainerHolderDeps = {}) {
    super(ContainersStates.initial());
    this.http = http;
    this.isRealtimeOn = isRealtimeOn;
    this.overlay = overlay;
    this.address = address;
  }

  async getContainersList({ init = false, showLoading = true }: ContainersListOptions = {}): Promise<void> {
    const generation = ++this.generation;
    const address = this.address();
    const isCurrent = () => generation === this.generation && address === this.address();
    if (showLoading) this.emit(ContainersStates.loading());
    try {
      // No await on this path: both states are out before the caller first draws.
      const answer: unknown =
        init && globals.listContainers.length > 0
          ? globals.listContainers
          : await this.http().get<unknown>(address + Api.containers());
      if (!isCurrent()) return;
      if (answer === null || answer === undefined) {
        this.emit(ContainersStates.empty());
        return;
      }
      if (!Array.isArray(answer)) throw new NotAContainerListError();
      globals.listContainers = answer as EngineObject[];
      // A copy: the app-wide list is emptied in place when the dashboard closes.
      this.emit(ContainersStates.loadedList([...(answer as EngineObject[])]));
    } catch (e) {
      if (isCurrent()) this.emit(ContainersStates.error(failureText(e)));
    }
  }

  async actionContainer(action: ContainerAction, id: string): Promise<void> {
    const outcome = await runContainerAction(this.http(), this.address(), action, id, this.overlay);
    switch (outcome.kind) {
      case 'done':
        // With the realtime switch on, the engine's event for the change brings the reload.
        if (!this.isRealtimeOn()) void this.getContainersList({ showLoading: false });
        return;
      case 'badStatus':
        this.showOutcome(ContainersStates.empty());
        return;
      case 'failed':
        this.showOutcome(ContainersStates.error(outcome.text));
        return;
      case 'unchanged':
        return;
    }
  }

  async removeContainer(id: string, force: boolean, link: boolean, v: boolean): Promise<void> {
    this.showOutcome(ContainersStates.loading(ContainerTexts.deleting));
    try {
      await this.http().delete(this.address() + Api.removeContainer(id, v, force, link), DELETE_OPTIONS);
      void this.getContainersList();
    } catch (e) {
      this.showOutcome(ContainersStates.error(failureText(e)));
    }
  }

  /** Emits a state of an action or a delete; loads started before it no longer emit. */
  private showOutcome(state: ContainersState): void {
    this.generation += 1;
    this.emit(state);
  }
}
