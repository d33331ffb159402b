import { Linking } from 'react-native';

import { debugLog } from '../debug_log';
import { decideHandOff, refusedHandOffLine } from './launcher_rule';

/**
 * Hands the address to another application (external-application mode: Android picks the app for it, a
 * browser for web addresses); true when one took it, false when none could or the address's scheme is not
 * one we hand off (launcher_rule.ts), which writes a log line and opens nothing.
 */
export async function openExternal(url: string): Promise<boolean> {
  const decision = decideHandOff(url);
  if (!decision.allowed) {
    debugLog(refusedHandOffLine(decision.reason));
    return false;
  }
  try {
    await Linking.openURL(decision.url);
    return true;
  } catch {
    return false;
  }
}
