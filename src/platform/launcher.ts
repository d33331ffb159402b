import { Linking } from 'react-native';

import { handOffAddress } from './launcher_rule';

/**
 * Hands the address to another application (external-application mode: Android picks the app for it, a
 * browser for web addresses); true when one took it, false when none could or the address's scheme is not
 * one we hand off (launcher_rule.ts), which writes a log line and opens nothing.
 */
export async function openExternal(url: string): Promise<boolean> {
  const target = handOffAddress(url);
  if (target === undefined) return false;
  try {
    await Linking.openURL(target);
    return true;
  } catch {
    return false;
  }
}
