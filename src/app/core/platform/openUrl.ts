import { Linking } from 'react-native';

/** Opens an address (web or "tel") in another app; reports whether the platform took it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
