import type { ReactNode } from 'react';

import type { EmptyState, ErrorState, InitialState, LoadingState } from '#/main/bloc/LoadState';

import { CustomDefaultWidget } from './CustomDefaultWidget';
import { CustomEmptyWidget } from './CustomEmptyWidget';
import { CustomErrorWidget } from './CustomErrorWidget';
import { CustomLoadingWidget } from './CustomLoadingWidget';
import type { IconName } from './icons';

type SharedState = InitialState | LoadingState | EmptyState | ErrorState;

const SHARED_KINDS: ReadonlySet<string> = new Set<SharedState['kind']>(['InitialState', 'LoadingState', 'EmptyState', 'ErrorState']);

const isShared = (state: { kind: string }): state is SharedState => SHARED_KINDS.has(state.kind);

export interface LoadStateBodyProps<S extends { kind: string }, K extends S['kind']> {
  /** A state of a loading holder's family (`LoadState`): a shared state or one of the holder's own kinds. */
  state: SharedState | S;
  /** The kind whose content `renderLoaded` draws; the holder's other kinds get the default view. */
  loadedKind: K;
  renderLoaded: (loaded: Extract<S, { kind: K }>) => ReactNode;
  /** The error view's "Refresh"; pulling any of the views down starts it too (the loaded content brings its own pull). */
  onRefresh: () => void;
  /** The label of a button on the empty and default views that starts `onRefresh`; none without it. */
  retryLabel?: string;
  /** The default view goes without the retry button. */
  noDefaultRetry?: boolean;
  /** The icon of the error view's and the retry buttons. */
  buttonIcon?: IconName;
  /** Shown for any other kind. */
  defaultMessage: string;
  /** The empty view's message in place of the state's own. */
  emptyMessage?: string;
  /** A loaded state with nothing to show gets the empty view with this message, in place of its content. */
  emptyList?: { isEmpty: (loaded: Extract<S, { kind: K }>) => boolean; message: string };
}

/**
 * A holder's state as a body: the loading, empty and error views, the loaded content (the empty
 * view when it holds nothing), or the default view; each of them can be pulled to refresh.
 */
export function LoadStateBody<S extends { kind: string }, K extends S['kind']>({
  state,
  loadedKind,
  renderLoaded,
  onRefresh,
  retryLabel,
  noDefaultRetry = false,
  buttonIcon = 'refresh',
  defaultMessage,
  emptyMessage,
  emptyList,
}: LoadStateBodyProps<S, K>) {
  const retry = retryLabel === undefined ? {} : { action: onRefresh, buttonLabel: retryLabel, buttonIcon };
  if (isShared(state)) {
    switch (state.kind) {
      case 'LoadingState':
        return <CustomLoadingWidget message={state.text} onRefresh={onRefresh} />;
      case 'EmptyState':
        return <CustomEmptyWidget message={emptyMessage ?? state.data} onRefresh={onRefresh} {...retry} />;
      case 'ErrorState':
        return (
          <CustomErrorWidget message={state.data} action={onRefresh} buttonLabel="Refresh" buttonIcon={buttonIcon} onRefresh={onRefresh} />
        );
    }
  }
  if (state.kind === loadedKind) {
    const loaded = state as Extract<S, { kind: K }>;
    if (emptyList?.isEmpty(loaded)) return <CustomEmptyWidget message={emptyList.message} onRefresh={onRefresh} {...retry} />;
    return <>{renderLoaded(loaded)}</>;
  }
  return <CustomDefaultWidget message={defaultMessage} onRefresh={onRefresh} {...(noDefaultRetry ? {} : retry)} />;
}
