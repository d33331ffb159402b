// The window in which a navigation may wait for the screen's answer on the phone.
import type { NavigationDecision } from './types';

/**
 * How long a navigation waits for the screen's answer. The library holds the load natively (the UI thread
 * blocks) until JS answers its lock, for at most 250 ms; the patch cancels the load when that runs out. We
 * answer the lock when the screen's promise settles, which keeps every navigation exact: nothing is
 * re-requested. Should the screen take longer than this (an external launch, say), we cancel before the
 * native wait ends, and a later "allow" of a main-frame address starts it again with loadUrl; a late-allowed
 * navigation of another kind stays cancelled. POSTs never come here: Android does not ask about them.
 */
export const LOCK_WINDOW_MS = 150;

/**
 * The lock's answer: true (load) when the screen allows within the window, false when it cancels or is
 * late. A late answer goes to `late` instead. `decision` never rejects (see decide in page_script.ts).
 */
export function withinLockWindow(
  decision: Promise<NavigationDecision>,
  late: (decision: NavigationDecision) => void,
  windowMs: number = LOCK_WINDOW_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const timer = setTimeout(() => {
      answered = true;
      resolve(false);
    }, windowMs);
    const settle = (value: NavigationDecision): void => {
      if (answered) {
        late(value);
        return;
      }
      answered = true;
      clearTimeout(timer);
      resolve(value === 'allow');
    };
    // A failing decision is a cancel, as decide() gives it.
    decision.then(settle, () => settle('cancel'));
  });
}
