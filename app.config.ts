import type { ExpoConfig } from 'expo/config';

/** Why the app asks for the photo library: the only device permission it asks for. */
const PHOTOS_PERMISSION =
  'TavrelPT abre tu galería solo cuando eliges una foto o un video de tu progreso para enviarlo a tu entrenador.';

/**
 * Android permissions that the app never uses, kept out of the build even when a library's own
 * manifest would bring them: no camera, no microphone, no shared storage (the system's photo
 * picker needs none), no drawing over other apps.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

// The app's configuration. The installation's settings reach the app through EXPO_PUBLIC_*
// variables (see src/config.ts); the push project identifier may also come from EAS here.
const config: ExpoConfig = {
  name: 'TavrelPT',
  slug: 'tavrelpt',
  // The store version of the build; the version reported to the service is `extra.appVersion`.
  version: '2.0.8',
  runtimeVersion: '1.1.0',
  // Deep links (tavrelpt://progreso/…) and the development build's own links.
  scheme: 'tavrelpt',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'com.tavrelpt.app',
    versionCode: 9,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#C51B23' },
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  ios: {
    bundleIdentifier: 'com.tavrelpt.app',
    buildNumber: '9',
    supportsTablet: false,
    // The app talks to its service over HTTPS only and uses no encryption of its own.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // Asked in development builds only (their launcher finds the development server on the
      // local network); release builds drop the key.
      NSLocalNetworkUsageDescription:
        'Solo en la versión de desarrollo: TavrelPT busca en tu red local el equipo que sirve la app.',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'TavrelPT',
    lang: 'es-MX',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash.png', resizeMode: 'contain', backgroundColor: '#D2D2D2' },
    ],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#CC1D24' }],
    // The session token is kept without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_PERMISSION, cameraPermission: false, microphonePermission: false },
    ],
    // The rest timer only plays a beep: no recording, so no microphone question.
    ['expo-audio', { microphonePermission: false }],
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
