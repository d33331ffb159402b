// The document page of the school site under a bottom bar: three items choose the table shown, the
// fourth logs out.
import React from 'react';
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
import { TitleBar, WebBody, WebScreenLayout, useWebScreenBack } from './web_screen';
import { TitleBarScreenState } from './web_screen_state';
import { documentAddress, siteAddresses } from './screen_addresses';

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

export class _InappwebState extends TitleBarScreenState {
  store: CredentialStore = CredentialStore.open();
  /** The web view's first address: the screen's argument, empty from the route. */
  readonly pdfUrl: string;
  url: string = siteAddresses().documentPage;
  _webViewController: WebViewController | undefined = undefined;
  selectedTab = 0;
  webViewVisible = true;
  version: number = Number.parseInt(settings.apiVersion, 10);
  /** The table `url` names; none before the first selection, which alone gets the short query. */
  private _table: string | undefined = undefined;

  constructor(initialUrl: string) {
    super();
    this.pdfUrl = initialUrl;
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
    const page = siteAddresses().documentPage;
    if (this._table === undefined) {
      this.url = documentAddress(page, table, this.version);
    } else {
      const credentials = { userId: this.store.read('email'), password: this.store.read('password') };
      try {
        this.url = documentAddress(page, table, this.version, credentials);
      } catch {
        this._addressCannotBeWritten();
        return;
      }
    }
    this._table = table;
    // Once the spinner stands there is no web view to load into.
    this._load(this.url);
    this.setState();
  }

  async _onNavigationDecision(_request: NavigationRequest): Promise<NavigationDecision> {
    return 'allow';
  }
}

export function Inappdoc({ initialUrl }: { initialUrl: string }): React.JSX.Element {
  const state = useScreenState(() => new _InappwebState(initialUrl));
  const onBack = useWebScreenBack(state);
  return (
    <WebScreenLayout>
      <TitleBar onBack={onBack} onLogout={() => state.logout()} />
      <WebBody state={state} initialUrl={state.pdfUrl} settings={DOCUMENT_SETTINGS} testID="inappdoc-web-view" />
      <BottomNavigation.Bar
        navigationState={{ index: state.selectedTab, routes: BAR_ROUTES }}
        onTabPress={({ route }) => state._onItemTapped(BAR_ROUTES.findIndex((r) => r.key === route.key))}
        renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
          // aria-selected too: the preview's renderer no longer reads accessibilityState.
          <TouchableRipple
            key={key}
            {...touchable}
            accessibilityState={accessibilityState}
            aria-selected={accessibilityState?.selected ?? false}
          />
        )}
        safeAreaInsets={{ bottom: 0 }}
        shifting={false}
        labeled
        testID="inappdoc-bottom-bar"
      />
    </WebScreenLayout>
  );
}
