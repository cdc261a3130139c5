// A view whose code loads when it is first drawn: on web it is a chunk of its own, fetched then; on
// Android it stays in the one bundle and only its evaluation waits.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

import { CustomErrorWidget } from './CustomErrorWidget';

/** The code of a view could not be fetched (on web: the host is gone or the build changed). */
export class ViewLoadError extends Error {
  constructor(cause: unknown) {
    super(errorText(cause), { cause });
    this.name = 'ViewLoadError';
  }
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** Shows a failed load with a retry; any other failure goes on to the boundaries above. */
class LoadErrorBoundary extends Component<BoundaryProps, { error?: unknown }> {
  state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof ViewLoadError) AppLogger.e('A view could not be loaded', error);
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ViewLoadError)) throw error;
    return (
      <CustomErrorWidget
        message={`This view could not be loaded: ${error.message}`}
        buttonLabel="Retry"
        buttonIcon="refresh"
        action={() => {
          this.setState({ error: undefined });
          this.props.onRetry();
        }}
      />
    );
  }
}

/** `load` resolves with the view; it runs on the first draw and again on a retry after a failure. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (view) => ({ default: view }),
        (e: unknown) => {
          throw new ViewLoadError(e);
        },
      ),
    );
  let Loaded = make();
  return function LazyView(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Loaded = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadErrorBoundary onRetry={retry}>
        <Suspense fallback={<View style={styles.fill} />}>
          <Loaded {...props} />
        </Suspense>
      </LoadErrorBoundary>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
