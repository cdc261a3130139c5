// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // JSON is not linted (the preset's '*.web.*' pattern would otherwise pick up tsconfig.web.json).
  { ignores: ['dist/*', 'node_modules/*', '.rig/*', 'coverage/*', '**/*.json'] },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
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
