import { Api } from '#/common/Api';
import { loadingOverlay } from '#/main/component/LoadingOverlay';

import { type ActionOverlay, type ContainerAction, runContainerAction } from './containerAction';
import { ContainerTexts } from './ContainersState';
import { type EngineDeps, EngineHolder } from './EngineHolder';
import { JSON_ANSWER } from './engineRequests';
import { failureText } from './failureText';

export interface ContainerHolderDeps extends EngineDeps {
  overlay?: ActionOverlay;
}

/** The states an action or a delete shows. */
export interface ContainerOutcomeStates<S> {
  loading: (text?: string) => S;
  empty: () => S;
  error: (data: string) => S;
}

/** What the container list and details holders share: the container actions and the delete. */
export abstract class ContainerHolder<S extends { kind: string }> extends EngineHolder<S> {
  private readonly overlay: ActionOverlay;

  protected constructor(
    initial: S,
    private readonly outcomes: ContainerOutcomeStates<S>,
    { overlay = loadingOverlay, ...deps }: ContainerHolderDeps = {},
  ) {
    super(initial, deps);
    this.overlay = overlay;
  }

  /**
   * Runs the action; once it succeeded, `reload`, with the realtime switch on as well: the
   * action's own answer shows the new state at once, where its engine event comes later.
   */
  protected async runAction(action: ContainerAction, id: string, reload: () => void): Promise<void> {
    const address = this.address();
    const outcome = await runContainerAction(this.http(), address, action, id, this.overlay);
    // Another engine chosen meanwhile: its screen is not this one's to change.
    if (address !== this.address()) return;
    switch (outcome.kind) {
      case 'done':
        reload();
        return;
      case 'badStatus':
        this.showFailure(this.outcomes.empty());
        return;
      case 'failed':
        this.showFailure(this.outcomes.error(outcome.text));
        return;
      case 'unchanged':
      case 'cancelled':
        return;
    }
  }

  /** Deletes the container behind a "deleting" state; `removed` follows a success. */
  protected async runRemove(id: string, force: boolean, link: boolean, v: boolean, removed: () => void): Promise<void> {
    const address = this.address();
    this.showOutcome(this.outcomes.loading(ContainerTexts.deleting));
    try {
      await this.http().delete(address + Api.removeContainer(id, v, force, link), JSON_ANSWER);
      if (address === this.address()) removed();
    } catch (e) {
      if (address === this.address()) this.showFailure(this.outcomes.error(failureText(e)));
    }
  }
}
