// Which hand-offs to another app the member's own gestures on one web view allow. Both twins feed it what
// only the app sees (presses on the web view, which no page can make) and ask it before each hand-off.
import type { HandOffCause } from './types';

/**
 * How long a tap allows a navigation's hand-off: a browser's transient activation lasts as long (Chromium's,
 * and so the System WebView's, is 5 s). It also bounds what the web view's own gesture flag can mean, see
 * take().
 */
export const GESTURE_LIFESPAN_MS = 5000;

/**
 * How long a tap allows a download's hand-off. A download reaches the app only once the reply's headers
 * arrive, for a file the portal makes (a form's reply) often later than 5 s after the tap. A browser ties
 * the download to the navigation the tap started however long it takes; Android's download callback names
 * no request and no gesture, and a form's POST is never asked about, so the app cannot tie them and gives
 * the tap longer instead. Each tap still allows one hand-off.
 */
export const DOWNLOAD_LIFESPAN_MS = 30_000;

/** A press that moves farther than this (dp, or CSS px in the preview) before it ends is a drag, not a tap. */
export const TAP_SLOP = 10;

/**
 * The taps of the member on one web view and the hand-offs they were spent on. Each tap allows one hand-off
 * within its lifespan: a browser spends its activation in the click's own task, so each click opens at most
 * one window, and the app, which decides later, counts taps to give the same. Times come from
 * `Date.now()`, the clock of the navigation lock, which Jest's fake timers drive.
 */
export class MemberGestures {
  private readonly pressed = new Map<number, { x: number; y: number }>();
  /** When each tap not yet spent ended, oldest first. */
  private taps: number[] = [];
  private lastHandOff: number | undefined;

  pressStarted(id: number, x: number, y: number): void {
    this.pressed.set(id, { x, y });
  }

  /** A press that ends near where it began is a tap; a drag or a scroll is not. */
  pressEnded(id: number, x: number, y: number): void {
    const start = this.pressed.get(id);
    this.pressed.delete(id);
    if (!start || Math.hypot(x - start.x, y - start.y) > TAP_SLOP) return;
    const now = Date.now();
    this.taps = [...this.fresh(now, DOWNLOAD_LIFESPAN_MS), now];
  }

  /** Taken over (a scroll view's pull, say): no tap. */
  pressCancelled(id: number): void {
    this.pressed.delete(id);
  }

  /**
   * Spends a gesture on one hand-off for `cause`; false when there is none to spend. A download takes a tap
   * of the last DOWNLOAD_LIFESPAN_MS, a main-frame navigation one of the last GESTURE_LIFESPAN_MS, the
   * oldest such. A navigation the web view says a
   * gesture started (Android's `hasGesture()`, for the frame that navigates) needs no tap the app saw (a
   * key, say), but only once GESTURE_LIFESPAN_MS has passed since the last hand-off: the page's activation
   * lasts that long, so only then must the flag come from a newer gesture. An inner frame's navigation never
   * takes a tap: the app cannot tell which frame a tap landed in, and the question a page script reports
   * for an inner frame carries no flag, so it never hands off.
   */
  take(cause: HandOffCause): boolean {
    const now = Date.now();
    this.taps = this.fresh(now, DOWNLOAD_LIFESPAN_MS);
    const lifespan = cause === 'download' ? DOWNLOAD_LIFESPAN_MS : GESTURE_LIFESPAN_MS;
    const tapCounts = cause === 'download' || cause.isForMainFrame;
    const tap = tapCounts ? this.taps.findIndex((at) => now - at <= lifespan) : -1;
    const flagged =
      cause !== 'download' &&
      cause.hasGesture === true &&
      (this.lastHandOff === undefined || now - this.lastHandOff > GESTURE_LIFESPAN_MS);
    if (!flagged && tap < 0) return false;
    // The tap behind a flagged navigation, when the app saw it, is spent with it.
    const spent = tap >= 0 ? tap : this.taps.findIndex((at) => now - at <= GESTURE_LIFESPAN_MS);
    if (spent >= 0) this.taps.splice(spent, 1);
    this.lastHandOff = now;
    return true;
  }

  private fresh(now: number, lifespan: number): number[] {
    // A tap "after" now (the wall clock stepped back) is dropped rather than kept for longer.
    return this.taps.filter((at) => at <= now && now - at <= lifespan);
  }
}
