/*
 * Tests the web screens on two levels. The first groups drive the state objects of the four
 * screens directly, calling their handlers as a web view would, and check the page-or-spinner
 * flag, the back decision and the set of handlers each gives. The later groups render the
 * dashboard in a navigation stack, where the test feeds events to a fake web view and then looks
 * at what is drawn, at the page history and at the stack.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeWebViewController } from '../../test/fakes/webview';
import { _InappwebState as DashboardState, Inappweb } from './inappweb';
import { _InappwebState as DocumentState } from './inappdoc';
import { _InappwebState as SchoolState } from './school';
import { _InappwebState as PartnerState } from './inappwebForget';
import { backButton, renderStack, settle, stackNames, webViews } from '../../test/web_screen_kit';

jest.mock('../platform/permissions', () => ({ requestPortalPermissions: jest.fn(async () => ({})) }));
// Jest hoists these mocks above the imports, so the screens load with the fakes in place.
jest.mock('../platform/webview/web_session', () => ({ clearWebSession: jest.fn(async () => undefined) }));
/**
 * This is the same mock function the logout code calls, which lets a test choose its outcome and
 * count its calls.
 */
const { clearWebSession } = jest.requireMock('../platform/webview/web_session') as { clearWebSession: jest.Mock };

// The page-or-spinner, load-failure, back and web-view-handle rules hold for all four web screens alike.
describe.each([
  ['Inappweb', () => new DashboardState()],
  ['Inappdoc', () => new DocumentState('')],
  ['School', () => new SchoolState()],
  ['InappwebForget', () => new PartnerState()],
])('%s state', (_name, make) => {
  // A new state for each test, with initState already run, so no handle or spinner carries over
  // from another case.
  const made = () => {
    const state = make();
    state.initState();
    return state;
  };

  it('starts with the page and no web view handle, and keeps the handle it is given', () => {
    const state = made();
    expect(state.webViewVisible).toBe(true);
    expect(state._webViewController).toBeUndefined();
    const controller = new FakeWebViewController();
    state._onCreated(controller);
    expect(state._webViewController).toBe(controller);
  });

  // The load errors all carry the code -2, so only the description tells them apart: the page is
  // given up when the text contains the lost-connection name, even in the middle, and stays for
  // other load failures. Both HTTP errors give it up. Giving up must redraw once, staying must not
  // redraw at all.
  it.each([
    ['a lost connection', 'load', 'net::ERR_INTERNET_DISCONNECTED', false],
    ['a lost connection inside a longer text', 'load', 'failed (net::ERR_INTERNET_DISCONNECTED) here', false],
    ['a host that does not resolve', 'load', 'net::ERR_NAME_NOT_RESOLVED', true],
    ['a refused connection', 'load', 'net::ERR_CONNECTION_REFUSED', true],
    ['HTTP 404', 'http', 404, false],
    ['HTTP 500', 'http', 500, false],
  ] as const)('after %s (%s error) the page stays: %s', (_case, kind, detail, pageStays) => {
    const state = made();
    const redraws = jest.fn();
    state.subscribe(redraws);
    if (kind === 'load') state._onLoadError('https://x.org/', -2, detail as string);
    else state._onHttpError('https://x.org/', detail as number, 'Error');
    expect(state.webViewVisible).toBe(pageStays);
    expect(redraws).toHaveBeenCalledTimes(pageStays ? 0 : 1);
  });

  // A host that does not resolve leaves a standing page alone, so this order shows that neither a
  // milder failure nor a new handle resets the flag.
  it('never brings the page back once the spinner stands', () => {
    const state = made();
    state._onHttpError('https://x.org/', 500, 'Internal Server Error');
    state._onLoadError('https://x.org/', -2, 'net::ERR_NAME_NOT_RESOLVED');
    state._onCreated(new FakeWebViewController());
    expect(state.webViewVisible).toBe(false);
  });

  // The columns are the history, whether the page is shown, whether back leaves the screen, and
  // the history afterwards. With a and b on a shown page, back drops b and stays; behind the
  // spinner the same history is left untouched and the screen is left.
  it.each([
    ['history to go back to', ['a', 'b'], true, false, ['a']],
    ['no history', ['a'], true, true, ['a']],
    ['the spinner, even with history', ['a', 'b'], false, true, ['a', 'b']],
  ])('back with %s', async (_case, history, pageShown, leaves, after) => {
    const state = made();
    const controller = new FakeWebViewController(history);
    state._onCreated(controller);
    if (!pageShown) state._onHttpError('b', 404, 'Not Found');
    await expect(state._onWillPop()).resolves.toBe(leaves);
    expect(controller.history).toEqual(after);
  });

  it('leaves at once on back before the web view exists', async () => {
    await expect(made()._onWillPop()).resolves.toBe(true);
  });
});

