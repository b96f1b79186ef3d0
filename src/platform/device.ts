import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the app needs to know about the device it runs on. */
export const device = {
  isPhysicalDevice: (): boolean => Device.isDevice,
  name: (): string => Device.deviceName ?? '',
  /** "android", "ios" or "web". */
  os: (): string => Platform.OS,
  osVersion: (): string => Device.osVersion ?? String(Platform.Version ?? ''),
};
