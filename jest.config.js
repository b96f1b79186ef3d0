/**
 * Unit and component tests of the app. Two projects: "app" runs under the Expo preset (the phone
 * environment, native modules mocked); "node" runs plain TypeScript on Node with its real fetch,
 * for code that talks HTTP to a server on loopback (files named *.node.test.ts).
 */
const transformed = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-native-picker',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  'react-redux',
  '@reduxjs/.*',
  'immer',
  'redux',
  'date-fns',
  'date-fns-tz',
  'react-native-.*',
];

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// The Expo preset's script transform, with one plugin more: `import()` of the screens that load on
// first use becomes a promise of `require`, which jest can run.
const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = require('jest-expo/jest-preset').transform[SCRIPTS];
const appScripts = [
  babelJest,
  { ...babelOptions, plugins: [require.resolve('./test/dynamicImportToRequire.js')] },
];
const roots = ['<rootDir>/src', '<rootDir>/test'];

module.exports = {
  // A fresh machine transforms the navigation and native packages on first use, inside the first
  // test of each file; that alone can take longer than jest's five seconds.
  testTimeout: 60000,
  // A fixed time zone other than the service's for every test (test/globalSetup.js).
  globalSetup: '<rootDir>/test/globalSetup.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots,
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/eachTest.ts'],
      transform: { [SCRIPTS]: appScripts },
      transformIgnorePatterns: [`node_modules/(?!((${transformed.join('|')})/))`],
      moduleNameMapper,
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots,
      testMatch: ['**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!((${transformed.join('|')})/))`],
      moduleNameMapper,
    },
  ],
};
