// ESLint flat config on Expo's shared rules, with Prettier owning the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/** The folders of the tabs' screens. */
const TABS = ['home', 'progress', 'routine', 'diet', 'account'];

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
              'expo-haptics',
              'expo-audio',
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
    // The arrows point one way: the request layer knows nothing of the device, the store or the
    // screens; components never dispatch the store's actions; a tab's screens never reach into
    // another tab's folder (what two tabs share lives in src/components or src/state).
    files: ['src/**'],
    ignores: ['src/**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/components',
              from: [
                './src/state/actions.ts',
                './src/state/actionMakers.ts',
                './src/state/store.ts',
              ],
              message: 'Components take what they show from hooks or props, not from the store.',
            },
            {
              target: './src/components',
              from: ['./src/screens', './src/root'],
              message: 'Components are the screens’ kit: they know no screen.',
            },
            ...TABS.map((tab) => ({
              target: `./src/screens/${tab}`,
              from: TABS.filter((other) => other !== tab).map((other) => `./src/screens/${other}`),
              message: 'A tab does not reach into another tab; share it through src/components.',
            })),
          ],
        },
      ],
    },
  },
  {
    // The app's one catalogue (src/api/API.ts) is where the request layer is handed the
    // platform's file reader; the rest of the layer stands on its own.
    files: ['src/api/**'],
    ignores: ['src/api/API.ts', 'src/api/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/api',
              from: [
                './src/platform',
                './src/state',
                './src/components',
                './src/screens',
                './src/root',
              ],
              message: 'The request layer knows nothing of the device, the store or the screens.',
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
