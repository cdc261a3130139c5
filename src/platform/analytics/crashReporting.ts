import type { AnalyticsBackend } from './types';

type ErrorUtilsShape = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/**
 * Framework errors are shown the usual way, then recorded; uncaught asynchronous errors are
 * recorded and counted as handled, so neither ends the app.
 */
export function installCrashReporting(backend: AnalyticsBackend): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      void backend.recordError(error, true);
      if (__DEV__) previous(error, isFatal);
    });
  }
  const target = globalThis as { addEventListener?: (type: string, l: (e: Event) => void) => void };
  target.addEventListener?.('unhandledrejection', (event: Event) => {
    void backend.recordError((event as PromiseRejectionEvent).reason, true);
    event.preventDefault();
  });
  target.addEventListener?.('error', (event: Event) => {
    void backend.recordError((event as ErrorEvent).error, true);
  });
}
