/*
 * Feeds sample native web view events to the functions of ./native_events and compares the plain
 * values they return. Most tables pin down what happens to fields that are absent, empty or of the
 * wrong type, since each function has its own fallback: null, undefined, an empty string or a
 * default frame. The historyAfter table differs in that it also passes in the state before the
 * event, and expects the next state back together with what to do about the history.
 */
import {
  changedTouchesOf,
  downloadOf,
  historyAfter,
  httpErrorOf,
  lockStartedAtOf,
  messageOf,
  navigationRequestOf,
} from './native_events';

// A request without isTopFrame counts as the main frame's, the opposite of messageOf, where a
// missing flag means an inner frame. An empty or missing address becomes null while the frame is
// still reported.
describe('navigationRequestOf', () => {
  it.each([
    ['main frame', { url: 'https://p.org/a', isTopFrame: true }, { url: 'https://p.org/a', isForMainFrame: true }],
    ['inner frame', { url: 'https://p.org/f', isTopFrame: false }, { url: 'https://p.org/f', isForMainFrame: false }],
    [
      'no flag (unpatched library): the main frame',
      { url: 'mailto:a@b.c' },
      { url: 'mailto:a@b.c', isForMainFrame: true },
    ],
    ['an empty address is none', { url: '', isTopFrame: true }, { url: null, isForMainFrame: true }],
    ['a missing address is none', { isTopFrame: false }, { url: null, isForMainFrame: false }],
    [
      "the patch's gesture flag",
      { url: 'https://p.org/a', isTopFrame: true, hasGesture: true },
      { url: 'https://p.org/a', isForMainFrame: true, hasGesture: true },
    ],
    [
      'no gesture: no flag',
      { url: 'https://p.org/a', isTopFrame: true, hasGesture: false },
      { url: 'https://p.org/a', isForMainFrame: true },
    ],
    [
      'a flag that is not true is none',
      { url: 'https://p.org/a', isTopFrame: true, hasGesture: 'true' },
      { url: 'https://p.org/a', isForMainFrame: true },
    ],
  ])('%s', (_case, request, expected) => {
    // toEqual treats a property that is undefined as absent, so the rows without a gesture accept
    // hasGesture left out or undefined, but would fail on false.
    expect(navigationRequestOf(request)).toEqual(expected);
  });
});

// When changedTouches is there it is used instead of the event's own fields: finger 1 stands in
// both places of the first row and comes out once. Dropping a touch at NaN matters for tap
// detection, because a NaN distance is not greater than TAP_SLOP and would pass for a tap in
// MemberGestures.pressEnded.
describe('changedTouchesOf', () => {
  it.each([
    [
      'each changed finger',
      {
        identifier: 1,
        pageX: 5,
        pageY: 6,
        changedTouches: [
          { identifier: 1, pageX: 5, pageY: 6 },
          { identifier: 2, pageX: 50, pageY: 60 },
        ],
      },
      [
        { id: 1, x: 5, y: 6 },
        { id: 2, x: 50, y: 60 },
      ],
    ],
    ['without a list, the event itself', { identifier: 3, pageX: 7, pageY: 8 }, [{ id: 3, x: 7, y: 8 }]],
    ['no place: nothing', { identifier: 3, changedTouches: [{ identifier: 3, pageX: Number.NaN, pageY: 1 }] }, []],
  ])('%s', (_case, event, expected) => {
    expect(changedTouchesOf(event)).toEqual(expected);
  });
});

// Only a real number is taken as a time. A string of digits and NaN both give undefined, so a
// caller has one case to handle instead of comparisons with NaN, which are false whichever way
// they are written.
describe('lockStartedAtOf', () => {
  // The titles print each request as JSON, which has no NaN, so the last row shows up as null.
  it.each([
    [{ lockStartedAt: 1766290000000 }, 1766290000000],
    [{}, undefined],
    [{ lockStartedAt: '1766290000000' }, undefined],
    [{ lockStartedAt: Number.NaN }, undefined],
  ])('%j', (request, expected) => {
    expect(lockStartedAtOf(request)).toBe(expected);
  });
});

// The event's url becomes the sender's origin. Only a flag that is exactly true makes the sender
// the main frame, so the string 'true' does not. A frameId of 0 is a valid id and must be kept,
// which a truthiness test would break, while the string '2' is dropped.
describe('messageOf', () => {
  it.each([
    [
      'main frame, with a frame to answer',
      { data: '{}', url: 'https://p.org', isMainFrame: true, frameId: 3 },
      { data: '{}', sender: { origin: 'https://p.org', isMainFrame: true }, frameId: 3 },
    ],
    [
      'inner frame',
      { data: 'x', url: 'https://s.org', isMainFrame: false, frameId: 0 },
      { data: 'x', sender: { origin: 'https://s.org', isMainFrame: false }, frameId: 0 },
    ],
    [
      'no flag: not the main frame',
      { data: 'x', url: 'https://p.org' },
      { data: 'x', sender: { origin: 'https://p.org', isMainFrame: false }, frameId: undefined },
    ],
    [
      'a flag that is not true is not the main frame',
      { data: 'x', url: 'https://p.org', isMainFrame: 'true' },
      { data: 'x', sender: { origin: 'https://p.org', isMainFrame: false }, frameId: undefined },
    ],
    [
      'no text, no origin',
      { data: 5, frameId: '2' },
      { data: undefined, sender: { origin: '', isMainFrame: false }, frameId: undefined },
    ],
  ])('%s', (_case, event, expected) => {
    expect(messageOf(event)).toEqual(expected);
  });
});

