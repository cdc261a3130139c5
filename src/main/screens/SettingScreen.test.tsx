import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { globals } from '#/globals';
import { AppStore } from '#/main/store/AppStore';
import { ThemeModeApp } from '#/main/store/ThemeModeApp';
import { AppStoreContext } from '#/main/store/useAppStore';
import { analyticsBackend } from '#/platform/analytics/analytics';
import { preferences } from '#/platform/preferences/preferences';

import { SettingScreen, shareMessage } from './SettingScreen';

// The installed package's name, as the platform reports it.
jest.mock('expo-application', () => ({ ...jest.requireActual('expo-application'), applicationId: 'org.example.phone' }));

const Stack = createNativeStackNavigator();
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderSettings(): Promise<AppStore> {
  await AsyncStorage.clear();
  const store = new AppStore(preferences);
  await store.toggleDarkMode(ThemeModeApp.light);
  store.toggleRealtimeEvents(true);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStoreContext.Provider value={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/SettingScreen" component={SettingScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppStoreContext.Provider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('SettingScreen');
  return store;
}

/** The Android switch's shown value. */
const isOn = (): boolean => screen.getByTestId('realtime-switch').props.on;
const events = () => analyticsBackend.records.filter((r) => r.kind === 'event').map((r) => r.name);

describe('SettingScreen', () => {
  beforeEach(() => {
    analyticsBackend.records.length = 0;
    globals.packageInfo = { version: '2.1.0', buildNumber: '15', packageName: 'com.velmo.docker' };
  });
  // A theme change sets the system bars once more 200 ms later: let that run inside the test.
  afterEach(() => new Promise((r) => setTimeout(r, 250)));

  test('the switch saves the realtime flag and logs it; a tap on the card inverts it without an event', async () => {
    const store = await renderSettings();
    expect(isOn()).toBe(true);

    await act(async () => fireEvent(screen.getByTestId('realtime-switch'), 'valueChange', false));
    await waitFor(async () => expect(await AsyncStorage.getItem('isRealtimeEvents')).toBe('false'));
    expect(store.isRealtimeEventsOn).toBe(false);
    expect(isOn()).toBe(false);
    expect(events()).toEqual(['user_realtime_false']);

    await act(async () => fireEvent.press(screen.getByTestId('setting-realtime')));
    await waitFor(async () => expect(await AsyncStorage.getItem('isRealtimeEvents')).toBe('true'));
    expect(isOn()).toBe(true);
    expect(events()).toEqual(['user_realtime_false']);
    expect(analyticsBackend.records).toContainEqual({ kind: 'screen', name: '/SettingScreen' });
  });

  test('choosing Dark saves the mode, turns the dark flag on and selects Dark', async () => {
    const store = await renderSettings();
    const checked = (mode: string) => screen.getByTestId(`theme-${mode}`).props.accessibilityState.checked;
    expect([checked('light'), checked('dark'), checked('system')]).toEqual([true, false, false]);

    await act(async () => fireEvent.press(screen.getByTestId('theme-dark')));
    await waitFor(async () => expect(await AsyncStorage.getItem('themeModeAppOnPref')).toBe('ThemeModeApp.dark'));
    expect(store.isDarkModeOn).toBe(true);
    expect(store.themeModeApp).toBe(ThemeModeApp.dark);
    expect([checked('light'), checked('dark'), checked('system')]).toEqual([false, true, false]);
    expect(screen.getByTestId('app-version')).toHaveTextContent('2.1.0.15');
  });

  test('share and rate open the store listing formed from the package name', async () => {
    const listing = 'https://play.google.com/store/apps/details?id=org.example.phone';
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await renderSettings();
      await act(async () => fireEvent.press(screen.getByTestId('setting-share')));
      await waitFor(() => expect(share).toHaveBeenCalledWith({ message: shareMessage(listing) }));
      expect(shareMessage('U')).toBe('Download Velmo Docker from Play Store\n\n\nU');
      await act(async () => fireEvent.press(screen.getByTestId('setting-rate')));
      await waitFor(() => expect(open).toHaveBeenCalledWith(listing));
      expect(events()).toEqual(['user_share_app', 'user_rate_app']);
    } finally {
      share.mockRestore();
      open.mockRestore();
    }
  });
});
