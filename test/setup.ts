// Native-module and device-facility mocks shared by every app test live here, in one place.
// The app reaches devices only through src/platform, so that is what is replaced.

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('./platformMocks').storage }));
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: jest.requireActual('./platformMocks').secureStorage,
}));
jest.mock('@/platform/network', () => ({ network: jest.requireActual('./platformMocks').network }));
jest.mock('@/platform/push', () => ({ push: jest.requireActual('./platformMocks').push }));
jest.mock('@/platform/device', () => ({ device: jest.requireActual('./platformMocks').device }));
jest.mock('@/platform/appState', () => ({
  appState: jest.requireActual('./platformMocks').appState,
}));
jest.mock('@/platform/splash', () => ({ splash: jest.requireActual('./platformMocks').splash }));
jest.mock('@/platform/linking', () => ({
  openLink: jest.requireActual('./platformMocks').openLink,
}));
jest.mock('@/platform/alert', () => ({
  showAlert: jest.requireActual('./platformMocks').showAlert,
}));
jest.mock('@/platform/haptics', () => ({ haptics: jest.requireActual('./platformMocks').haptics }));
jest.mock('@/platform/sound', () => ({ sound: jest.requireActual('./platformMocks').sound }));
jest.mock('@/platform/localAlerts', () => ({
  localAlerts: jest.requireActual('./platformMocks').localAlerts,
}));
jest.mock('@/platform/WebView', () => ({ WebView: jest.requireActual('./platformMocks').WebView }));
jest.mock('@/platform/VideoPlayer', () => ({
  VideoPlayer: jest.requireActual('./platformMocks').VideoPlayer,
}));

// The app config that a build embeds, as expo-constants gives it on a phone and in a browser.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { default: appConfig } = jest.requireActual('../app.config');
  return { __esModule: true, ...actual, default: { ...actual.default, expoConfig: appConfig } };
});
