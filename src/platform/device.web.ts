import { Platform } from 'react-native';

// Windows names its versions apart from the kernel's number in the user agent.
const WINDOWS_VERSIONS: Record<string, string> = {
  '10.0': '10',
  '6.3': '8.1',
  '6.2': '8',
  '6.1': '7',
  '6.0': 'Vista',
  '5.1': 'XP',
};

const OS_VERSION_PATTERNS: [RegExp, (match: RegExpExecArray) => string][] = [
  // iPhone and iPad ("CPU iPhone OS 17_4 like Mac OS X"): before the Mac, whose name they carry.
  [/\b(?:iPhone|CPU) OS (\d+(?:[_.]\d+)*)/, (m) => m[1].replace(/_/g, '.')],
  [/\bAndroid[ /]?(\d+(?:\.\d+)*)/, (m) => m[1]],
  [/\bWindows NT (\d+\.\d+)/, (m) => WINDOWS_VERSIONS[m[1]] ?? m[1]],
  [/\bCrOS \S+ (\d+(?:\.\d+)*)/, (m) => m[1]],
  [/\bMac OS X (\d+(?:[_.]\d+)*)/, (m) => m[1].replace(/_/g, '.')],
];

/**
 * The system's version as a browser's user agent gives it ("14" on Android 14, "17.4" on iOS
 * 17.4, "10.15.7" on a Mac), or "" when it names none (Linux, an unknown system).
 */
export function osVersionFromUserAgent(userAgent: string): string {
  for (const [pattern, version] of OS_VERSION_PATTERNS) {
    const match = pattern.exec(userAgent);
    if (match) return version(match);
  }
  return '';
}

const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');

/**
 * What the app needs to know about the device in a browser: a browser counts as a physical
 * device, has no device name, and its system version is read from the user agent.
 */
export const device = {
  isPhysicalDevice: (): boolean => true,
  name: (): string => '',
  /** "web". */
  os: (): string => Platform.OS,
  osVersion: (): string => osVersionFromUserAgent(userAgent),
};
