/*
 * Checks when the refresh indicator goes on and off by recording each change a session reports.
 * Each table row gives a handler, the events that follow it and the expected list, where `[true]`
 * means still showing. The handler receives the session itself, so it can report loads as a web
 * view would.
 */
import { RefreshSession } from './refresh_session';
import { PullToRefreshController } from './types';

/** A session whose indicator changes are recorded; `steps` run in order after a pull with `handler`. */
async function run(
  handler: (session: RefreshSession) => void | Promise<void>,
  steps: ((s: RefreshSession) => void)[] = [],
) {
  const shown: boolean[] = [];
  const session = new RefreshSession((refreshing) => shown.push(refreshing));
  session.pull(new PullToRefreshController(() => handler(session)));
  // The session learns of a finished handler in a promise callback, so microtasks must run before
  // the steps. The live array is returned, so a change made before the caller compares still
  // counts.
  await Promise.resolve();
  await Promise.resolve();
  for (const step of steps) step(session);
  return shown;
}

describe('RefreshSession', () => {
  it.each([
    [
      'a handler that starts a reload: ends when the page has loaded',
      (s: RefreshSession) => s.loadRequested(),
      [(s: RefreshSession) => s.loadEnded()],
      [true, false],
    ],
    ['a reload still loading: the indicator stays', (s: RefreshSession) => s.loadRequested(), [], [true]],
    ['a handler that starts nothing: ends at once', () => undefined, [], [true, false]],
    [
      'a handler that throws: ends at once',
      () => {
        throw new Error('no web view');
      },
      [],
      [true, false],
    ],
    ['a handler that rejects: ends at once', async () => Promise.reject(new Error('no web view')), [], [true, false]],
    [
      'a load that ends before the handler returns still ends it',
      async (s: RefreshSession) => {
        // The load's end already records false; when the handler's promise settles, the session is
        // inactive and adds no second false.
        s.loadRequested();
        s.loadEnded();
      },
      [],
      [true, false],
    ],
    [
      'a reload that cannot start ends it',
      (s: RefreshSession) => {
        s.loadRequested();
        // Ending also drops the wait for a load, so the later `loadEnded` step adds nothing.
        s.end();
      },
      [(s: RefreshSession) => s.loadEnded()],
      [true, false],
    ],
    [
      'a second pull while one runs changes nothing',
      (s: RefreshSession) => s.loadRequested(),
      [
        (s: RefreshSession) => s.pull(new PullToRefreshController(() => undefined)),
        (s: RefreshSession) => s.loadEnded(),
      ],
      [true, false],
    ],
  ])('%s', async (_case, handler, steps, shown) => {
    await expect(run(handler, steps)).resolves.toEqual(shown);
  });

  it('a page load outside a pull shows nothing, and no pull without a handle', () => {
    const shown: boolean[] = [];
    const session = new RefreshSession((refreshing) => shown.push(refreshing));
    session.loadRequested();
    session.loadEnded();
    // Without a handle the pull returns before the indicator is touched, so the `end` below has
    // nothing to end.
    session.pull(undefined);
    session.end();
    expect(shown).toEqual([]);
  });
});
