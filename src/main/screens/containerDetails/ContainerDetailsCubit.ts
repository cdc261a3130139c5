import { Api } from '#/common/Api';
import { HttpUtil } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { loadingOverlay } from '#/main/component/LoadingOverlay';
import { type ActionOverlay, type ContainerAction, DELETE_OPTIONS, runContainerAction } from '#/main/screens/container/containerAction';
import type { ContainerHolderDeps } from '#/main/screens/container/ContainersCubit';
import { ContainerTexts } from '#/main/screens/container/ContainersState';
import { failureText } from '#/main/screens/container/holderFailure';

import { type ContainerDetailsState, ContainerDetailsStates } from './ContainerDetailsState';

/**
 * One container's inspect document, its actions and its delete. Several instances live at once
 * (the app-wide one for the Details tab, one per details screen, one per Inspect tab). Loads may
 * overlap: only the latest one emits, and only while the engine it asked is still selected.
 */
export class ContainerDetailsCubit extends Cubit<ContainerDetailsState> {
  private readonly http: () => HttpUtil;
  private readonly isRealtimeOn: () => boolean;
  private readonly overlay: ActionOverlay;
  private readonly address: () => string;
  private generation = 0;

  constructor({
    http = () => new HttpUtil(),
    isRealtimeOn = () => globals.appStore.isRealtimeEventsOn,
    overlay = loadingOverlay,
    address = () => globals.selectedEnv.address,
  }: ContainerHolderDeps = {}) {
    super(ContainerDetailsStates.initial());
    this.http = http;
    this.isRealtimeOn = isRealtimeOn;
    this.overlay = overlay;
    this.address = address;
  }

  async getDetails(id: string, { showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const address = this.address();
    const isCurrent = () => generation === this.generation && address === this.address();
    if (showLoading) this.emit(ContainerDetailsStates.loading());
    try {
      const answer = await this.http().get<EngineObject>(address + Api.inspectContainer(id), { expect: 'object' });
      if (!isCurrent()) return;
      this.emit(answer === null ? ContainerDetailsStates.empty() : ContainerDetailsStates.loadedDetails(answer));
    } catch (e) {
      if (isCurrent()) this.emit(ContainerDetailsStates.error(failureText(e)));
    }
  }

  async actionContainer(action: ContainerAction, id: string): Promise<void> {
    const outcome = await runContainerAction(this.http(), this.address(), action, id, this.overlay);
    switch (outcome.kind) {
      case 'done':
        // With the realtime switch on, the screen's event listener reloads.
        if (!this.isRealtimeOn()) void this.getDetails(id, { showLoading: false });
        return;
      case 'badStatus':
        this.showOutcome(ContainerDetailsStates.empty());
        return;
      case 'failed':
        this.showOutcome(ContainerDetailsStates.error(outcome.text));
        return;
      case 'unchanged':
        return;
    }
  }

  async removeContainer(id: string, force: boolean, link: boolean, v: boolean): Promise<void> {
    this.showOutcome(ContainerDetailsStates.loading(ContainerTexts.deleting));
    try {
      await this.http().delete(this.address() + Api.removeContainer(id, v, force, link), DELETE_OPTIONS);
      this.showOutcome(ContainerDetailsStates.finishPage());
    } catch (e) {
      this.showOutcome(ContainerDetailsStates.error(failureText(e)));
    }
  }

  /** Emits a state of an action or a delete; loads started before it no longer emit. */
  private showOutcome(state: ContainerDetailsState): void {
    this.generation += 1;
    this.emit(state);
  }
}
