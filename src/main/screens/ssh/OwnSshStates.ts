import type { SshConnection } from './SshConnection';
import type { SSHCubit } from './SSHCubit';
import { isSameTarget, type SSHState, SSHStates, type SshTarget } from './SSHState';

const NOTHING_YET = SSHStates.initial();

/**
 * The shared SSH holder's states as one terminal view sees them. The view shows a state only when it
 * is about the view's own connection: the client it holds or, holding none, its own target (what it
 * asked to connect to, else what its form was filled with). A connection that signs in for anything
 * else (one that completed after its screen was left, for another host, port or user, or a second
 * one while the view holds a client) is disconnected, and the view goes on showing what it showed.
 * The failure the holder reports when the view opens is the last screen's, and is not shown.
 */
export class OwnSshStates {
  private shown: SSHState;
  private held: SshConnection | undefined;
  private lastSeen: SSHState | undefined;
  private readonly stateAtOpen: SSHState;

  constructor(
    private readonly cubit: SSHCubit,
    private target: SshTarget,
  ) {
    this.stateAtOpen = cubit.state;
    this.shown = NOTHING_YET;
    if (this.isOwn(cubit.state)) this.accept(cubit.state);
  }

  /** The view asks the holder to connect to this target; what the holder says of it is the view's from now on. */
  asked(target: SshTarget): void {
    this.target = target;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const unsubscribe = this.cubit.subscribe((s) => {
      if (this.offer(s)) onChange();
    });
    // A state emitted before this subscription, and a stray connection already waiting.
    if (this.offer(this.cubit.state)) onChange();
    return unsubscribe;
  };

  readonly getSnapshot = (): SSHState => this.shown;

  /** Takes the holder's next state: true when the view now shows another state. */
  private offer(state: SSHState): boolean {
    if (state === this.lastSeen) return false;
    this.lastSeen = state;
    if (this.isOwn(state)) return this.accept(state);
    if (state.kind === 'SuccessConnectState') {
      const stray = state.client;
      // After the holder has told every listener of this state.
      void Promise.resolve().then(() => this.cubit.disconnect(stray));
    }
    return false;
  }

  /** Shows a state about the view's own connection: true when it differs from the one shown. */
  private accept(state: SSHState): boolean {
    if (state.kind === 'SuccessConnectState') this.held = state.client;
    else if (state.kind !== 'LoadingState') this.held = undefined;
    const shown = state === this.stateAtOpen && state.kind === 'ErrorState' ? NOTHING_YET : state;
    if (shown === this.shown) return false;
    this.shown = shown;
    return true;
  }

  private isOwn(state: SSHState): boolean {
    if (state.kind === 'InitialState') return true;
    if (this.held) return 'client' in state && state.client === this.held;
    const about = state.kind === 'LoadingState' || state.kind === 'ErrorState' ? state.target : state.client;
    return isSameTarget(about, this.target);
  }
}
