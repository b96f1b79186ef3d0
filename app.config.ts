import type { ExpoConfig } from 'expo/config';

// The app's configuration. The installation's settings reach the app through EXPO_PUBLIC_*
// variables (see src/config.ts); the push project identifier may also come from EAS here.
const config: ExpoConfig = {
  name: 'TavrelPT',
  slug: 'tavrelpt',
  version: '2.0.8',
  runtimeVersion: '1.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'com.tavrelpt.app',
    versionCode: 9,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#C51B23' },
  },
  ios: { bundleIdentifier: 'com.tavrelpt.app', buildNumber: '9', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash.png', resizeMode: 'contain', backgroundColor: '#D2D2D2' },
    ],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#CC1D24' }],
    'expo-secure-store',
    'expo-video',
  ],
  // The stand-in service serves the web build under /app/.
  experiments: { baseUrl: process.env.TAVREL_WEB_PATH ?? '/app' },
  extra: {
    /** The version the app reports to the service. */
    appVersion: '2.1.1',
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
};

export default config;
