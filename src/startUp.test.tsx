import AsyncStorage from '@react-native-async-storage/async-storage';

// Loaded once at file level, outside every test's time-out, so that on a cold cache the transform
// happens here; each fresh start below then only runs the modules again.
import './startUp';

type Loaded = {
  startUp: typeof import('./startUp').startUp;
  globals: typeof import('./globals').globals;
  wakelock: typeof import('./platform/wakelock/wakelock').wakelock;
  analytics: typeof import('./platform/analytics/analytics').analyticsBackend;
};

/* eslint-disable @typescript-eslint/no-require-imports -- each start loads the modules anew */

/** A fresh process: every module, and so every app-wide variable, loaded anew. */
function freshApp(): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    loaded = {
      startUp: require('./startUp').startUp,
      globals: require('./globals').globals,
      wakelock: require('./platform/wakelock/wakelock').wakelock,
      analytics: require('./platform/analytics/analytics').analyticsBackend,
    };
  });
  return loaded;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  beforeEach(() => AsyncStorage.clear());
  // The store sets the status bar again 200 ms after a theme change.
  afterEach(() => new Promise((r) => setTimeout(r, 250)));

  test('first start with empty preferences, then the restored settings on the next start', async () => {
    const first = freshApp();
    await first.startUp();
    await flush();
    expect(first.globals.appStore.themeModeApp).toBe('system');
    expect(first.globals.appStore.isRealtimeEventsOn).toBe(true);
    expect(await first.wakelock.isEnabled()).toBe(false);
    expect(first.globals.selectedEnv.apiVersion).toBe('1.41');
    expect(first.globals.selectedEnv.name).toBe('');
    expect(first.analytics.records.some((r) => r.kind === 'event' && r.name === 'app_open')).toBe(true);
    const info = first.globals.packageInfo!;
    expect(info.version).not.toBe('');
    expect(first.analytics.records.find((r) => r.kind === 'defaults')?.params).toEqual({
      version: info.version,
      buildNumber: info.buildNumber,
    });

    await first.globals.appStore.toggleDarkMode(require('./main/store/ThemeModeApp').ThemeModeApp.dark);
    first.globals.appStore.toggleRealtimeEvents(false);
    await AsyncStorage.setItem('wakelock', 'true');
    await flush();
    expect(await AsyncStorage.getItem('themeModeAppOnPref')).toBe('ThemeModeApp.dark');

    const second = freshApp();
    await second.startUp();
    await flush();
    expect(second.globals.appStore.themeModeApp).toBe('dark');
    expect(second.globals.appStore.isDarkModeOn).toBe(true);
    expect(second.globals.appStore.textPrimaryColor).toBe('#FFFFFF');
    expect(second.globals.appStore.isRealtimeEventsOn).toBe(false);
    expect(await second.wakelock.isEnabled()).toBe(true);
  });

  test.each([
    ['ThemeModeApp.light', 'light', false],
    ['something else', 'system', false],
    ['', 'system', false],
  ])('stored theme %j restores %s', async (text, mode, dark) => {
    await AsyncStorage.setItem('themeModeAppOnPref', text);
    const app = freshApp();
    await app.startUp();
    expect(app.globals.appStore.themeModeApp).toBe(mode);
    expect(app.globals.appStore.isDarkModeOn).toBe(dark);
  });
});
