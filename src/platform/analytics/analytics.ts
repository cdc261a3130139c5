import Constants from 'expo-constants';

import type { AnalyticsBackend, AnalyticsParams, RecordedAnalytics } from './types';

/**
 * No cloud back end is bundled: without an analytics id in the app config this records what
 * would be sent, in memory (bounded), so tests and the debug build can see it.
 */
class RecordingAnalytics implements AnalyticsBackend {
  readonly name = 'recording';
  readonly records: RecordedAnalytics[] = [];
  private collecting = true;
  private defaults: AnalyticsParams = {};

  private push(r: RecordedAnalytics) {
    if (!this.collecting && r.kind !== 'defaults') return;
    this.records.push(r);
    if (this.records.length > 500) this.records.shift();
  }

  async init() {}
  async setCollectionEnabled(on: boolean) {
    this.collecting = on;
  }
  async setCrashCollectionEnabled() {}
  async setDefaultParameters(params: AnalyticsParams) {
    this.defaults = { ...this.defaults, ...params };
    this.push({ kind: 'defaults', name: 'defaults', params: this.defaults });
  }
  async logEvent(name: string, params?: AnalyticsParams) {
    this.push({ kind: 'event', name, params: { ...this.defaults, ...params } });
  }
  async setCurrentScreen(name: string) {
    this.push({ kind: 'screen', name });
  }
  async recordError(error: unknown, fatal: boolean) {
    this.push({ kind: 'error', name: error instanceof Error ? error.name : 'Error', params: { fatal } });
  }
}

export const analyticsId: string | undefined = (Constants.expoConfig?.extra as { analyticsId?: string } | undefined)?.analyticsId;

export const analyticsBackend = new RecordingAnalytics();
