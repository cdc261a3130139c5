// Start-up, apart from the root view: it restores the settings and starts the services without
// loading a single screen.
import { AnalyticsService } from '#/common/AnalyticsService';
import { globals } from '#/globals';
import { PREF_WAKELOCK } from '#/main/component/WakelockWidget';
import { PREF_REALTIME, PREF_THEME_MODE } from '#/main/store/AppStore';
import { ThemeModeConverter } from '#/main/store/ThemeModeApp';
import { AppLogger } from '#/main/utils/AppLogger';
import { adService } from '#/platform/ads/ads';
import { installCrashReporting } from '#/platform/analytics/crashReporting';
import { readPackageInfo } from '#/platform/appVersion/appVersion';
import { loadAppFonts } from '#/platform/fonts/fonts';
import { preferences } from '#/platform/preferences/preferences';
import { wakelock } from '#/platform/wakelock/wakelock';

/** Start-up: restore the settings, start analytics and crash reports, then show the frame. */
export async function startUp(): Promise<void> {
  // The toolkit is bound by registerRootComponent; the preference store needs no opening.
  const { appStore } = globals;
  void preferences
    .getBool(PREF_WAKELOCK)
    .then((on) => wakelock.toggle(on ?? false))
    .catch(() => undefined);
  await appStore.toggleDarkMode(ThemeModeConverter.toThemeModeApp(await preferences.getString(PREF_THEME_MODE)));
  appStore.toggleRealtimeEvents((await preferences.getBool(PREF_REALTIME)) ?? true);
  // Bundled fonts, before the first frame; without them the system font draws.
  await loadAppFonts().catch((e) => AppLogger.w('Fonts not loaded', e));
  globals.packageInfo = await readPackageInfo();
  const analytics = AnalyticsService.instance;
  try {
    await analytics.init();
  } catch {
    // No back end on this platform: every later step still runs.
  }
  void analytics.setCrashCollectionEnabled(true);
  installCrashReporting(analytics);
  void analytics.logEvent('app_open');
  void analytics.setCollectionEnabled(true);
  void analytics.setDefaultParameters({
    version: globals.packageInfo.version,
    buildNumber: globals.packageInfo.buildNumber,
  });
  void adService.start().catch(() => undefined);
}
