/*
 * Exercises the dashboard's state on its own and, for some tests, the drawn screen in a stack of
 * routes. Most tests fill the store, build a state through `dashboard` and call its handlers
 * directly, with a fake controller that holds a set number of gestures. Launcher and permission
 * request are mocks, so the tests compare their calls, the log lines and the answers returned. The
 * store, the spies and the kit's records are shared by the whole file and reset before each test.
 * The store must be filled before a state is built, since the address is fixed at that moment.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeWebViewController } from '../../test/fakes/webview';
import { CredentialStore } from '../store';
import { openExternal } from '../platform/launcher';
import { requestPortalPermissions } from '../platform/permissions';
import { Inappweb, _InappwebState } from './inappweb';
import { backButton, disk, renderStack, settle, stackNames, webViews } from '../../test/web_screen_kit';

jest.mock('../platform/launcher', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('../platform/permissions', () => ({ requestPortalPermissions: jest.fn(async () => ({})) }));

const DASHBOARD = 'https://portal.example.org/dashboard/index.php';
const store = CredentialStore.open();
const launched = openExternal as jest.MockedFunction<typeof openExternal>;
const permissions = requestPortalPermissions as jest.MockedFunction<typeof requestPortalPermissions>;
let log: jest.SpyInstance;

/**
 * Erases first, so a key left out of `content` reads as missing and not as the value of an earlier
 * test.
 */
function storeHolds(content: Record<string, string>): void {
  store.erase();
  for (const [key, value] of Object.entries(content)) store.write(key, value);
}

/** A dashboard whose web view holds `taps` gestures of the member not yet spent. */
function dashboard(taps = 0): _InappwebState {
  // Keeps the order the handlers depend on: initState builds the address and the pull-to-refresh
  // controller, and only then is the web view's controller attached. Without _onCreated there
  // would be nobody to ask for a gesture.
  const state = new _InappwebState();
  state.initState();
  const controller = new FakeWebViewController([state.url]);
  controller.gestures = taps;
  state._onCreated(controller);
  return state;
}

const gesturesAsked = (state: _InappwebState) => (state._webViewController as FakeWebViewController).gestureCauses;

const logged = () => log.mock.calls.map((call) => call[0]);

