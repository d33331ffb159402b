import { Linking } from 'react-native';

/**
 * Hands the address to another application (external-application mode: Android picks the app for it, a
 * browser for web addresses); true when one took it, false when none could.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
