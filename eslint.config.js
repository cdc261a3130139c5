// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { readdirSync } = require('node:fs');
const path = require('node:path');

// Every folder under src/main/screens is a screen family. A family imports only from itself and the
// shared folders; a piece that a second family needs moves to main/bloc, main/component, main/utils
// or main/model first. The shared folders, in turn, never import a family.
const SCREENS = './src/main/screens';
const families = readdirSync(path.join(__dirname, SCREENS), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** The few reaches across families that are allowed, each with its reason. */
const familyBridges = {
  // The container's SSH tab is the SSH screen's session, embedded; its terminal tabs load with the
  // other terminal views, as one chunk.
  containerDetails: ['ssh/useSshSession.tsx', 'terminalViews.ts'],
};
const familyZones = families.map((family) => ({
  target: `${SCREENS}/${family}`,
  from: SCREENS,
  except: [`./${family}`, ...(familyBridges[family] ?? []).map((file) => `./${file}`)],
  message:
    'A screen family imports only from itself and the shared folders (main/bloc, main/component, main/utils, main/model): move the piece there.',
}));
const sharedZone = {
  target: [
    './src/main/bloc',
    './src/main/component',
    './src/main/utils',
    './src/main/model',
    './src/main/store',
    './src/common',
    './src/platform',
  ],
  from: SCREENS,
  message: 'Shared code never imports a screen family.',
};

module.exports = defineConfig([
  expoConfig,
  // JSON is not linted (the preset's '*.web.*' pattern would otherwise pick up tsconfig.web.json).
  { ignores: ['dist/*', 'node_modules/*', '.rig/*', 'coverage/*', '**/*.json'] },
  {
    // Resolves the '#/' alias, so the import rules follow it.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      // Packages, then the '#/' alias, then relative paths; each group sorted.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '#/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...familyZones, sharedZone] }] },
  },
  {
    // A test beside a shared piece may drive the families' holders that build on it.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: familyZones }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }] },
  },
  {
    // Platform packages stay behind src/platform/, so a screen never knows which platform it runs on.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Platform'], message: 'Platform differences live in src/platform/.' },
            ...['ssh2', '@microsoft/dev-tunnels-ssh', 'react-native-tcp-socket', 'expo/fetch', 'undici', 'expo-crypto'].map((name) => ({
              name,
              message: 'Network and SSH libraries are used only in src/platform/.',
            })),
            ...['expo-file-system', 'expo-document-picker', '@react-native-async-storage/async-storage'].map((name) => ({
              name,
              message: 'File and storage libraries are used only in src/platform/.',
            })),
          ],
        },
      ],
    },
  },
  {
    // No secret reaches a log line.
    files: ['src/**/*.{ts,tsx}', 'host/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.object.name=/^(AppLogger|console)$/] Identifier[name=/passw(or)?d|passphrase|secret|token|apikey|privatekey/i]',
          message: 'Passwords, tokens and secrets are never logged.',
        },
      ],
    },
  },
]);
