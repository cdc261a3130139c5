import { Api } from '#/common/Api';
import { HttpUtil, type RequestOptions } from '#/common/http/HttpUtil';
import { type EngineObject, globals } from '#/globals';
import { Cubit } from '#/main/bloc/Cubit';
import { failureText } from '#/main/screens/container/holderFailure';
import { AppLogger } from '#/main/utils/AppLogger';

import { NetworkTexts, type NetworksState, NetworksStates } from './NetworksState';

export interface EngineHolderDeps {
  /** A fresh client for each request. */
  http?: () => HttpUtil;
  /** The address requests go to, read once per operation. */
  address?: () => string;
}

export interface NetworksListOptions {
  /** The screen's first load: show the app-wide list when it holds entries, without a request. */
  init?: boolean;
  showLoading?: boolean;
}

/** A JSON body out, a JSON answer back. */
export const JSON_REQUEST: RequestOptions = {
  headers: { 'Content-type': 'application/json', Accept: 'application/json' },
  responseType: 'json',
};

/** A delete answers with no body; a refusal's JSON body is decoded, so its "message" is shown. */
export const DELETE_REQUEST: RequestOptions = { contentType: 'application/json', responseType: 'json' };

export class NotAListError extends TypeError {
  constructor(what: string) {
    super(`The engine answered the ${what} with something that is not a list`);
    this.name = 'NotAListError';
  }
}

/**
 * The selected engine's networks: load, create and remove. Every list received is stored in the
 * app-wide list. Operations may overlap (an event reload during a create): a list read emits only
 * while no later read or outcome has been shown, and only for the engine still selected.
 */
export class NetworksCubit extends Cubit<NetworksState> {
  private readonly http: () => HttpUtil;
  private readonly address: () => string;
  private generation = 0;

  constructor({ http = () => new HttpUtil(), address = () => globals.selectedEnv.address }: EngineHolderDeps = {}) {
    super(NetworksStates.initial());
    this.http = http;
    this.address = address;
  }

  async getNetworksList({ init = false, showLoading = true }: NetworksListOptions = {}): Promise<void> {
    const address = this.address();
    if (showLoading) this.show(NetworksStates.loading());
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation && address === this.address();
    try {
      // No await on this path: both states are out before the caller first draws.
      const answer: unknown =
        init && globals.listNetworks.length > 0 ? globals.listNetworks : await this.http().get<unknown>(address + Api.networks);
      if (isCurrent()) this.showList(answer);
    } catch (e) {
      if (isCurrent()) this.show(NetworksStates.error(failureText(e)));
    }
  }

  async createNetwork(body: string): Promise<void> {
    const address = this.address();
    this.show(NetworksStates.loading(NetworkTexts.creating));
    try {
      const answer = await this.http().postDocker<EngineObject>(address + Api.createNetwork, {
        data: body,
        options: JSON_REQUEST,
        expect: 'object',
      });
      if (address !== this.address()) return;
      if (answer === null) {
        AppLogger.e(`The network create answer was empty: ${String(answer)}`);
        this.show(NetworksStates.empty(NetworkTexts.noCreateAnswer));
        return;
      }
      await this.reloadAfterChange(address);
      if (address === this.address()) this.emit(NetworksStates.created(answer));
    } catch (e) {
      if (address === this.address()) this.show(NetworksStates.error(failureText(e)));
    }
  }

  async removeNetwork(id: string): Promise<void> {
    const address = this.address();
    this.show(NetworksStates.loading(NetworkTexts.deleting));
    try {
      await this.http().delete(address + Api.inspectNetwork(id), DELETE_REQUEST, { withoutHandler: true });
      await this.reloadAfterChange(address);
      if (address === this.address()) this.emit(NetworksStates.deleted());
    } catch (e) {
      if (address === this.address()) this.show(NetworksStates.error(failureText(e)));
    }
  }

  /** The list read after a create or a removal; its failure is the operation's failure. */
  private async reloadAfterChange(address: string): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation && address === this.address();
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
    globals.listNetworks = answer as EngineObject[];
    // A copy: the app-wide list is emptied in place when the dashboard closes.
    this.emit(NetworksStates.loadedList([...(answer as EngineObject[])]));
  }

  /** Emits a state of an operation; list reads started before it no longer emit. */
  private show(state: NetworksState): void {
    this.generation += 1;
    this.emit(state);
  }
}
