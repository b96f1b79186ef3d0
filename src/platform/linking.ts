import { Linking } from 'react-native';

/** Opens a web page, a store page or another app's link; resolves whether it could be opened. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
