/*
 * Checks the partner school state and its drawn screen against fakes, with no real web view. For
 * the state tests a helper builds a fresh state and hands it a fake controller; the state
 * registers its script handlers there, and the tests call those handlers or the state's callbacks
 * directly. One test loads the module again under other settings to see how the origin is derived.
 * The last draws the screen and drives it through the props its web view received. The recorded
 * web views, back listeners and console spy are shared, so they are set up anew before each test.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';

import { FakeWebViewController } from '../../test/fakes/webview';
import { InappwebForget, _InappwebState } from './inappwebForget';
import { backButton, renderStack, settle, stackNames, webViews } from '../../test/web_screen_kit';

const START = 'https://partner-school.example.org/school/index.php';
let log: jest.SpyInstance;

/**
 * The handlers exist on the controller only once `_onCreated` has run, so tests reading
 * `controller.handlers` rely on this helper having called it.
 */
function partnerScreen() {
  const state = new _InappwebState();
  state.initState();
  const controller = new FakeWebViewController([START]);
  state._onCreated(controller);
  return { state, controller };
}

/**
 * A name that was never registered makes this throw instead of returning undefined.
 */
const handler = (controller: FakeWebViewController, name: string) => controller.handlers.get(name)!.handler;
const logged = () => log.mock.calls.map((call) => call[0]);

beforeEach(() => {
  webViews.reset();
  backButton.listeners = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('the partner school state', () => {
  it('starts at the partner site', () => {
    expect(partnerScreen().state.url).toBe(START);
  });

  it('offers both handlers to pages of the partner origin only', () => {
    const { controller } = partnerScreen();
    // The keys come out in the order of registration, so swapping the two `addScriptHandler` calls
    // would fail here.
    expect([...controller.handlers.keys()]).toEqual(['handlerFoo', 'handlerFooWithArgs']);
    for (const { allowedOrigin } of controller.handlers.values())
      expect(allowedOrigin).toBe('https://partner-school.example.org');
  });

  it('answers handlerFoo with bar then baz', () => {
    const { controller } = partnerScreen();
    const result = handler(controller, 'handlerFoo')([]);
    expect(result).toEqual({ bar: 'bar_value', baz: 'baz_value' });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(result as object)).toEqual(['bar', 'baz']);
    expect(logged()).toEqual([]);
  });

  it('logs the argument list of handlerFooWithArgs and answers nothing', () => {
    const { controller } = partnerScreen();
    // Null is required; an undefined answer would fail `toBeNull`.
    expect(handler(controller, 'handlerFooWithArgs')([42, 'some text'])).toBeNull();
    expect(logged()).toEqual(['handlerFooWithArgs: [42, some text]']);
  });

  it('logs each console message with a label, its text and its level', () => {
    const { state } = partnerScreen();
    state._onConsoleMessage('page ready', 'warning');
    expect(logged()).toEqual([expect.stringMatching(/^Console message: .*page ready.*warning/)]);
  });

  it.each([
    ['top page', true],
    ['inner frame', false],
  ])('allows every navigation (%s)', async (_case, isForMainFrame) => {
    const { state } = partnerScreen();
    // The decision doesn't look at the request, so another site, a `_blank` in the query and
    // either kind of frame all give the same answer.
    await expect(
      state._onNavigationDecision({ url: 'https://elsewhere.example/?target=_blank', isForMainFrame }),
    ).resolves.toBe('allow');
  });

  it('pull-to-refresh reloads the page shown', async () => {
    const { state, controller } = partnerScreen();
    await state._pullToRefreshController!.onRefresh();
    expect(controller.reloads).toBe(1);
  });
});

describe('partner origin from a site under a path prefix (the preview)', () => {
  it('is scheme, host and port only', () => {
    // The module imported at the top is already bound to the ordinary settings. A separate
    // registry lets it be loaded again, and `doMock` has to come before that load to take effect.
    // `requireActual` gives the real module, whose own import of the settings still gets the mock.
    jest.isolateModules(() => {
      jest.doMock('../settings', () => ({
        settings: {
          partnerSchoolBaseUrl: 'http://127.0.0.1:18806/partner',
          tenantDomain: 'norvalence',
          apiVersion: '1',
        },
      }));
      const { _InappwebState: State } = jest.requireActual<typeof import('./inappwebForget')>('./inappwebForget');
      const state = new State();
      state.initState();
      const controller = new FakeWebViewController();
      state._onCreated(controller);
      // The base address ends in `/partner`. The start page keeps that prefix, while the origin
      // given to the handlers stops after port 18806.
      expect(state.url).toBe('http://127.0.0.1:18806/partner/school/index.php');
      expect(controller.handlers.get('handlerFoo')?.allowedOrigin).toBe('http://127.0.0.1:18806');
    });
  });
});

describe('the drawn partner school screen', () => {
  it('fills the screen without a title bar, and its web view reaches the handlers and console', async () => {
    await renderStack({ '/inappwebForget': () => <InappwebForget /> }, [
      { name: '/login' },
      { name: '/inappwebForget' },
    ]);
    expect(screen.queryByTestId('title-bar')).toBeNull();
    const props = webViews.current;
    expect(props.initialUrl).toBe(START);
    expect(props.settings).toBeUndefined();
    expect(props.pullToRefresh).toBeDefined();
    // Two entries with the second one current: the first back press below goes to START, and the
    // second finds nothing earlier and pops the screen.
    const controller = new FakeWebViewController([START, `${START}?p=2`]);
    props.onCreated?.(controller);
    expect(controller.handlers.size).toBe(2);
    props.onConsoleMessage?.('hello', 'log');
    expect(logged()).toHaveLength(1);

    await settle(() => backButton.press());
    expect(controller.history).toEqual([START]);
    await settle(() => backButton.press());
    expect(stackNames()).toEqual(['/login']);
  });
});
