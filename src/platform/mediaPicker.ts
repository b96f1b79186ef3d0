import * as ImagePicker from 'expo-image-picker';

import type { FileRecord } from '@/api/types';

import { rememberPickedFile } from './fileParts';

/** A picked photo or video: what is sent, and the video's length (none or 0 for a photo). */
export interface PickedMedia extends FileRecord {
  duration: number | null;
}

export interface PickOptions {
  /** What the library shows as its title, where the platform shows one. */
  title?: string;
}

/**
 * Lets the user pick one photo or video from the library (in a browser, the file chooser).
 * Resolves the picked item, or null when the user cancelled, refused access or the library
 * failed (a diagnostic line says which).
 */
export async function pickMedia(_options: PickOptions = {}): Promise<PickedMedia | null> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      console.info('The photo library was not opened: access refused');
      return null;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      quality: 0.8,
      videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
      base64: false,
      exif: false,
    });
    if (result.canceled || result.assets.length === 0) {
      console.info('The photo library was closed without a pick');
      return null;
    }
    const asset = result.assets[0];
    // In a browser the picked file's bytes come with it; its address alone cannot be read back.
    if (asset.file) rememberPickedFile(asset.uri, asset.file);
    const type = asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : 'image/jpeg');
    const extension = type.split('/')[1] ?? 'jpg';
    return {
      uri: asset.uri,
      type,
      name: asset.fileName ?? `archivo-${Date.now()}.${extension}`,
      duration: typeof asset.duration === 'number' ? asset.duration : null,
    };
  } catch (error) {
    console.info(`The photo library failed (${error instanceof Error ? error.name : 'unknown'})`);
    return null;
  }
}
