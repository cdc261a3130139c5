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
  /** The error view's "Refresh" action. */
  onRetry: () => void;
  /** Shown for any other kind. */
  defaultMessage: string;
  /** The empty view's message in place of the state's own. */
  emptyMessage?: string;
}

/** A holder's state as a body: the loading, empty and error views, the loaded content, or the default view. */
export function LoadStateBody({ state, loadedKind, renderLoaded, onRetry, defaultMessage, emptyMessage }: LoadStateBodyProps) {
  if (isStatus(state)) {
    switch (state.kind) {
      case 'LoadingState':
        return <CustomLoadingWidget message={state.text} />;
      case 'EmptyState':
        return <CustomEmptyWidget message={emptyMessage ?? state.data} />;
      case 'ErrorState':
        return <CustomErrorWidget message={state.data} action={onRetry} buttonLabel="Refresh" buttonIcon="refresh" />;
    }
  }
  if (state.kind === loadedKind) return <>{renderLoaded()}</>;
  return <CustomDefaultWidget message={defaultMessage} />;
}
