import { HttpUtil } from '#/common/http/HttpUtil';
import { globals } from '#/globals';

import { CoalescedRead } from './CoalescedRead';
import { Cubit } from './Cubit';

/** What an engine holder is given; the defaults reach the selected environment. */
export interface EngineDeps {
  /** A fresh client for each request. */
  http?: () => HttpUtil;
  /** The address requests go to, read once per operation. */
  address?: () => string;
}

/** A load in flight: the address it asks and whether it may still emit. */
export interface LoadTicket {
  address: string;
  /** No newer load or outcome has started, and the selected engine is still the one asked. */
  isCurrent: () => boolean;
  /** No newer load or outcome has started, whichever engine is selected now. */
  isLatest: () => boolean;
}

/**
 * A holder of engine data. Loads and operations may overlap: a load emits only while no later load
 * or outcome has been shown, and (through `isCurrent`) only for the engine still selected.
 */
export abstract class EngineHolder<S> extends Cubit<S> {
  protected readonly http: () => HttpUtil;
  protected readonly address: () => string;
  /** Grows with every load and every outcome shown. */
  private turn = 0;
  private readonly coalescedReads: CoalescedRead[] = [];

  protected constructor(initial: S, { http = () => new HttpUtil(), address = () => globals.selectedEnv.address }: EngineDeps = {}) {
    super(initial);
    this.http = http;
    this.address = address;
  }

  /** Starts a load against `address` (the selected one by default); earlier loads no longer emit. */
  protected startLoad(address = this.address()): LoadTicket {
    const turn = ++this.turn;
    const isLatest = () => turn === this.turn;
    return { address, isLatest, isCurrent: () => isLatest() && address === this.address() };
  }

  /**
   * The quiet reloads that engine events ask for: at most one in flight and one waiting, so a
   * burst of events costs two reads; another engine chosen drops the old engine's, and closing the
   * holder drops them all.
   */
  protected quietReloads(reload: () => Promise<void>): () => void {
    const reads = new CoalescedRead({ address: this.address, read: reload });
    this.coalescedReads.push(reads);
    return () => reads.request(undefined);
  }

  override close(): void {
    for (const reads of this.coalescedReads) reads.close();
    super.close();
  }

  /** Emits the state of an operation; loads started before it no longer emit. */
  protected showOutcome(state: S): void {
    this.turn += 1;
    this.emit(state);
  }

  /** Emits a failure like `showOutcome`, also when it equals the state shown. */
  protected showFailure(state: S): void {
    this.turn += 1;
    this.emitFailure(state);
  }
}
