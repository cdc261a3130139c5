import { Api } from '#/common/Api';
import type { EngineObject } from '#/globals';
import type { ContainerAction } from '#/main/bloc/containerAction';
import { ContainerHolder, type ContainerHolderDeps } from '#/main/bloc/ContainerHolder';
import { failureText } from '#/main/bloc/failureText';

import { type ContainerDetailsState, ContainerDetailsStates } from './ContainerDetailsState';

/**
 * One container's inspect document, its actions and its delete. Several instances live at once
 * (the app-wide one for the Details tab, one per details screen, one per Inspect tab). Loads may
 * overlap: only the latest one emits, and only while the engine it asked is still selected.
 */
export class ContainerDetailsCubit extends ContainerHolder<ContainerDetailsState> {
  constructor(deps: ContainerHolderDeps = {}) {
    super(ContainerDetailsStates.initial(), ContainerDetailsStates, deps);
  }

  async getDetails(id: string, { showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const { address, isCurrent } = this.startLoad();
    if (showLoading) this.emit(ContainerDetailsStates.loading());
    try {
      const answer = await this.http().get<EngineObject>(address + Api.inspectContainer(id), { expect: 'object' });
      if (!isCurrent()) return;
      this.emit(answer === null ? ContainerDetailsStates.empty() : ContainerDetailsStates.loadedDetails(answer));
    } catch (e) {
      if (isCurrent()) this.emitFailure(ContainerDetailsStates.error(failureText(e)));
    }
  }

  async actionContainer(action: ContainerAction, id: string): Promise<void> {
    await this.runAction(action, id, () => void this.getDetails(id, { showLoading: false }));
  }

  async removeContainer(id: string, force: boolean, link: boolean, v: boolean): Promise<void> {
    await this.runRemove(id, force, link, v, () => this.showOutcome(ContainerDetailsStates.finishPage()));
  }
}
