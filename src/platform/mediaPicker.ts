import * as ImagePicker from 'expo-image-picker';

import type { FileRecord } from '@/api/types';

export type MediaKind = 'images' | 'videos';

/**
 * Lets the user pick one photo or video from the library; resolves the file record to send, or
 * null when the user cancelled or refused access.
 */
export async function pickMedia(kinds: MediaKind[] = ['images']): Promise<FileRecord | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: kinds, quality: 0.8 });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const type = asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : 'image/jpeg');
  const extension = type.split('/')[1] ?? 'jpg';
  return { uri: asset.uri, type, name: asset.fileName ?? `archivo-${Date.now()}.${extension}` };
}
