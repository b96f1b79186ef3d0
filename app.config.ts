import type { ExpoConfig } from 'expo/config';

// Settings reach the app through EXPO_PUBLIC_* variables (see src/config.ts).
const config: ExpoConfig = {
  name: 'TavrelPT',
  slug: 'tavrelpt',
  version: '2.0.8',
  runtimeVersion: '1.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { versionCode: 9, package: 'com.tavrelpt.app' },
  ios: { bundleIdentifier: 'com.tavrelpt.app', supportsTablet: false },
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: process.env.EXPO_BASE_URL ?? '' },
  extra: { appVersion: '2.1.1' },
};

export default config;