beforeEach(() => {
  // Every dashboard starts a one-second permission timer that is never cancelled: on the real clock one
  // made by an earlier test could fire during a later one.
  jest.useFakeTimers();
  storeHolds({ email: 'member@example.org', password: 'secret' });
  launched.mockClear();
  launched.mockImplementation(async () => true);
  permissions.mockClear();
  webViews.reset();
  backButton.listeners = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('the dashboard address', () => {
  // A missing value is written as the word null. Values are form-encoded: a blank becomes +, so a
  // real + has to become %2B, and `a&b c` gives a%26b+c. Left as it is, the & would end the
  // password parameter early.
  it.each([
    [
      'both stored',
      { email: 'member@example.org', password: 'secret' },
      'user_id=member%40example.org&password=secret',
    ],
    ['no password', { email: 'member@example.org' }, 'user_id=member%40example.org&password=null'],
    ['nothing stored', {}, 'user_id=null&password=null'],
    ['& and blanks in the password', { email: 'm', password: 'a&b c' }, 'user_id=m&password=a%26b+c'],
    ['# + % = in the password', { email: 'm', password: '#1+2%3=' }, 'user_id=m&password=%231%2B2%253%3D'],
    ['non-ASCII in the password', { email: 'm', password: 'pässwörd' }, 'user_id=m&password=p%C3%A4ssw%C3%B6rd'],
  ])('%s', (_case, content, credentials) => {
    storeHolds(content);
    const state = dashboard();
    expect(state.url).toBe(`${DASHBOARD}?${credentials}&version=1&domain=norvalence`);
  });

  // Each row holds half of a surrogate pair, which UTF-8 cannot express. Building the address
  // throws, initState catches it, and the address stays the bare dashboard page without a query.
  it.each([
    ['the password', { email: 'm', password: 'Secret-9\uD800' }],
    ['the member ID', { email: 'm\uDC00', password: 'Secret-9' }],
  ])('is not opened when %s has no UTF-8 form: the spinner, never another value', async (_case, content) => {
    storeHolds(content);
    const state = dashboard();
    expect(state.webViewVisible).toBe(false);
    expect(state.url).toBe(DASHBOARD);
    expect(logged()).toEqual(['Web page not opened: a stored value has no UTF-8 form']);

    // Drawing the screen builds a second state, which reads the same store and must come to the
    // same result. The last check therefore goes over all log lines, those of both states.
    await renderStack({ '/inappweb': () => <Inappweb /> }, [{ name: '/login' }, { name: '/inappweb' }]);
    expect(screen.getByTestId('web-screen-spinner')).toBeTruthy();
    expect(webViews.drawn).toHaveLength(0);
    for (const line of logged()) expect(line).not.toContain('Secret-9');
  });

  it('is built once, from what the store held when the screen opened', () => {
    const state = dashboard();
    const first = state.url;
    // The first state keeps its address because initState assigned it once; only a newly built
    // state reads the changed value.
    store.write('password', 'changed');
    expect(state.url).toBe(first);
    expect(dashboard().url).toContain('password=changed');
  });
});

describe('set-up', () => {
  it('asks for the permissions one second after set-up, once', async () => {
    jest.useFakeTimers();
    dashboard();
    // The timer is set to 1000 ms: nothing at 999, the request at the next millisecond, and no
    // repeat in the ten seconds after.
    jest.advanceTimersByTime(999);
    expect(permissions).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(permissions).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(permissions).toHaveBeenCalledTimes(1);
  });

  it('still asks for the permissions when the dashboard was left within its first second', async () => {
    jest.useFakeTimers();
    await renderStack({ '/inappweb': () => <Inappweb /> }, [{ name: '/login' }, { name: '/inappweb' }]);
    await settle(() => backButton.press());
    expect(stackNames()).toEqual(['/login']);
    expect(permissions).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(permissions).toHaveBeenCalledTimes(1);
  });

  it('takes a refusal as it comes: the page stays and nothing is asked again', async () => {
    jest.useFakeTimers();
    // Only the timer's request gets this refusal; the direct call below gets the default empty
    // answer. Together they are the two calls expected at the end, so a retry after the refusal
    // would make three.
    permissions.mockResolvedValueOnce({
      'android.permission.CAMERA': 'denied',
      'android.permission.RECORD_AUDIO': 'never_ask_again',
    });
    const state = dashboard();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(state.requestPermissions()).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(permissions).toHaveBeenCalledTimes(2);
    expect(state.webViewVisible).toBe(true);
  });
});

describe('web view events', () => {
  it.each([
    ['in the query', 'https://p.org/x?a=1&target=_blank', 'cancel'],
    ['in the path', 'https://p.org/target=_blank/doc', 'cancel'],
    ['in the fragment', 'https://p.org/x#target=_blank', 'cancel'],
    ['absent', 'https://p.org/dashboard/second.php', 'allow'],
    ['spelt otherwise', 'https://p.org/x?target=_self', 'allow'],
  ])('target=_blank %s', async (_case, url, decision) => {
    // One gesture is there for the rows that cancel; without it the address would be refused and
    // the launch list would be empty in every row.
    const state = dashboard(1);
    await expect(state._onNavigationDecision({ url, isForMainFrame: true })).resolves.toBe(decision);
    expect(launched.mock.calls).toEqual(decision === 'cancel' ? [[url]] : []);
  });

  it('allows a navigation without an address', async () => {
    // A null address is read as the text 'null', which does not contain target=_blank, so the
    // answer is allow.
    await expect(dashboard()._onNavigationDecision({ url: null, isForMainFrame: true })).resolves.toBe('allow');
    expect(launched).not.toHaveBeenCalled();
  });

  it('answers cancel only once the launch is done, and also when no application takes it', async () => {
    let finishLaunch!: (took: boolean) => void;
    // Keeps the launch open until the test ends it, so that an answer given too early would be
    // seen at the check after settle.
    launched.mockImplementationOnce(() => new Promise((resolve) => (finishLaunch = resolve)));
    const answer = jest.fn();
    const answered = dashboard(1)
      ._onNavigationDecision({ url: 'https://p.org/?target=_blank', isForMainFrame: true })
      .then(answer);
    await settle();
    expect(answer).not.toHaveBeenCalled();
    finishLaunch(false);
    await answered;
    expect(answer).toHaveBeenCalledWith('cancel');

    launched.mockRejectedValueOnce(new Error('no activity'));
    // A new dashboard with its own gesture: the first one's is already spent, and without one the
    // rejecting launcher would not be called.
    await expect(
      dashboard(1)._onNavigationDecision({ url: 'https://p.org/?target=_blank', isForMainFrame: true }),
    ).resolves.toBe('cancel');
  });

  it('logs a download with its address and hands it to another application', async () => {
    await dashboard(1)._onDownloadRequest('https://p.org/files/report.pdf');
    expect(logged()).toEqual([expect.stringContaining('https://p.org/files/report.pdf')]);
    expect(launched).toHaveBeenCalledWith('https://p.org/files/report.pdf');
  });

  const REFUSED_NAVIGATION = 'Not handed to another app: no gesture of the member for this navigation';
  const REFUSED_DOWNLOAD = 'Not handed to another app: no gesture of the member for this download';

  // A missing gesture changes neither the answer nor the page: a navigation still gets cancel, in
  // the main frame or an inner one, and a download ends before its own log line is written.
  it.each<[string, (state: _InappwebState) => Promise<unknown>, unknown, string]>([
    [
      'a target=_blank address: still cancelled, not loaded in place',
      (state) => state._onNavigationDecision({ url: 'https://p.org/?target=_blank', isForMainFrame: true }),
      'cancel',
      REFUSED_NAVIGATION,
    ],
    [
      "an inner frame's navigation a page script reports",
      (state) => state._onNavigationDecision({ url: 'tel:+19005550100?target=_blank', isForMainFrame: false }),
      'cancel',
      REFUSED_NAVIGATION,
    ],
    ['a download', (state) => state._onDownloadRequest('https://p.org/files/report.pdf'), undefined, REFUSED_DOWNLOAD],
  ])('without a gesture of the member, %s goes nowhere and writes one line', async (_case, handOff, answer, line) => {
    const state = dashboard(0);
    await expect(handOff(state)).resolves.toBe(answer);
    expect(launched).not.toHaveBeenCalled();
    expect(logged()).toEqual([line]);
  });

  it("one gesture, one hand-off: the second is refused, and the web view's request is what spends it", async () => {
    const state = dashboard(1);
    // `hasGesture` is passed on by the handler, not what it decides by: the controller is asked
    // each time. The same request is expected in its record, followed by 'download' for the
    // refused attempt.
    const request = { url: 'https://p.org/?target=_blank', isForMainFrame: true, hasGesture: true } as const;
    await expect(state._onNavigationDecision(request)).resolves.toBe('cancel');
    await state._onDownloadRequest('https://p.org/files/report.pdf');
    expect(launched.mock.calls).toEqual([['https://p.org/?target=_blank']]);
    expect(gesturesAsked(state)).toEqual([request, 'download']);
    expect(logged()).toEqual([REFUSED_DOWNLOAD]);
  });

  it('a navigation that hands nothing off spends no gesture', async () => {
    const state = dashboard(1);
    await expect(state._onNavigationDecision({ url: 'https://p.org/next', isForMainFrame: true })).resolves.toBe(
      'allow',
    );
    // The gesture is asked for only once target=_blank is found, so an ordinary link leaves it for
    // a later hand-off.
    expect(gesturesAsked(state)).toEqual([]);
  });

  it.each([
    ['both clamped: Y first', true, true, ['OverScrolled at Y-axis: -40', 'OverScrolled at X-axis: 12']],
    ['Y only', false, true, ['OverScrolled at Y-axis: -40']],
    ['X only', true, false, ['OverScrolled at X-axis: 12']],
    ['neither', false, false, []],
  ])('over-scroll, %s', (_case, clampedX, clampedY, lines) => {
    // The arguments are x, y and then whether each is clamped. An axis is logged only when its
    // clamped flag is set, Y before X.
    dashboard()._onOverScroll(12, -40, clampedX, clampedY);
    expect(logged()).toEqual(lines);
  });

  it.each([
    ['https://p.org/receipt.php', 'Printed: https://p.org/receipt.php'],
    [null, 'Printed: null'],
  ])('print request of %s', (url, line) => {
    dashboard()._onPrintRequest(url);
    expect(logged()).toEqual([line]);
  });

  it('never logs the password of a printed or downloaded dashboard address', async () => {
    storeHolds({ email: 'm', password: 'Hunter2-secret' });
    const state = dashboard(1);
    state._onPrintRequest(state.url);
    await state._onDownloadRequest(state.url);
    // Counted first, because the loop below would pass on an empty list.
    expect(logged()).toHaveLength(2);
    for (const line of logged()) expect(line).not.toContain('Hunter2-secret');
  });

  it('pull-to-refresh reloads whatever page the web view shows, without waiting', async () => {
    const state = dashboard();
    const controller = new FakeWebViewController([state.url, 'https://p.org/dashboard/second.php']);
    // This reload does not finish. If the refresh handler waited for it, the await below would
    // hang until the test timed out.
    controller.reload = jest.fn(() => new Promise<void>(() => {}));
    state._onCreated(controller);
    await state.pullToRefreshController!.onRefresh();
    expect(controller.reload).toHaveBeenCalledTimes(1);
    // The shown page is reloaded through the controller; loading `state.url` instead would bring
    // the member back from second.php to the first page.
    expect(controller.loads).toEqual([]);
  });
});

describe('the drawn dashboard', () => {
  it('hands the web view its address, settings, pull-to-refresh and handlers', async () => {
    await renderStack({ '/inappweb': () => <Inappweb /> }, [{ name: '/login' }, { name: '/inappweb' }]);
    const props = webViews.current;
    expect(props.initialUrl).toBe(
      `${DASHBOARD}?user_id=member%40example.org&password=secret&version=1&domain=norvalence`,
    );
    expect(props.settings).toEqual({
      overScrollNever: true,
      mediaPlaybackWithoutGesture: true,
      allowsInlineMediaPlayback: true,
      reportDownloads: true,
    });
    expect(props.pullToRefresh).toBeDefined();
    expect(props.onConsoleMessage).toBeUndefined();
    // Cancel is the answer with or without a gesture, so this shows that the handler is connected
    // without having to set one.
    await expect(
      props.onNavigationDecision!({ url: 'https://p.org/?target=_blank', isForMainFrame: true }),
    ).resolves.toBe('cancel');
  });

  it('logs out from the title bar: an empty store and one login entry', async () => {
    await renderStack({ '/inappweb': () => <Inappweb /> }, [{ name: '/login' }, { name: '/inappweb' }]);
    await settle(() => fireEvent.press(screen.getByTestId('title-bar-logout')));
    expect(store.read('email')).toBeUndefined();
    expect(store.read('password')).toBeUndefined();
    // Saving may still be pending after the store is emptied, so it is flushed before the disk is
    // checked.
    await store.flush();
    expect(disk.saved).toBeNull();
    expect(stackNames()).toEqual(['/LoginScreen']);
  });
});
