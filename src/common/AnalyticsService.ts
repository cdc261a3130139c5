import { AppLogger } from '#/main/utils/AppLogger';
import { analyticsBackend } from '#/platform/analytics/analytics';
import type { AnalyticsBackend } from '#/platform/analytics/types';

/** Analytics and crash reports of the app; screens report their own names. */
export const AnalyticsService = {
  get instance(): AnalyticsBackend {
    return analyticsBackend;
  },
  /** Route observer: reports a route only when it carries an analytics name (none do). */
  observer(route: { params?: unknown } | undefined): void {
    const name = (route?.params as { analyticsName?: unknown } | undefined)?.analyticsName;
    if (typeof name === 'string') void analyticsBackend.setCurrentScreen(name);
  },
  /** A screen reports "/" followed by its class name when it starts. */
  setCurrentScreen(className: string): void {
    void analyticsBackend.setCurrentScreen(`/${className}`);
  },
  logEvent(name: string, params?: Record<string, string | number | boolean>): void {
    void analyticsBackend.logEvent(name, params);
  },
  /** A crash report; a report that cannot be recorded is logged. */
  recordError(error: unknown, isFatal: boolean): void {
    analyticsBackend.recordError(error, isFatal).catch((e: unknown) => AppLogger.w('A crash report was not recorded', e));
  },
};
