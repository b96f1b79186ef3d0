import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

export const HEADER_BACKGROUND = '#93c54b';
export const HEADER_TINT = '#fff';

/** Phone-shaped when the window's height over its width is greater than 1.6. */
export function isPhoneShaped(width: number, height: number): boolean {
  return height / width > 1.6;
}

/**
 * The header options shared by the five stacks: green header, white tint, a bold white centred
 * title (weight 600 on Android) and a white back label of size 14. The native stack draws its
 * header at the platform's own height on every window shape.
 */
export function createScreenOptions(
  os: typeof Platform.OS = Platform.OS,
): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: HEADER_BACKGROUND },
    headerTintColor: HEADER_TINT,
    headerTitleAlign: 'center',
    headerTitleStyle: { color: HEADER_TINT, fontWeight: os === 'android' ? '600' : 'bold' },
    headerBackTitleStyle: { fontSize: 14 },
  };
}
