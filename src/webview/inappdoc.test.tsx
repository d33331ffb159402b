import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { FakeWebViewController } from '../../test/fakes/webview';
import { CredentialStore } from '../store';
import { openExternal } from '../platform/launcher';
import { Inappdoc, _InappwebState } from './inappdoc';
import { backButton, disk, renderStack, settle, stackNames, webViews } from '../../test/web_screen_kit';

jest.mock('../platform/launcher', () => ({ openExternal: jest.fn(async () => true) }));

const GDOC = 'https://school.example.org/school/schoolAdmin/gdoc.php';
const store = CredentialStore.open();
const full = (table: string, credentials: string) => `${GDOC}?table=${table}&${credentials}&version=1`;
const member = 'user_id=member%40example.org&password=my+secret';

function storeHolds(content: Record<string, string>): void {
  store.erase();
  for (const [key, value] of Object.entries(content)) store.write(key, value);
}

/** A document screen as opened by the route, with its web view created. */
function documentScreen() {
  const state = new _InappwebState('');
  state.initState();
  const controller = new FakeWebViewController([]);
  state._onCreated(controller);
  return { state, controller };
}

let log: jest.SpyInstance;

beforeEach(() => {
  storeHolds({ email: 'member@example.org', password: 'my secret' });
  webViews.reset();
  backButton.listeners = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('set-up', () => {
  it('starts on Home with the bare page address, and loads nothing until an item is tapped', () => {
    const { state, controller } = documentScreen();
    expect(state.url).toBe(GDOC);
    expect(state.selectedTab).toBe(0);
    expect(controller.loads).toEqual([]);
  });

  it.each([
    ['the route: no page', '', ''],
    ['an address handed in', 'https://school.example.org/start.pdf', 'https://school.example.org/start.pdf'],
  ])("opens its web view at the screen's argument (%s)", async (_case, initialUrl, shown) => {
    await renderStack({ '/inappdoc': () => <Inappdoc initialUrl={initialUrl} /> }, [{ name: '/inappdoc' }]);
    expect(webViews.current.initialUrl).toBe(shown);
  });
});

describe('_onItemTapped', () => {
  it.each([
    ['first tap on Home', {}, [0], [`${GDOC}?table=pub_index&version=1`]],
    ['first tap on Profile', {}, [1], [`${GDOC}?table=pub_profile&version=1`]],
    ['first tap on KYC', {}, [2], [`${GDOC}?table=pub_account&version=1`]],
    ['a second tap, on another item', {}, [1, 0], [`${GDOC}?table=pub_profile&version=1`, full('pub_index', member)]],
    [
      'the same item again and again',
      {},
      [2, 2, 2],
      [`${GDOC}?table=pub_account&version=1`, full('pub_account', member), full('pub_account', member)],
    ],
    [
      'no password stored: the key alone',
      { email: 'a@b.c' },
      [0, 1],
      [`${GDOC}?table=pub_index&version=1`, full('pub_profile', 'user_id=a%40b.c&password')],
    ],
    [
      'an empty password: the key alone',
      { email: 'a', password: '' },
      [0, 0],
      [`${GDOC}?table=pub_index&version=1`, full('pub_index', 'user_id=a&password')],
    ],
    ['nothing stored', null, [0, 0], [`${GDOC}?table=pub_index&version=1`, full('pub_index', 'user_id&password')]],
    [
      '& # + % in the password',
      { email: 'a', password: '&#+%' },
      [0, 2],
      [`${GDOC}?table=pub_index&version=1`, full('pub_account', 'user_id=a&password=%26%23%2B%25')],
    ],
  ])('%s', (_case, content, taps, loads) => {
    if (content === null) storeHolds({});
    else if (Object.keys(content).length > 0) storeHolds(content);
    const { state, controller } = documentScreen();
    for (const index of taps) state._onItemTapped(index);
    expect(controller.loads).toEqual(loads);
    expect(state.url).toBe(loads[loads.length - 1]);
    expect(state.selectedTab).toBe(taps[taps.length - 1]);
  });

  it('does not load the full query when a stored value has no UTF-8 form: the spinner, never another value', () => {
    storeHolds({ email: 'member@example.org', password: 'Secret-9\uD800' });
    const { state, controller } = documentScreen();
    state._onItemTapped(0);
    state._onItemTapped(1);
    expect(controller.loads).toEqual([`${GDOC}?table=pub_index&version=1`]);
    expect(state.url).toBe(`${GDOC}?table=pub_index&version=1`);
    expect(state.selectedTab).toBe(1);
    expect(state.webViewVisible).toBe(false);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual(['Web page not opened: a stored value has no UTF-8 form']);
  });

  it('starts the load without waiting for it, and redraws the selection', () => {
    const { state, controller } = documentScreen();
    controller.loadUrl = jest.fn(() => new Promise<void>(() => {}));
    const redraws = jest.fn();
    state.subscribe(redraws);
    state._onItemTapped(1);
    expect(controller.loadUrl).toHaveBeenCalledWith(`${GDOC}?table=pub_profile&version=1`);
    expect(redraws).toHaveBeenCalled();
  });

  it('after the spinner still marks the item and rewrites the address, but loads nothing', () => {
    const { state, controller } = documentScreen();
    state._onItemTapped(0);
    state._onHttpError(state.url, 404, 'Not Found');
    state._onItemTapped(2);
    expect(state.selectedTab).toBe(2);
    expect(state.url).toBe(full('pub_account', member));
    expect(controller.loads).toEqual([`${GDOC}?table=pub_index&version=1`]);
  });

  it('logs out on the fourth item: store erased, one login entry, no page loaded', async () => {
    const { FakeNavigator } = jest.requireActual('../../test/fakes/navigator');
    const stack = new FakeNavigator([{ name: '/login' }, { name: '/inappdoc' }]).install();
    try {
      const { state, controller } = documentScreen();
      state._onItemTapped(3);
      expect(state.selectedTab).toBe(3);
      expect(store.read('email')).toBeUndefined();
      expect(store.read('password')).toBeUndefined();
      await settle(); // the login screen shows once the erase is saved
      expect(stack.names).toEqual(['/LoginScreen']);
      expect(controller.loads).toEqual([]);
      expect(state.url).toBe(GDOC);
    } finally {
      stack.uninstall();
    }
  });
});

describe('web view events', () => {
  it.each(['https://s.org/doc?target=_blank', 'https://s.org/doc'])('allows %s in place', async (url) => {
    const { state } = documentScreen();
    await expect(state._onNavigationDecision({ url, isForMainFrame: true })).resolves.toBe('allow');
    await expect(state._onNavigationDecision({ url, isForMainFrame: false })).resolves.toBe('allow');
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('logs over-scroll Y before X, and print requests without the password', () => {
    const { state } = documentScreen();
    state._onOverScroll(1, 2, true, true);
    state._onItemTapped(0);
    state._onItemTapped(0);
    state._onPrintRequest(state.url);
    state._onPrintRequest(null);
    const lines = log.mock.calls.map((call) => call[0]);
    expect(lines).toEqual([
      'OverScrolled at Y-axis: 2',
      'OverScrolled at X-axis: 1',
      `Printed: ${GDOC}?table=pub_index&user_id=member%40example.org&password=***&version=1`,
      'Printed: null',
    ]);
  });
});

describe('the drawn document screen', () => {
  const open = async () => {
    await renderStack(
      { '/inappdoc': ({ route }) => <Inappdoc initialUrl={(route.params as { initialUrl: string }).initialUrl} /> },
      [{ name: '/login' }, { name: '/inappdoc', params: { initialUrl: '' } }],
    );
    // The bar takes presses once it knows its size.
    fireEvent(screen.getByTestId('inappdoc-bottom-bar'), 'layout', {
      nativeEvent: { layout: { width: 412, height: 80 } },
    });
  };
  const selected = (label: string) => screen.getByTestId(`inappdoc-tab-${label}`).props.accessibilityState?.selected;

  it('shows an empty web view with its settings, no pull-to-refresh, and Home selected', async () => {
    await open();
    const props = webViews.current;
    expect(props.initialUrl).toBe('');
    expect(props.settings).toEqual({ overScrollNever: true, allowsInlineMediaPlayback: true });
    expect(props.pullToRefresh).toBeUndefined();
    expect(props.onDownloadRequest).toBeUndefined();
    expect(screen.getByTestId('title-bar-logout')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual(
      ['home', 'profile', 'kyc', 'logout'].map((key) => `inappdoc-tab-${key}`),
    );
    expect(tabs.map((tab) => within(tab).getAllByText(/./)[0].props.children)).toEqual([
      'Home',
      'Profile',
      'KYC',
      'Logout',
    ]);
    expect(['home', 'profile', 'kyc', 'logout'].map(selected)).toEqual([true, false, false, false]);
  });

  it('loads the tapped table into the same web view and marks the item', async () => {
    await open();
    const controller = new FakeWebViewController([]);
    webViews.current.onCreated?.(controller);
    await settle(() => fireEvent.press(screen.getByTestId('inappdoc-tab-kyc')));
    await settle(() => fireEvent.press(screen.getByTestId('inappdoc-tab-home')));
    expect(controller.loads).toEqual([`${GDOC}?table=pub_account&version=1`, full('pub_index', member)]);
    expect(['home', 'profile', 'kyc', 'logout'].map(selected)).toEqual([true, false, false, false]);
    expect(webViews.drawn).toHaveLength(1);
  });

  it.each([
    ['the title bar', 'title-bar-logout'],
    ['the fourth item', 'inappdoc-tab-logout'],
  ])('logs out from %s: store erased, one login entry, no page loaded', async (_case, testID) => {
    await open();
    const controller = new FakeWebViewController([]);
    webViews.current.onCreated?.(controller);
    await settle(() => fireEvent.press(screen.getByTestId(testID)));
    expect(store.read('email')).toBeUndefined();
    await store.flush();
    expect(disk.saved).toBeNull();
    expect(stackNames()).toEqual(['/LoginScreen']);
    expect(controller.loads).toEqual([]);
  });
});
