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
  // The stand-in service serves the web build under /app/.
  experiments: { baseUrl: process.env.TAVREL_WEB_PATH ?? '/app' },
  extra: { appVersion: '2.1.1' },
};

export default config;
