// The window in which a navigation may wait for the screen's answer on the phone.
import { ignoreFailure } from '../../promises';
import type { NavigationDecision, NavigationRequest } from './types';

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
 * late. A late answer goes to `late` instead. `decision` never rejects (see decide in page_messages.ts).
 *
 * `startedAt` is the wall-clock time at which the native wait began (the patch sends it); the window ends
 * LOCK_WINDOW_MS after it rather than after the question reached JS. When the question comes with the
 * window already past (a JS thread held back), the lock is answered with the screen's decision whenever it
 * comes: the native side loads a main-frame request its wait already cancelled, so the tap is not lost.
 */
export function withinLockWindow(
  decision: Promise<NavigationDecision>,
  late: (decision: NavigationDecision) => void,
  startedAt?: number,
): Promise<boolean> {
  const windowMs =
    startedAt === undefined ? LOCK_WINDOW_MS : Math.min(LOCK_WINDOW_MS, startedAt + LOCK_WINDOW_MS - Date.now());
  // A failing decision is a cancel, as decide() gives it.
  const settled = decision.then(
    (value) => value,
    (): NavigationDecision => 'cancel',
  );
  if (windowMs <= 0) return settled.then((value) => value === 'allow');
  return new Promise((resolve) => {
    let answered = false;
    const timer = setTimeout(() => {
      answered = true;
      resolve(false);
    }, windowMs);
    const onSettled = (value: NavigationDecision): void => {
      if (answered) {
        late(value);
        return;
      }
      answered = true;
      clearTimeout(timer);
      resolve(value === 'allow');
    };
    // `settled` never rejects; a throwing `late` costs that late answer only.
    ignoreFailure(settled.then(onSettled));
  });
}

/**
 * The JS side of a main-frame question on the phone: the screen's decision answers the lock within the
 * window; a late "allow" of a main-frame address the lock was already cancelled for is loaded by `loadUrl`.
 */
export function answerNavigationLock(
  asked: NavigationRequest,
  decision: Promise<NavigationDecision>,
  loadUrl: (url: string) => void,
  startedAt?: number,
): Promise<boolean> {
  return withinLockWindow(
    decision,
    (late) => {
      if (late === 'allow' && asked.isForMainFrame && asked.url !== null) loadUrl(asked.url);
    },
    startedAt,
  );
}
