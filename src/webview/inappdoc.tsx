// The document page of the school site under a bottom bar: three items choose the table shown, the
// fourth logs out.
import React, { useMemo } from 'react';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { CredentialStore } from '../store';
import { settings } from '../settings';
import { useScreenState } from '../ui/screen_state';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewController,
  WebViewSettings,
} from '../platform/webview/types';
import {
  TitleBar,
  WebBody,
  WebScreenLayout,
  WebScreenState,
  encodeQueryComponent,
  logOverScroll,
  logPrintRequest,
  logoutFrom,
  useWebScreenBack,
} from './web_screen';

const DOCUMENT_SETTINGS: WebViewSettings = { overScrollNever: true, allowsInlineMediaPlayback: true };

const LOGOUT_INDEX = 3;

/** The bottom bar's items by index; the table names of the first three. */
const ITEMS = [
  { key: 'home', title: 'Home', focusedIcon: 'home', table: 'pub_index' },
  { key: 'profile', title: 'Profile', focusedIcon: 'account-circle', table: 'pub_profile' },
  { key: 'kyc', title: 'KYC', focusedIcon: 'credit-card', table: 'pub_account' },
  { key: 'logout', title: 'Logout', focusedIcon: 'exit-to-app', table: undefined },
] as const;

// The label doubles as the item's spoken name (the bar draws each label twice, for its animation).
const BAR_ROUTES = ITEMS.map(({ key, title, focusedIcon }) => ({
  key,
  title,
  focusedIcon,
  accessibilityLabel: title,
  testID: `inappdoc-tab-${key}`,
}));

/** The value of query parameter `name` in `url`, or the empty text when it is not there. */
function queryParameter(url: string, name: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return '';
  const hashAt = url.indexOf('#', queryAt);
  const query = url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt);
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return text;
    }
  };
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return '';
}

/** A parameter without a value is written as its key alone. */
function queryParameterText(key: string, value: string | undefined): string {
  const encodedKey = encodeQueryComponent(key);
  return value === undefined || value === '' ? encodedKey : `${encodedKey}=${encodeQueryComponent(value)}`;
}

// The screen's argument, kept beside its state rather than as one more field of it.
const screenArguments = new WeakMap<object, string>();

export class _InappwebState extends WebScreenState {
  store: CredentialStore = CredentialStore.open();
  pdfUrl: string | undefined = undefined;
  url: string = `${settings.schoolBaseUrl}/school/schoolAdmin/gdoc.php`;
  _webViewController: WebViewController | undefined = undefined;
  selectedTab = 0;
  webViewVisible = true;
  version: number = Number.parseInt(settings.apiVersion, 10);

  constructor(initialUrl: string) {
    super();
    screenArguments.set(this, initialUrl);
  }

  override initState(): void {
    this.pdfUrl = screenArguments.get(this) ?? '';
  }

  logout(): void {
    logoutFrom(this.store);
  }

  _onItemTapped(index: number): void {
    this.setState(() => {
      this.selectedTab = index;
    });
    if (index === LOGOUT_INDEX) {
      this.logout();
      return;
    }
    const table = ITEMS[index]?.table;
    if (table === undefined) return;
    if (queryParameter(this.url, 'table') === '') {
      // The first selection: the short query, values as they are.
      this.url += `?table=${table}&version=${this.version}`;
    } else {
      const queryAt = this.url.indexOf('?');
      const page = queryAt < 0 ? this.url : this.url.slice(0, queryAt);
      this.url =
        `${page}?` +
        [
          queryParameterText('table', table),
          queryParameterText('user_id', this.store.read('email')),
          queryParameterText('password', this.store.read('password')),
          queryParameterText('version', String(this.version)),
        ].join('&');
    }
    // Once the spinner stands there is no web view to load into.
    void this._liveWebView()?.loadUrl(this.url);
    this.setState();
  }

  async _onNavigationDecision(_request: NavigationRequest): Promise<NavigationDecision> {
    return 'allow';
  }

  _onOverScroll(x: number, y: number, clampedX: boolean, clampedY: boolean): void {
    logOverScroll(x, y, clampedX, clampedY);
  }

  _onPrintRequest(url: string | null): void {
    logPrintRequest(url);
  }
}

export function Inappdoc({ initialUrl }: { initialUrl: string }): React.JSX.Element {
  const state = useScreenState(() => new _InappwebState(initialUrl));
  const onBack = useWebScreenBack(state);
  const events = useMemo(
    () => ({
      ...state.webViewEvents(),
      onOverScroll: (x: number, y: number, cx: boolean, cy: boolean) => state._onOverScroll(x, y, cx, cy),
      onPrintRequest: (url: string | null) => state._onPrintRequest(url),
    }),
    [state],
  );
  return (
    <WebScreenLayout>
      <TitleBar onBack={onBack} onLogout={() => state.logout()} />
      <WebBody
        visible={state.webViewVisible}
        initialUrl={state.pdfUrl ?? ''}
        settings={DOCUMENT_SETTINGS}
        testID="inappdoc-web-view"
        {...events}
      />
      <BottomNavigation.Bar
        navigationState={{ index: state.selectedTab, routes: BAR_ROUTES }}
        onTabPress={({ route }) => state._onItemTapped(BAR_ROUTES.findIndex((r) => r.key === route.key))}
        renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
          // aria-selected too: the preview's renderer no longer reads accessibilityState.
          <TouchableRipple key={key} {...touchable} accessibilityState={accessibilityState} aria-selected={accessibilityState?.selected ?? false} />
        )}
        safeAreaInsets={{ bottom: 0 }}
        shifting={false}
        labeled
        testID="inappdoc-bottom-bar"
      />
    </WebScreenLayout>
  );
}
