import { LOCK_WINDOW_MS, withinLockWindow } from './navigation_lock';
import type { NavigationDecision } from './types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withinLockWindow', () => {
  it('stays inside the native wait of 250 ms', () => {
    expect(LOCK_WINDOW_MS).toBeLessThan(250);
  });

  it.each([
    ['allow in time: load', 'allow', 10, true, []],
    ['cancel in time: no load', 'cancel', 10, false, []],
    ['allow too late: cancelled now, the late answer handed on', 'allow', LOCK_WINDOW_MS + 10, false, ['allow']],
    ['cancel too late: cancelled, handed on', 'cancel', LOCK_WINDOW_MS + 10, false, ['cancel']],
    ['a failing decision in time: no load', 'fails', 10, false, []],
    ['a failing decision too late: cancelled, handed on as cancel', 'fails', LOCK_WINDOW_MS + 10, false, ['cancel']],
  ] as const)('%s', async (_case, answer, afterMs, loads, lateAnswers) => {
    const late: NavigationDecision[] = [];
    const decision = new Promise<NavigationDecision>((resolve, reject) =>
      setTimeout(() => (answer === 'fails' ? reject(new Error('screen failed')) : resolve(answer)), afterMs),
    );
    const lock = withinLockWindow(decision, (value) => late.push(value));
    await jest.advanceTimersByTimeAsync(LOCK_WINDOW_MS * 3);
    await expect(lock).resolves.toBe(loads);
    expect(late).toEqual(lateAnswers);
  });

  it('answers the lock at the window even when the screen never answers', async () => {
    const lock = withinLockWindow(new Promise<NavigationDecision>(() => {}), () => undefined);
    const answered = jest.fn();
    const done = lock.then(answered);
    await jest.advanceTimersByTimeAsync(LOCK_WINDOW_MS - 1);
    expect(answered).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(answered).toHaveBeenCalledWith(false);
  });
});
