/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and setup load modules lazily */
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The app's log lines stay out of test output unless VELMO_TEST_LOGS is set.
if (!process.env.VELMO_TEST_LOGS) {
  require('#/main/utils/AppLogger').AppLogger.useSink(() => undefined);
}
