import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The installation's settings, read once at load. No secret is a setting of the app. */
export interface AppConfig {
  /** The service's web base: host of the API and of the web pages, ending in "/". */
  webBase: string;
  /** The API base: the web base followed by "api/". */
  apiBase: string;
  /** Project identifier passed to the push service when the device token is requested. */
  pushProjectId: string | null;
  /** The app's page in the App Store and in the Play Store. */
  appStoreUrl: string;
  playStoreUrl: string;
  /** WhatsApp's send link; the message goes into its `text` query key. */
  whatsappSendUrl: string;
  /** Path of the service's review page, named by `next` of the one-time sign-in link. */
  reviewPath: string;
  /**
   * The coach's WhatsApp number in international form, digits only ("5215512345678"): clients
   * without a routine or a meal plan are offered a chat with it. Null when the coach set none.
   */
  coachWhatsapp: string | null;
  /**
   * How long a request may go without a byte sent or received before it counts as unanswered,
   * milliseconds.
   */
  requestIdleTimeoutMs: number;
  /** Path of the site's account deletion page, opened through the one-time sign-in link. */
  deleteAccountPath: string;
  /**
   * The version the app reports to the service (the app config's `extra.appVersion`), kept apart
   * from the store version of the build.
   */
  appVersion: string;
}

/** Port of the stand-in service during development. */
const DEV_SERVICE_PORT = 8080;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Without a configured web base: in a browser the page's own origin (the service serves the app);
 * on a phone the machine that serves the development bundle, on the stand-in's port. Only
 * development bundles reach the second case: Metro refuses to make a phone release bundle
 * without an https web base (metro.config.js).
 */
function defaultWebBase(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : 'localhost';
  return `http://${host}:${DEV_SERVICE_PORT}/`;
}

/** The digits of a phone number; undefined when it holds none. */
function phoneDigits(value: string | undefined): string | undefined {
  const digits = (value ?? '').replace(/\D/g, '');
  return digits !== '' ? digits : undefined;
}

function positiveNumber(value: string | undefined): number | undefined {
  const number = Number(nonEmpty(value));
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/** The reported version from the app config; the store version when the config has none. */
function reportedAppVersion(): string {
  const reported: unknown = Constants.expoConfig?.extra?.appVersion;
  if (typeof reported === 'string' && reported.trim() !== '') return reported.trim();
  return Constants.expoConfig?.version ?? '';
}

export function readConfig(env: { [name: string]: string | undefined }): AppConfig {
  const webBase = withSlash(nonEmpty(env.EXPO_PUBLIC_WEB_BASE) ?? defaultWebBase());
  return {
    webBase,
    apiBase: `${webBase}api/`,
    pushProjectId:
      nonEmpty(env.EXPO_PUBLIC_PUSH_PROJECT_ID) ??
      (Constants.expoConfig?.extra?.eas?.projectId as string | undefined) ??
      null,
    appStoreUrl: nonEmpty(env.EXPO_PUBLIC_APP_STORE_URL) ?? 'https://apps.apple.com/app/tavrelpt',
    playStoreUrl:
      nonEmpty(env.EXPO_PUBLIC_PLAY_STORE_URL) ??
      'https://play.google.com/store/apps/details?id=com.tavrelpt.app',
    whatsappSendUrl: nonEmpty(env.EXPO_PUBLIC_WHATSAPP_SEND_URL) ?? 'https://api.whatsapp.com/send',
    reviewPath: nonEmpty(env.EXPO_PUBLIC_REVIEW_PATH) ?? 'resenas',
    coachWhatsapp: phoneDigits(env.EXPO_PUBLIC_COACH_WHATSAPP) ?? null,
    requestIdleTimeoutMs: positiveNumber(env.EXPO_PUBLIC_REQUEST_IDLE_TIMEOUT_MS) ?? 30_000,
    deleteAccountPath: nonEmpty(env.EXPO_PUBLIC_DELETE_ACCOUNT_PATH) ?? 'eliminar-cuenta',
    appVersion: reportedAppVersion(),
  };
}

// Expo inlines EXPO_PUBLIC_* variables only where they are read by their full name.
export const config: AppConfig = readConfig({
  EXPO_PUBLIC_WEB_BASE: process.env.EXPO_PUBLIC_WEB_BASE,
  EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  EXPO_PUBLIC_APP_STORE_URL: process.env.EXPO_PUBLIC_APP_STORE_URL,
  EXPO_PUBLIC_PLAY_STORE_URL: process.env.EXPO_PUBLIC_PLAY_STORE_URL,
  EXPO_PUBLIC_WHATSAPP_SEND_URL: process.env.EXPO_PUBLIC_WHATSAPP_SEND_URL,
  EXPO_PUBLIC_REVIEW_PATH: process.env.EXPO_PUBLIC_REVIEW_PATH,
  EXPO_PUBLIC_COACH_WHATSAPP: process.env.EXPO_PUBLIC_COACH_WHATSAPP,
  EXPO_PUBLIC_DELETE_ACCOUNT_PATH: process.env.EXPO_PUBLIC_DELETE_ACCOUNT_PATH,
  EXPO_PUBLIC_REQUEST_IDLE_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_IDLE_TIMEOUT_MS,
});