// Which page events reach each screen at all: a handler given where a screen has none would log or act.
it.each([
  ['Inappweb', () => new DashboardState(), ['onDownloadRequest', 'onOverScroll', 'onPrintRequest']],
  ['Inappdoc', () => new DocumentState(''), ['onOverScroll', 'onPrintRequest']],
  ['School', () => new SchoolState(), []],
  ['InappwebForget', () => new PartnerState(), ['onConsoleMessage']],
])('%s hands its web view the shared handlers and its own: %j', (_name, make, own) => {
  // Both lists are sorted, so only the names count. A key present with an undefined value would
  // still fail the comparison.
  const events = make().webViewEvents();
  expect(Object.keys(events).sort()).toEqual(
    ['onCreated', 'onHttpError', 'onLoadError', 'onNavigationDecision', ...own].sort(),
  );
});

describe('the frame of a web screen (drawn: the dashboard)', () => {
  const Dashboard = () => <Inappweb />;

  // The fake web views and the back listeners are shared by the whole file, so leftovers from an
  // earlier screen must go first.
  beforeEach(() => {
    webViews.reset();
    backButton.listeners = [];
  });

  it('shows the logo 30 high and the logout action, and a back arrow only with a screen below', async () => {
    await renderStack({ '/inappweb': Dashboard }, [{ name: '/login' }, { name: '/inappweb' }]);
    const logo = StyleSheet.flatten(screen.getByTestId('title-bar-logo').props.style);
    expect(logo.height).toBe(30);
    // At a height of 30, a 320 by 240 proportion gives a width of 40.
    expect(logo.width).toBeCloseTo((30 * 320) / 240);
    expect(screen.getByTestId('title-bar-logout')).toBeTruthy();
    expect(screen.getByTestId('title-bar-back')).toBeTruthy();
    screen.unmount();

    await renderStack({ '/inappweb': Dashboard }, [{ name: '/inappweb' }]);
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
  });

  it.each([
    ['the system back button', () => backButton.press()],
    ['the title bar arrow', () => fireEvent.press(screen.getByTestId('title-bar-back'))],
  ])('%s goes back in the page history first, then leaves the screen', async (_case, pressBack) => {
    await renderStack({ '/inappweb': Dashboard }, [{ name: '/login' }, { name: '/inappweb' }]);
    // The fake page creates no controller of its own here. Without this handover the state would
    // have no handle, and the first press would already leave the screen.
    const controller = new FakeWebViewController(['dashboard', 'second']);
    webViews.current.onCreated?.(controller);

    // The back action answers at once and decides later, after awaiting the state, so the result
    // is only there once things have settled. The first press uses up "second" and keeps the
    // stack.
    await settle(pressBack);
    expect(controller.history).toEqual(['dashboard']);
    expect(stackNames()).toEqual(['/login', '/inappweb']);

    // One history entry is left, so this press pops the screen.
    await settle(pressBack);
    expect(stackNames()).toEqual(['/login']);
  });

  it('swaps the web view for a spinner on an HTTP error, and back then leaves at once', async () => {
    await renderStack({ '/inappweb': Dashboard }, [{ name: '/login' }, { name: '/inappweb' }]);
    const controller = new FakeWebViewController(['dashboard', 'second']);
    webViews.current.onCreated?.(controller);
    await settle(() => webViews.current.onHttpError?.('second', 500, 'Internal Server Error'));
    expect(screen.getByTestId('web-screen-spinner')).toBeTruthy();
    // The web view is unmounted, not merely hidden behind the spinner.
    expect(webViews.mounted.size).toBe(0);
    expect(screen.getByTestId('title-bar')).toBeTruthy();

    await settle(() => backButton.press());
    expect(stackNames()).toEqual(['/login']);
    // An unchanged history proves that back never reached the old controller.
    expect(controller.history).toEqual(['dashboard', 'second']);
  });
});

describe('logout', () => {
  // Only the recorded calls are cleared; each case sets its own implementation below.
  beforeEach(() => clearWebSession.mockClear());

  it.each([
    ['the web session is cleared', async () => undefined, []],
    [
      'clearing fails: logged, and the member still reaches the login screen',
      async () => Promise.reject(new Error('no web view module')),
      ['Logout: the web session could not be cleared: no web view module'],
    ],
  ])('ends the web session of the pages, not only the store: %s', async (_case, clear, lines) => {
    clearWebSession.mockImplementation(clear);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await renderStack({ '/inappweb': () => <Inappweb /> }, [{ name: '/login' }, { name: '/inappweb' }]);
      await settle(() => fireEvent.press(screen.getByTestId('title-bar-logout')));
      expect(clearWebSession).toHaveBeenCalledTimes(1);
      // A single entry means the stack was replaced, so back cannot return to the member's pages.
      expect(stackNames()).toEqual(['/LoginScreen']);
      // Other log lines may appear during rendering, so only those starting with "Logout:" are
      // compared, and a successful clearing must add none.
      expect(log.mock.calls.map((call) => call[0]).filter((line) => String(line).startsWith('Logout:'))).toEqual(lines);
    } finally {
      // Restored even when an assertion fails, so that the console does not stay silent for later
      // tests.
      log.mockRestore();
    }
  });
});
