// What the web screens write to the debug log for their pages, and the logout of the title-bar screens.
import { CredentialStore } from '../store';
import { navigator } from '../navigator';
import { debugLog } from '../debug_log';
import { unawaited } from '../promises';
import { clearWebSession } from '../platform/webview/web_session';
import { showTitledNotice } from '../ui/titled_notice';
import { addressForLog } from '../address_mask';

/** Over-scroll at a page edge: the Y line first, then the X line. */
export function logOverScroll(x: number, y: number, clampedX: boolean, clampedY: boolean): void {
  if (clampedY) debugLog(`OverScrolled at Y-axis: ${y}`);
  if (clampedX) debugLog(`OverScrolled at X-axis: ${x}`);
}

export function logPrintRequest(url: string | null): void {
  debugLog(`Printed: ${url === null ? 'null' : addressForLog(url)}`);
}

/** A web session that cannot be cleared costs a log line; the logout goes on. */
async function endWebSession(): Promise<void> {
  try {
    await clearWebSession();
  } catch (error) {
    debugLog(`Logout: the web session could not be cleared: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * How long logout waits for the erase to be saved before the login screen shows: time for the first
 * attempt and its first retry. A member who ends the app right after logout would otherwise find the
 * password back at the next start; past this the login screen shows anyway and the saves go on.
 */
export const LOGOUT_ERASE_WAIT_MS = 1500;

/** What the login screen says when the wait ends and the stored sign-in is still on the phone. */
export const ERASE_NOT_SAVED = { title: 'Logout', message: 'Your saved sign-in could not be removed from this phone.' };

/**
 * Erases the stored credentials, ends the web session of the portal's pages (cookies, cache, web
 * storage), so that the next member does not find the portal still signed in, and starts over at a lone
 * login screen once the erase is saved (or the wait is over). When the wait ends first, the member is told
 * once that the sign-in is still on the phone: until the erase lands, a start would find it. The store goes
 * on trying for as long as the app runs.
 */
export function logoutFrom(store: CredentialStore): void {
  store.erase();
  unawaited(endWebSession());
  unawaited(
    store.savedWithin(LOGOUT_ERASE_WAIT_MS).then((saved) => {
      navigator.replaceStack({ screenClass: 'LoginScreen' });
      if (saved) return;
      debugLog('Logout: the erase is not on the disk yet; the store keeps trying');
      showTitledNotice(ERASE_NOT_SAVED.title, ERASE_NOT_SAVED.message);
    }),
  );
}
