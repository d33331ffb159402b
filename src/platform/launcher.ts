import { Linking } from 'react-native';

import type { OpenExternal } from './launcher_types';
import { handOffAddress } from './launcher_rule';

/** External-application mode: Android picks the app for the address, a browser for web addresses. */
export const openExternal: OpenExternal = async (url) => {
  const target = handOffAddress(url);
  if (target === undefined) return false;
  try {
    await Linking.openURL(target);
    return true;
  } catch {
    return false;
  }
};
