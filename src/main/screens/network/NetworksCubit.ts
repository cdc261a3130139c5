import { Api } from '#/common/Api';
import { globals } from '#/globals';
import type { EngineDeps } from '#/main/bloc/EngineHolder';
import { failureText } from '#/main/bloc/failureText';
import { NotAListError, ResourceListCubit } from '#/main/bloc/ResourceListCubit';
import type { SubmitOutcome } from '#/main/bloc/submitOutcome';
import { recordsOf } from '#/main/model/jsonFields';

import { NetworkTexts, type NetworksState, NetworksStates } from './NetworksState';

export interface NetworksListOptions {
  /** The screen's first load: show the app-wide list when it holds entries, without a request. */
  init?: boolean;
  showLoading?: boolean;
}

/**
 * The selected engine's networks: load, create and remove. Every list received is stored in the
 * app-wide list. Operations may overlap (an event reload during a create): a list read emits only
 * while no later read or outcome has been shown, and only for the engine still selected.
 */
export class NetworksCubit extends ResourceListCubit<NetworksState> {
  constructor(deps: EngineDeps = {}) {
    super(NetworksStates.initial(), NetworksStates, deps);
  }

  /** The reload an engine event asks for. */
  readonly reloadQuietly = this.quietReloads(() => this.getNetworksList({ showLoading: false }));

  async getNetworksList({ init = false, showLoading = true }: NetworksListOptions = {}): Promise<void> {
    const address = this.address();
    if (showLoading) this.showOutcome(NetworksStates.loading());
    const { isCurrent } = this.startLoad(address);
    try {
      // No await on this path: both states are out before the caller first draws.
      const answer: unknown =
        init && globals.listNetworks.length > 0 ? globals.listNetworks : await this.http().get<unknown>(address + Api.networks);
      if (isCurrent()) this.showList(answer);
    } catch (e) {
      if (isCurrent()) this.showFailure(NetworksStates.error(failureText(e)));
    }
  }

  /** A refusal (the engine's message) is the caller's to show; the list shown stays. `signal` cancels the create. */
  createNetwork(body: string, signal?: AbortSignal): Promise<SubmitOutcome> {
    return this.create({
      url: Api.createNetwork,
      body,
      signal,
      noun: 'network',
      creatingText: NetworkTexts.creating,
      noAnswerText: NetworkTexts.noCreateAnswer,
      created: NetworksStates.created,
    });
  }

  removeNetwork(id: string): Promise<void> {
    return this.remove(
      () => Api.inspectNetwork(id),
      NetworkTexts.deleting,
      () => NetworksStates.deleted(),
    );
  }

  protected async reloadAfterChange(address: string): Promise<void> {
    const { isCurrent } = this.startLoad(address);
    let answer: unknown;
    try {
      answer = await this.http().get<unknown>(address + Api.networks);
    } catch (e) {
      // A read overtaken by a later one says nothing, not even its failure.
      if (isCurrent()) throw e;
      return;
    }
    if (isCurrent()) this.showList(answer);
  }

  private showList(answer: unknown): void {
    if (answer === null || answer === undefined) {
      this.emit(NetworksStates.empty());
      return;
    }
    if (!Array.isArray(answer)) throw new NotAListError('network list');
    const list = recordsOf(answer, "The engine's network list");
    globals.listNetworks = list;
    // A copy: the app-wide list is emptied in place when the dashboard closes.
    this.emit(NetworksStates.loadedList([...list]));
  }
}
