// ESLint flat config on Expo's shared rules, with Prettier owning the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'server/.data/*',
      'coverage/*',
      'test-results/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Scripts that the service's pages load in the browser import by the site's own addresses.
    files: ['server/templates/**'],
    languageOptions: { globals: { document: 'readonly', window: 'readonly' } },
    rules: { 'import/no-unresolved': ['error', { ignore: ['^/'] }] },
  },
  {
    files: ['src/**'],
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Screens and components reach device facilities only through src/platform; date functions
    // come from their own modules, since an index file would bundle the whole package.
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...[
              '@react-native-async-storage/async-storage',
              '@react-native-community/netinfo',
              'expo-device',
              'expo-image-picker',
              'expo-notifications',
              'expo-secure-store',
              'expo-splash-screen',
              'expo-video',
              'react-native-webview',
            ].map((name) => ({ name, message: 'Use the module of src/platform for this.' })),
            ...['date-fns', 'date-fns/locale', 'date-fns-tz'].map((name) => ({
              name,
              message: `Import the function from its own module (${name}/functionName).`,
            })),
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking'],
              message: 'Use showAlert and openLink of src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**', 'src/**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
