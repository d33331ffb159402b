/*
 * Runs the race between a screen's decision and the lock window on fake time, so waits of up to
 * 3000 ms cost none. A decision settles from a timer, the lock from whichever comes first, and an
 * answer that lost the race must turn up in the `late` list. The tables cover a window that starts
 * now and one measured from an earlier or later native start; a last test leaves the decision
 * unsettled.
 */
import { LOCK_WINDOW_MS, withinLockWindow } from './navigation_lock';
import type { NavigationDecision } from './types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withinLockWindow', () => {
  it('stays inside the native wait of 250 ms', () => {
    // The native side cancels by itself at 250 ms; the gap leaves time for the lock's answer to
    // get back.
    expect(LOCK_WINDOW_MS).toBeLessThan(250);
  });

  // Columns: how the screen answers, after how many ms, what the lock gives, and what `late`
  // receives.
  it.each([
    ['allow in time: load', 'allow', 10, true, []],
    ['cancel in time: no load', 'cancel', 10, false, []],
    ['allow too late: cancelled now, the late answer handed on', 'allow', LOCK_WINDOW_MS + 10, false, ['allow']],
    ['cancel too late: cancelled, handed on', 'cancel', LOCK_WINDOW_MS + 10, false, ['cancel']],
    ['a failing decision in time: no load', 'fails', 10, false, []],
    ['a failing decision too late: cancelled, handed on as cancel', 'fails', LOCK_WINDOW_MS + 10, false, ['cancel']],
  ] as const)('%s', async (_case, answer, afterMs, loads, lateAnswers) => {
    const late: NavigationDecision[] = [];
    // A `fails` row rejects instead of resolving, to show that a failure counts as a cancel.
    const decision = new Promise<NavigationDecision>((resolve, reject) =>
      setTimeout(() => (answer === 'fails' ? reject(new Error('screen failed')) : resolve(answer)), afterMs),
    );
    const lock = withinLockWindow(decision, (value) => late.push(value));
    // 450 ms runs past both the window (150) and the latest answer (160), so a late call has
    // happened before the list is checked.
    await jest.advanceTimersByTimeAsync(LOCK_WINDOW_MS * 3);
    await expect(lock).resolves.toBe(loads);
    // An empty list matters too: an answer that settled the lock must not be handed on a second
    // time.
    expect(late).toEqual(lateAnswers);
  });

  // The window runs from the native start of the wait; `late` is how long the question took to reach JS.
  it.each([
    ['on time, allowed in time: load', 0, 'allow', 10, true, []],
    ['100 ms late: the window left is 50 ms, an allow after 60 ms is late', 100, 'allow', 60, false, ['allow']],
    ['100 ms late, allowed within the 50 ms left: load', 100, 'allow', 40, true, []],
    ['300 ms late, past the window: the lock gets the allow whenever it comes', 300, 'allow', 10, true, []],
    ["300 ms late, a slow allow: still the lock's answer", 300, 'allow', 2000, true, []],
    ['300 ms late, cancelled', 300, 'cancel', 10, false, []],
    ['300 ms late, a failing decision: cancelled', 300, 'fails', 10, false, []],
    [
      'a start in the future (a clock step): no longer than the usual window',
      -5000,
      'allow',
      LOCK_WINDOW_MS + 10,
      false,
      ['allow'],
    ],
  ] as const)('measured from the native start: %s', async (_case, lateMs, answer, afterMs, loads, lateAnswers) => {
    const late: NavigationDecision[] = [];
    const decision = new Promise<NavigationDecision>((resolve, reject) =>
      setTimeout(() => (answer === 'fails' ? reject(new Error('screen failed')) : resolve(answer)), afterMs),
    );
    // The fake clock stands still between these calls, so the remainder is exact: 100 ms late
    // leaves min(150, 50) = 50, 300 ms late gives -150 and no timer, and a start 5000 ms ahead is
    // capped at 150.
    const lock = withinLockWindow(decision, (value) => late.push(value), Date.now() - lateMs);
    // Long enough for the slowest row, an allow after 2000 ms.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(lock).resolves.toBe(loads);
    expect(late).toEqual(lateAnswers);
  });

  it('answers the lock at the window even when the screen never answers', async () => {
    const lock = withinLockWindow(new Promise<NavigationDecision>(() => {}), () => undefined);
    const answered = jest.fn();
    const done = lock.then(answered);
    // One millisecond short of the window, to pin down the exact moment of the answer.
    await jest.advanceTimersByTimeAsync(LOCK_WINDOW_MS - 1);
    expect(answered).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(answered).toHaveBeenCalledWith(false);
  });
});
