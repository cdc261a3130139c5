import type { ReactNode } from 'react';

import { CustomDefaultWidget } from './CustomDefaultWidget';
import { CustomEmptyWidget } from './CustomEmptyWidget';
import { CustomErrorWidget } from './CustomErrorWidget';
import { CustomLoadingWidget } from './CustomLoadingWidget';

/** The status states every loading holder shares. */
type StatusState = { kind: 'LoadingState'; text: string } | { kind: 'EmptyState'; data: string } | { kind: 'ErrorState'; data: string };

const isStatus = (s: { kind: string }): s is StatusState => s.kind === 'LoadingState' || s.kind === 'EmptyState' || s.kind === 'ErrorState';

export interface LoadStateBodyProps {
  state: { kind: string };
  /** The kind whose content `renderLoaded` draws. */
  loadedKind: string;
  renderLoaded: () => ReactNode;
  /** The error view's "Refresh"; pulling any of the views down starts it too (the loaded content brings its own pull). */
  onRefresh: () => void;
  /** The label of a button on the empty and default views that starts `onRefresh`; none without it. */
  retryLabel?: string;
  /** Shown for any other kind. */
  defaultMessage: string;
  /** The empty view's message in place of the state's own. */
  emptyMessage?: string;
}

/**
 * A holder's state as a body: the loading, empty and error views, the loaded content, or the
 * default view; each of them can be pulled to refresh.
 */
export function LoadStateBody({
  state,
  loadedKind,
  renderLoaded,
  onRefresh,
  retryLabel,
  defaultMessage,
  emptyMessage,
}: LoadStateBodyProps) {
  const retry = retryLabel === undefined ? {} : { action: onRefresh, buttonLabel: retryLabel, buttonIcon: 'refresh' as const };
  if (isStatus(state)) {
    switch (state.kind) {
      case 'LoadingState':
        return <CustomLoadingWidget message={state.text} onRefresh={onRefresh} />;
      case 'EmptyState':
        return <CustomEmptyWidget message={emptyMessage ?? state.data} onRefresh={onRefresh} {...retry} />;
      case 'ErrorState':
        return <CustomErrorWidget message={state.data} action={onRefresh} buttonLabel="Refresh" buttonIcon="refresh" onRefresh={onRefresh} />;
    }
  }
  if (state.kind === loadedKind) return <>{renderLoaded()}</>;
  return <CustomDefaultWidget message={defaultMessage} onRefresh={onRefresh} {...retry} />;
}