// Missing, empty and null type or disposition all end as undefined, so callers need to test for
// one value only.
describe('downloadOf', () => {
  it.each([
    [
      "with the server's type and disposition",
      {
        downloadUrl: 'https://p.org/f.pdf',
        mimeType: 'application/pdf',
        contentDisposition: 'attachment; filename="f.pdf"',
      },
      { url: 'https://p.org/f.pdf', mimeType: 'application/pdf', contentDisposition: 'attachment; filename="f.pdf"' },
    ],
    [
      'from a native side that sends the address only',
      { downloadUrl: 'https://p.org/f' },
      { url: 'https://p.org/f', mimeType: undefined, contentDisposition: undefined },
    ],
    [
      'empty or null values are none',
      { downloadUrl: 'https://p.org/f', mimeType: '', contentDisposition: null },
      { url: 'https://p.org/f', mimeType: undefined, contentDisposition: undefined },
    ],
  ])('%s', (_case, event, expected) => {
    expect(downloadOf(event)).toEqual(expected);
  });
});

// The limit is 400, as in IframeDriver.onDocument: 400 is reported, 399 and 304 give undefined. A
// missing description becomes an empty reason, not undefined.
describe('httpErrorOf', () => {
  it.each([
    [
      { url: 'u', statusCode: 404, description: 'Not Found' },
      { url: 'u', status: 404, reason: 'Not Found' },
    ],
    [
      { url: 'u', statusCode: 500 },
      { url: 'u', status: 500, reason: '' },
    ],
    [
      { url: 'u', statusCode: 400, description: 'Bad Request' },
      { url: 'u', status: 400, reason: 'Bad Request' },
    ],
    [{ url: 'u', statusCode: 399, description: '' }, undefined],
    [{ url: 'u', statusCode: 304, description: 'Not Modified' }, undefined],
  ])('%j', (event, expected) => {
    expect(httpErrorOf(event)).toEqual(expected);
  });
});

// A web view started empty has about:blank behind its first page, and going back must not lead
// there. The blank goes once, when a page other than about:blank has finished, shown by loading
// false or progress 1; at progress 0.9 nothing changes yet.
describe('historyAfter', () => {
  const BLANK = { blankBehind: true };
  // The state just after the clearing. clearedOn keeps that page's address so that a late report
  // about it can be recognised.
  const CLEARED = { blankBehind: false, clearedOn: 'https://p.org/' };
  it.each([
    [
      'started empty: blank still loading',
      { loading: true, url: 'https://p.org/', canGoBack: true },
      BLANK,
      { blankBehind: true, canGoBack: true, clearHistory: false },
    ],
    [
      'started empty: still on about:blank',
      { loading: false, url: 'about:blank', canGoBack: false },
      BLANK,
      { blankBehind: true, canGoBack: false, clearHistory: false },
    ],
    [
      'started empty: about:blank at progress 100',
      { progress: 1, url: 'about:blank', canGoBack: false },
      BLANK,
      { blankBehind: true, canGoBack: false, clearHistory: false },
    ],
    [
      'started empty: the first page at progress 90',
      { progress: 0.9, url: 'https://p.org/', canGoBack: true },
      BLANK,
      { blankBehind: true, canGoBack: true, clearHistory: false },
    ],
    [
      'started empty: the first page has loaded, the blank goes',
      { loading: false, url: 'https://p.org/', canGoBack: true },
      BLANK,
      { blankBehind: false, clearedOn: 'https://p.org/', canGoBack: false, clearHistory: true },
    ],
    [
      'started empty: the first page at progress 100, the blank goes',
      { progress: 1, url: 'https://p.org/', canGoBack: true },
      BLANK,
      { blankBehind: false, clearedOn: 'https://p.org/', canGoBack: false, clearHistory: true },
    ],
    [
      'a report of that page made before the history was cleared',
      { loading: false, url: 'https://p.org/', canGoBack: true },
      CLEARED,
      { blankBehind: false, clearedOn: 'https://p.org/', canGoBack: false, clearHistory: false },
    ],
    [
      'the next page: as the web view says',
      { loading: true, url: 'https://p.org/2', canGoBack: true },
      CLEARED,
      { blankBehind: false, canGoBack: true, clearHistory: false },
    ],
    [
      'started with a page: as the web view says',
      { loading: false, url: 'https://p.org/2', canGoBack: true },
      { blankBehind: false },
      { blankBehind: false, canGoBack: true, clearHistory: false },
    ],
  ])('%s', (_case, change, before, expected) => {
    // A clearedOn left over with an address would fail the rows that omit it; one that is merely
    // undefined passes.
    expect(historyAfter(change, before)).toEqual(expected);
  });
});
