// Three projects: screens, components and the phone's own code on the Android preset with a phone's globals;
// code that talks to real engines, sshd or the desktop host on the Node preset; and the end-to-end tests that
// drive Chromium.
const path = require('node:path');

const alias = {
  '^#/(.*)$': '<rootDir>/src/$1',
  // The highlighter's core alone, as in metro.config.js: its package entry loads every grammar.
  '^lowlight$': path.join(path.dirname(require.resolve('lowlight')), 'lib/index.js'),
};
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|mobx|mobx-react-lite|@xterm/.*|lowlight|devlop|highlight.js|modern-tar|dequal|@noble/.*))',
];

module.exports = {
  // The whole suite runs in parallel on one machine; a loaded machine must not fail a test by the clock.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/test/rig/globalSetup.ts',
  globalTeardown: '<rootDir>/test/rig/globalTeardown.ts',
  // At the end, the files whose tests needed a retry (the end-to-end project retries once).
  reporters: ['default', '<rootDir>/test/setup/RetryReporter.js'],
  projects: [
    {
      preset: 'jest-expo/android',
      displayName: 'app',
      // Screens and components, and the code that runs only on the phone (*.native.test.ts).
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.native.test.ts'],
      // The globals of the phone's JavaScript, not Node's.
      testEnvironment: '<rootDir>/test/setup/phoneEnvironment.js',
      moduleNameMapper: {
        // Component tests reach real engines through the Node transport (before the alias, which would match first).
        '^#/platform/transport/transport$': '<rootDir>/src/platform/transport/transport.node.ts',
        // Test tools that need Node's globals run in Node's own realm.
        '^(undici|chalk)$': '<rootDir>/test/setup/nodeRealm/$1.js',
        '^node:process$': '<rootDir>/test/setup/nodeRealm/process.js',
        // As Metro resolves them for Android (metro.config.js, and the packages' browser entries): npm's buffer
        // and process, the userland streams, and the stand-in for the SSH library's Node crypto back ends.
        '^buffer$': require.resolve('buffer/'),
        '^process/?$': require.resolve('process/browser.js'),
        '^stream$': require.resolve('readable-stream/lib/ours/browser.js'),
        '^\\./node/node(KeyExchange|Rsa|ECDsa|Encryption|Hmac|Random)$': '<rootDir>/src/platform/ssh/unusedNodeBackends.ts',
        ...alias,
      },
      setupFiles: ['<rootDir>/test/setup/app.ts'],
      transformIgnorePatterns,
    },
    {
      preset: 'jest-expo/node',
      displayName: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts', '<rootDir>/host/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/e2e/', '\\.native\\.test\\.ts$'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup/node.ts'],
      transformIgnorePatterns,
    },
    {
      preset: 'jest-expo/node',
      displayName: 'e2e',
      testMatch: ['<rootDir>/test/e2e/**/*.test.ts'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup/node.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/e2e.ts'],
      transformIgnorePatterns,
    },
  ],
};
