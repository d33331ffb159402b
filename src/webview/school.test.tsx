/*
 * Checks how the school screen treats navigations, back presses and load errors, using fakes in
 * place of the web view and the navigator. The first group calls the state directly and reads the
 * pushes from a fake navigator. The second draws the screens in a test stack, takes the props
 * handed to the latest web view and calls them as a web view would. An inner-frame navigation is
 * cancelled and pushed as a page of its own, while the top page loads in place. Recorded web views
 * and back listeners are shared, so they are cleared before each test.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';

import { FakeWebViewController } from '../../test/fakes/webview';
import { FakeNavigator } from '../../test/fakes/navigator';
import { NewWindowPage, School, _InappwebState } from './school';
import { backButton, renderStack, settle, stackNames, webViews } from '../../test/web_screen_kit';

const START = 'https://school.example.org/school/index.php';

beforeEach(() => {
  webViews.reset();
  backButton.listeners = [];
});

describe('the school state', () => {
  let stack: FakeNavigator;
  beforeEach(() => {
    // The state pushes through whichever navigator is installed, so the fake must be in place
    // before a decision is asked for, and is taken out afterwards.
    stack = new FakeNavigator([{ name: '/login' }, { name: '/school' }]).install();
  });
  afterEach(() => stack.uninstall());

  it('starts at the school site, and a pull reloads the page shown', async () => {
    const state = new _InappwebState();
    state.initState();
    expect(state.url).toBe(START);
    const controller = new FakeWebViewController([START, 'https://school.example.org/school/page2.php']);
    state._onCreated(controller);
    await state._pullToRefreshController!.onRefresh();
    expect(controller.reloads).toBe(1);
  });

  it.each([
    ['the top page loads in place', true, 'allow', ['/login', '/school']],
    ['an inner frame opens a new page over the school', false, 'cancel', ['/login', '/school', '/NewWindowPage']],
  ])('%s', async (_case, isForMainFrame, decision, names) => {
    // No controller is attached here: the decision needs only the request and the navigator.
    const state = new _InappwebState();
    state.initState();
    const url = 'https://school.example.org/school/frame-link-1.php?x=1';
    await expect(state._onNavigationDecision({ url, isForMainFrame })).resolves.toBe(decision);
    expect(stack.names).toEqual(names);
    // Only the inner-frame row has a third entry to look at. It must carry the full address, query
    // included.
    if (!isForMainFrame) expect(stack.stack[2].params).toEqual({ targetUrl: url });
  });

  it('says once when the web view cannot hold every inner-frame navigation, and nothing when it can', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const state = new _InappwebState();
    // Of the three reports, the first has the Navigation API and logs nothing, the second lacks it
    // and logs the line, and the third lacks it too but adds nothing, because the line was already
    // written.
    state._onPageFeatures({ navigationApi: true, documentStartScripts: true });
    state._onPageFeatures({ navigationApi: false, documentStartScripts: true });
    state._onPageFeatures({ navigationApi: false, documentStartScripts: false });
    expect(log.mock.calls).toEqual([['School page: inner-frame navigations may load in place (no Navigation API)']]);
    log.mockRestore();
  });
});

describe('the drawn school screen and its new-window page', () => {
  // Both routes must be registered, although the stack starts without the second: the school
  // pushes `/NewWindowPage` by name, and the address reaches it through the route's params.
  const open = () =>
    renderStack(
      {
        '/school': () => <School />,
        '/NewWindowPage': ({ route }) => (
          <NewWindowPage targetUrl={(route.params as { targetUrl: string }).targetUrl} />
        ),
      },
      [{ name: '/login' }, { name: '/school' }],
    );

  it('fills the screen with the start page: no title bar, default settings, pull-to-refresh', async () => {
    await open();
    const props = webViews.current;
    expect(props.initialUrl).toBe(START);
    expect(props.settings).toBeUndefined();
    expect(props.pullToRefresh).toBeDefined();
    expect(props.onDownloadRequest).toBeUndefined();
    expect(props.onConsoleMessage).toBeUndefined();
    expect(screen.queryByTestId('title-bar')).toBeNull();
  });

  it('opens an inner-frame link in a bare page; back pops it at once and the school stays as it was', async () => {
    await open();
    const page2 = 'https://school.example.org/school/page2.php';
    const school = new FakeWebViewController([START, page2]);
    // Taken before the push, because `webViews.current` moves on to the new page's web view once
    // that is drawn.
    const schoolProps = webViews.current;
    schoolProps.onCreated?.(school);

    const link = 'https://school.example.org/school/frame-page.php';
    let decision: string | undefined;
    // The decision also pushes a page, so it runs inside `settle` to have the new screen drawn
    // before the stack and props are read. The answer is carried out through the outer variable.
    await settle(async () => {
      decision = await schoolProps.onNavigationDecision!({ url: link, isForMainFrame: false });
    });
    expect(decision).toBe('cancel');
    expect(stackNames()).toEqual(['/login', '/school', '/NewWindowPage']);

    const page = webViews.current;
    expect(page).not.toBe(schoolProps);
    expect(page.initialUrl).toBe(link);
    // No handlers: the address, and camera and microphone for the client's own sites as everywhere.
    expect(Object.keys(page).sort()).toEqual(['initialUrl', 'mediaCaptureSites', 'testID']);
    // This history has an earlier entry. If the page went back within its web view, the press
    // below would be spent there and the stack would still hold three screens.
    page.onCreated?.(new FakeWebViewController([link, `${link}?next`]));

    await settle(() => backButton.press());
    expect(stackNames()).toEqual(['/login', '/school']);
    // The press reached the top page only; had the school handled it as well, page2 would be gone
    // from its history.
    expect(school.history).toEqual([START, page2]);
    // The school screen kept its one web view throughout.
    expect(webViews.drawn.filter((history) => history[0].initialUrl === START)).toHaveLength(1);
  });

  it('goes back in its own history first, then leaves', async () => {
    await open();
    // The last entry is the page shown, so one step back leaves just START, and the next press
    // leaves the screen.
    const school = new FakeWebViewController([START, 'https://school.example.org/school/page2.php']);
    webViews.current.onCreated?.(school);
    await settle(() => backButton.press());
    expect(school.history).toEqual([START]);
    expect(stackNames()).toEqual(['/login', '/school']);
    await settle(() => backButton.press());
    expect(stackNames()).toEqual(['/login']);
  });

  it('shows the spinner for good when the start page answers 500, and back leaves at once', async () => {
    await open();
    webViews.current.onCreated?.(new FakeWebViewController([START]));
    // The failing address is the start page itself, reported after the controller was attached.
    // The spinner then takes the page's place, and one press is enough to leave.
    await settle(() => webViews.current.onHttpError?.(START, 500, 'Internal Server Error'));
    expect(screen.getByTestId('web-screen-spinner')).toBeTruthy();
    await settle(() => backButton.press());
    expect(stackNames()).toEqual(['/login']);
  });
});
