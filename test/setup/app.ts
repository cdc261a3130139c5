/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and setup load modules lazily */
// Preferences live in memory under Jest; every test file starts with an empty store.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: async () => undefined, useFonts: () => [true, null] };
});

// The phone's random source is expo-crypto's native module; here Node's stands in for it.
jest.mock('expo-crypto', () => {
  const { randomFillSync } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { ...jest.requireActual('expo-crypto'), getRandomValues: <T extends Uint8Array>(array: T): T => randomFillSync(array) };
});

// The globals the app installs for itself, loaded as its entry loads them: before anything else.
require('#/platform/polyfills/polyfills');

// The app's log lines stay out of test output unless VELMO_TEST_LOGS is set.
if (!process.env.VELMO_TEST_LOGS) {
  require('#/main/utils/AppLogger').AppLogger.useSink(() => undefined);
}
