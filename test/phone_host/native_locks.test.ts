// The host's navigation lock keeps the patched library's rule: an answer within 250 ms decides, none
// cancels, a late "load" loads the remembered request once, and an answer for no known lock does nothing.
import { NATIVE_LOCK_MS, NativeLocks } from './native_locks';

// The fake clock also freezes Date.now(), so time moves only through the wait steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * An answer step holds the shouldStart value and whose id it names; a wait step holds
 * milliseconds.
 */
type Step = ['answer', boolean, 'same' | 'other'] | ['wait', number];

describe('the native lock', () => {
  // Columns after the steps: what `wait` resolves to, calls of `loadLate`, the record's outcome,
  // and the count of unknown answers. With a late load answered twice, 251 ms passes the 250 ms
  // limit, the first answer takes the id out of `timedOut` and loads, and the second finds no
  // lock: false, 1, 'loaded late', 1.
  it.each<[string, Step[], boolean, number, string | undefined, number]>([
    [
      'a load answer in time',
      [
        ['wait', 100],
        ['answer', true, 'same'],
      ],
      true,
      0,
      'loaded',
      0,
    ],
    ['a cancel answer in time', [['answer', false, 'same']], false, 0, 'cancelled', 0],
    ['no answer: cancelled when the wait runs out', [['wait', NATIVE_LOCK_MS + 1]], false, 0, 'timed out', 0],
    [
      'a late load answer loads the request then',
      [
        ['wait', NATIVE_LOCK_MS + 1],
        ['answer', true, 'same'],
      ],
      false,
      1,
      'loaded late',
      0,
    ],
    [
      'a late load answered twice loads it once',
      [
        ['wait', NATIVE_LOCK_MS + 1],
        ['answer', true, 'same'],
        ['answer', true, 'same'],
      ],
      false,
      1,
      'loaded late',
      1,
    ],
    [
      'a late cancel loads nothing',
      [
        ['wait', NATIVE_LOCK_MS + 1],
        ['answer', false, 'same'],
        ['answer', true, 'same'],
      ],
      false,
      0,
      'cancelled late',
      1,
    ],
    [
      'an answer for another id changes nothing',
      [
        ['answer', true, 'other'],
        ['wait', NATIVE_LOCK_MS + 1],
      ],
      false,
      0,
      'timed out',
      1,
    ],
  ])('%s', async (_case, steps, loads, lateLoads, outcome, unknown) => {
    const locks = new NativeLocks();
    const loadLate = jest.fn();
    const lock = locks.open('https://portal.example.org/next', loadLate);
    // The timeout runs from here, and until this call an answer would count as unknown.
    const startedAt = lock.started();
    expect(startedAt).toBe(Date.now());
    let settled: boolean | undefined;
    lock.wait.then(
      (load) => (settled = load),
      () => undefined,
    );
    for (const step of steps) {
      // Ids count up from 1 in a new NativeLocks, so id + 100 matches no lock.
      if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
      else locks.answer(step[1], step[2] === 'same' ? lock.id : lock.id + 100);
    }
    // `settled` is set in a promise callback, which needs this microtask turn to run.
    await Promise.resolve();
    // Stays false after a late load, which goes through `loadLate` alone.
    expect(settled).toBe(loads);
    expect(loadLate).toHaveBeenCalledTimes(lateLoads);
    expect(locks.records[0].outcome).toBe(outcome);
    expect(locks.unknownAnswers).toHaveLength(unknown);
  });
});
