export type AnalyticsParams = Record<string, string | number | boolean>;

/** Usage analytics and crash reports. */
export interface AnalyticsBackend {
  readonly name: string;
  init(): Promise<void>;
  setCollectionEnabled(on: boolean): Promise<void>;
  setCrashCollectionEnabled(on: boolean): Promise<void>;
  setDefaultParameters(params: AnalyticsParams): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

export interface RecordedAnalytics {
  kind: 'event' | 'screen' | 'error' | 'defaults';
  name: string;
  params?: AnalyticsParams;
}
