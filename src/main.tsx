import { NavigationContainer, DarkTheme, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AnalyticsService } from '#/common/AnalyticsService';
import { globals } from '#/globals';
import { HolderProvider } from '#/main/bloc/HolderRegistry';
import { ErrorBoundary } from '#/main/component/ErrorBoundary';
import { LoadingOverlayHost } from '#/main/component/LoadingOverlay';
import { toastConfig } from '#/main/component/ToastBanner';
import { browserLinking, firstScreenState, navigatorKey, type RootStackParamList } from '#/main/navigation';
import { AppThemeData, ThemeContext } from '#/main/store/AppThemeData';
import { AppStoreContext } from '#/main/store/useAppStore';
import { AppLogger } from '#/main/utils/AppLogger';
import { isDeviceDarkMode } from '#/platform/appearance/appearance';
import { appTitle } from '#/platform/appTitle/appTitle';
import { usesBrowserHistory } from '#/platform/linking/browserHistory';
import { routes } from '#/routes';
import { startUp } from '#/startUp';

/** The languages the frame offers: language code and full code. */
export const AppDataProvider = {
  languageList: [
    { code: 'en', fullCode: 'en-US' },
    { code: 'hi', fullCode: 'hi-IN' },
    { code: 'ar', fullCode: 'ar-AR' },
    { code: 'fr', fullCode: 'fr-FR' },
  ],
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root view: theme, app-wide holders, navigator, overlay and toasts, inside the app's error boundary. */
export const MyApp = observer(function MyApp() {
  const isDark = globals.appStore.isDarkModeOn;
  const theme = isDark ? AppThemeData.darkTheme : AppThemeData.lightTheme;
  const navTheme = useMemo(
    () => ({
      ...(isDark ? DarkTheme : DefaultTheme),
      colors: {
        ...(isDark ? DarkTheme : DefaultTheme).colors,
        background: theme.screenBackground,
        card: theme.appBar,
        text: theme.titleLarge,
        primary: theme.primary,
      },
    }),
    [isDark, theme],
  );
  return (
    <ErrorBoundary what="The app">
      <AppStoreContext.Provider value={globals.appStore}>
        <ThemeContext.Provider value={theme}>
          <HolderProvider>
            <SafeAreaProvider>
              <View style={styles.root}>
                <NavigationContainer
                  ref={navigatorKey}
                  linking={usesBrowserHistory ? browserLinking : undefined}
                  initialState={usesBrowserHistory ? firstScreenState : undefined}
                  theme={navTheme}
                  documentTitle={{ formatter: () => appTitle() }}
                  onStateChange={() => AnalyticsService.observer(navigatorKey.getCurrentRoute())}
                >
                  <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade_from_bottom' }}>
                    {routes.map(({ name, component }) => (
                      <Stack.Screen key={name} name={name} component={component} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
                <LoadingOverlayHost navigation={navigatorKey} />
                <Toast config={toastConfig} />
              </View>
            </SafeAreaProvider>
          </HolderProvider>
        </ThemeContext.Provider>
      </AppStoreContext.Provider>
    </ErrorBoundary>
  );
});

/** The splash's first look (an empty screen) in the device's theme: the stored one is not read yet. */
function StartUpSplash() {
  const theme = isDeviceDarkMode() ? AppThemeData.darkTheme : AppThemeData.lightTheme;
  return <View testID="start-up-splash" style={[styles.root, { backgroundColor: theme.screenBackground }]} />;
}

/** The registered root: the splash until start-up is done, then the frame. */
export function createAppRoot(started: Promise<void>) {
  return function AppRoot() {
    const [isStarted, setStarted] = useState(false);
    useEffect(() => {
      let isMounted = true;
      void started.then(() => isMounted && setStarted(true));
      return () => {
        isMounted = false;
      };
    }, []);
    return isStarted ? <MyApp /> : <StartUpSplash />;
  };
}

/**
 * The entry routine. The root is registered at once, because the native host runs "main" as soon as
 * the bundle has run; start-up follows, and a failed step still shows the frame.
 */
export function main(): void {
  let done!: () => void;
  const started = new Promise<void>((resolve) => {
    done = resolve;
  });
  registerRootComponent(createAppRoot(started));
  startUp()
    .catch((e: unknown) => AppLogger.e('Start-up failed', e))
    .finally(done);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
