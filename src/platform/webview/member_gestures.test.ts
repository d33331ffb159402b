/*
 * Plays scripted presses, waits and hand-off requests against MemberGestures and checks the
 * answers of take(). Each table row is a list of steps that run() carries out in order on one
 * fresh instance, so taps and the last hand-off carry over from step to step but not from row to
 * row. Only the take steps assert. Time is Jest's fake clock, which lets the rows test a lifespan
 * to the millisecond without waiting.
 */
import { DOWNLOAD_LIFESPAN_MS, GESTURE_LIFESPAN_MS, MemberGestures, TAP_SLOP } from './member_gestures';
import type { HandOffCause } from './types';

// Installed anew for each row, so a row that steps the clock back leaves the next one starting at
// the same instant.
beforeEach(() => jest.useFakeTimers({ now: 1_766_300_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * take() reads only isForMainFrame and hasGesture of a navigation; the address does not affect the
 * answer.
 */
const MAIN: HandOffCause = { url: 'https://p.org/?target=_blank', isForMainFrame: true };
const MAIN_FLAGGED: HandOffCause = { ...MAIN, hasGesture: true };
const INNER: HandOffCause = { url: 'tel:+19005550100?target=_blank', isForMainFrame: false };
const INNER_FLAGGED: HandOffCause = { ...INNER, hasGesture: true };

type Step =
  ['tap'] | ['drag'] | ['cancelled'] | ['wait', number] | ['take', HandOffCause, boolean] | ['clock back', number];

function run(steps: Step[]): void {
  const gestures = new MemberGestures();
  // A new id for each press, as pointer ids key the presses still held down.
  let finger = 0;
  for (const step of steps) {
    switch (step[0]) {
      case 'tap':
        gestures.pressStarted(++finger, 100, 200);
        // Ends exactly TAP_SLOP away: the distance 10 is not greater than 10, so this is still a
        // tap.
        gestures.pressEnded(finger, 100 + TAP_SLOP, 200);
        break;
      case 'drag':
        gestures.pressStarted(++finger, 100, 200);
        // One unit past the slop, 11 > 10, makes it a drag.
        gestures.pressEnded(finger, 100, 200 + TAP_SLOP + 1);
        break;
      case 'cancelled':
        gestures.pressStarted(++finger, 100, 200);
        gestures.pressCancelled(finger);
        // The late end must add no tap: the cancel has removed the start, and pressEnded ignores
        // an id without one.
        gestures.pressEnded(finger, 100, 200);
        break;
      case 'wait':
        jest.advanceTimersByTime(step[1]);
        break;
      case 'clock back':
        // Moves Date.now() without running timers. A tap made before the step then lies in the
        // future, and fresh() drops it.
        jest.setSystemTime(Date.now() - step[1]);
        break;
      case 'take':
        // The cause is compared along with the answer so that a failure prints which request went
        // wrong.
        expect([step[1], gestures.take(step[1])]).toEqual([step[1], step[2]]);
        break;
    }
  }
}

describe('MemberGestures', () => {
  // In "each tap for its own lifespan" the taps fall at 0 and 3000 and both requests at 6000. The
  // first tap is 6000 old, over 5000, so the first request spends the second tap, 3000 old; the
  // next request finds only the expired one and is refused.
  it.each<[string, Step[]]>([
    [
      'no tap: nothing',
      [
        ['take', MAIN, false],
        ['take', 'download', false],
      ],
    ],
    [
      'a tap: one hand-off, not two',
      [['tap'], ['take', MAIN, true], ['take', MAIN, false], ['take', 'download', false]],
    ],
    ['a tap allows a download too', [['tap'], ['take', 'download', true], ['take', 'download', false]]],
    [
      'two taps: two hand-offs',
      [['tap'], ['tap'], ['take', 'download', true], ['take', MAIN, true], ['take', MAIN, false]],
    ],
    ['a tap lasts its lifespan', [['tap'], ['wait', GESTURE_LIFESPAN_MS], ['take', MAIN, true]]],
    ['and no longer', [['tap'], ['wait', GESTURE_LIFESPAN_MS + 1], ['take', MAIN, false]]],
    // A download comes when the reply does, which for a form's may be well after the tap.
    [
      'for a download it lasts longer',
      [['tap'], ['wait', DOWNLOAD_LIFESPAN_MS], ['take', MAIN, false], ['take', 'download', true]],
    ],
    ['but not for ever', [['tap'], ['wait', DOWNLOAD_LIFESPAN_MS + 1], ['take', 'download', false]]],
    [
      'a navigation spends the tap it may, the download an older one',
      [['tap'], ['wait', GESTURE_LIFESPAN_MS + 1], ['tap'], ['take', MAIN, true], ['take', 'download', true]],
    ],
    [
      'each tap for its own lifespan',
      [['tap'], ['wait', 3000], ['tap'], ['wait', 3000], ['take', MAIN, true], ['take', MAIN, false]],
    ],
    ['a drag is no tap', [['drag'], ['take', MAIN, false]]],
    ['a press taken over (a pull) is no tap', [['cancelled'], ['take', MAIN, false]]],
    ['a refusal spends nothing', [['tap'], ['take', INNER, false], ['take', MAIN, true]]],
    // A page script's report of an inner frame's navigation carries no flag: it never hands off.
    ['an inner frame without the flag: never, tap or not', [['tap'], ['tap'], ['take', INNER, false]]],
    ['an inner frame with the web view flag', [['take', INNER_FLAGGED, true]]],
    ['the flag without a tap the app saw (a key)', [['take', MAIN_FLAGGED, true]]],
    [
      'the flag spends the tap behind it',
      [['tap'], ['take', MAIN_FLAGGED, true], ['take', 'download', false], ['take', MAIN, false]],
    ],
    [
      'the flag again within the lifespan of the last hand-off: the same activation',
      [
        ['take', MAIN_FLAGGED, true],
        ['wait', GESTURE_LIFESPAN_MS],
        ['take', MAIN_FLAGGED, false],
      ],
    ],
    [
      'the flag after it: a newer gesture',
      [
        ['take', MAIN_FLAGGED, true],
        ['wait', GESTURE_LIFESPAN_MS + 1],
        ['take', MAIN_FLAGGED, true],
      ],
    ],
    ['a new tap needs no wait', [['take', MAIN_FLAGGED, true], ['tap'], ['take', MAIN_FLAGGED, true]]],
    ['the clock stepped back past a tap: the tap is gone', [['tap'], ['clock back', 60_000], ['take', MAIN, false]]],
  ])('%s', (_case, steps) => run(steps));
});
