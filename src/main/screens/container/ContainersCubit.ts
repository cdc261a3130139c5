import { Api } from '#/common/Api';
import { globals } from '#/globals';
import type { ContainerAction } from '#/main/bloc/containerAction';
import { ContainerHolder, type ContainerHolderDeps } from '#/main/bloc/ContainerHolder';
import { type ContainersState, ContainersStates } from '#/main/bloc/ContainersState';
import { failureText } from '#/main/bloc/failureText';
import { recordsOf } from '#/main/model/jsonFields';

export type { ContainerHolderDeps } from '#/main/bloc/ContainerHolder';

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
export class ContainersCubit extends ContainerHolder<ContainersState> {
  constructor(deps: ContainerHolderDeps = {}) {
    super(ContainersStates.initial(), ContainersStates, deps);
  }

  /** The reload an engine event asks for. */
  readonly reloadQuietly = this.quietReloads(() => this.getContainersList({ showLoading: false }));

  async getContainersList({ init = false, showLoading = true }: ContainersListOptions = {}): Promise<void> {
    const { address, isCurrent } = this.startLoad();
    if (showLoading) this.emit(ContainersStates.loading());
    try {
      // No await on this path: both states are out before the caller first draws.
      const answer: unknown =
        init && globals.listContainers.length > 0 ? globals.listContainers : await this.http().get<unknown>(address + Api.containers());
      if (!isCurrent()) return;
      if (answer === null || answer === undefined) {
        this.emit(ContainersStates.empty());
        return;
      }
      if (!Array.isArray(answer)) throw new NotAContainerListError();
      const list = recordsOf(answer, "The engine's container list");
      globals.listContainers = list;
      // A copy: the app-wide list is emptied in place when the dashboard closes.
      this.emit(ContainersStates.loadedList([...list]));
    } catch (e) {
      if (isCurrent()) this.emitFailure(ContainersStates.error(failureText(e)));
    }
  }

  async actionContainer(action: ContainerAction, id: string): Promise<void> {
    await this.runAction(action, id, () => void this.getContainersList({ showLoading: false }));
  }

  async removeContainer(id: string, force: boolean, link: boolean, v: boolean): Promise<void> {
    await this.runRemove(id, force, link, v, () => void this.getContainersList());
  }
}
