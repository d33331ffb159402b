import type { OpenExternal } from './launcher_types';
import { handOffAddress } from './launcher_rule';

/**
 * The preview's "other application" is a new browser tab, opened without a handle back to the client.
 * With `noopener` the browser gives no answer either way, so a tab that was asked for counts as opened.
 * The phone's rule decides what may open; the preview itself runs on a loopback http origin, so plain
 * http addresses of a loopback host may open too.
 */
export const openExternal: OpenExternal = async (url) => {
  const target = handOffAddress(url, { loopbackHttp: true });
  if (target === undefined) return false;
  try {
    window.open(target, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
};
