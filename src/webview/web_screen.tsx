// What the four web screens have in common: the page or the spinner, load failures of the main document,
// back through the page history, the title bar with logout, the layout clear of the system bars, the
// web view handle, and the query-component encoding of the addresses they build.
import React, { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { CredentialStore } from '../store';
import { navigator } from '../navigator';
import { debugLog } from '../debug_log';
import { ScreenState } from '../ui/screen_state';
import { useBackHandler } from '../ui/use_back_handler';
import { EmbeddedWebView } from '../platform/webview/embedded_web_view';
import { clearWebSession } from '../platform/webview/web_session';
import {
  PullToRefreshController,
  type EmbeddedWebViewProps,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewController,
} from '../platform/webview/types';

const LOGO = require('../../assets/logo.png');
const LOGO_HEIGHT = 30;
const LOGO_GAP = 10;
// assets/logo.png is 320 x 240; used where the platform cannot tell the asset's size.
const LOGO_ASPECT_FALLBACK = 320 / 240;

/**
 * Encodes a text as one query component: letters, digits and "-._~" stay, a blank becomes "+", every
 * other byte of the UTF-8 form becomes "%XX" with capital hex digits.
 */
export function encodeQueryComponent(text: string): string {
  // encodeURIComponent already gives upper-case %XX for UTF-8 bytes; it leaves "!'()*" as they are,
  // and throws on a lone surrogate, which is sent as U+FFFD instead.
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURIComponent(wellFormed)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The address as it may appear in the debug log: the value of a `password` query parameter masked. */
export function addressForLog(url: string): string {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return url;
  const query = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // a malformed key is compared as it stands
      }
      return key.toLowerCase() === 'password' ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return beforeHash.slice(0, queryAt + 1) + query + (hashAt < 0 ? '' : url.slice(hashAt));
}

/**
 * Rules shared by the state classes of the web screens. The fields are declared by each screen's own
 * class, in that screen's order; this base only adds the operations on them.
 */
export abstract class WebScreenState extends ScreenState {
  abstract _webViewController: WebViewController | undefined;
  abstract webViewVisible: boolean;

  abstract _onNavigationDecision(request: NavigationRequest): Promise<NavigationDecision>;

  /** The handlers every web screen gives its web view; a screen adds its own beside them. */
  webViewEvents(): Pick<EmbeddedWebViewProps, 'onCreated' | 'onLoadError' | 'onHttpError' | 'onNavigationDecision'> {
    return {
      onCreated: (controller) => this._onCreated(controller),
      onLoadError: (url, code, description) => this._onLoadError(url, code, description),
      onHttpError: (url, status, reason) => this._onHttpError(url, status, reason),
      onNavigationDecision: (request) => this._onNavigationDecision(request),
    };
  }

  /** The web view exists: keep its handle for back, reload and loads. */
  _onCreated(controller: WebViewController): void {
    this._webViewController = controller;
  }

  /** Only a lost connection gives up on the page; other load errors leave the web view as it is. */
  _onLoadError(_url: string, _code: number, description: string): void {
    if (description.includes('net::ERR_INTERNET_DISCONNECTED')) this._discardWebView();
  }

  /** Any HTTP error of the main document gives up on the page, whatever the status. */
  _onHttpError(_url: string, _status: number, _reason: string): void {
    this._discardWebView();
  }

  /** True when the screen may be left; false when the web view went back one page instead. */
  async _onWillPop(): Promise<boolean> {
    const controller = this._webViewController;
    // With the spinner there is no web view any more, and so no history.
    if (!this.webViewVisible || controller === undefined) return true;
    if (await controller.canGoBack()) {
      controller.goBack().catch(() => undefined);
      return false;
    }
    return true;
  }

  /** The web view's handle, or none once the spinner replaced it. */
  protected _liveWebView(): WebViewController | undefined {
    return this.webViewVisible ? this._webViewController : undefined;
  }

  private _discardWebView(): void {
    if (!this.webViewVisible) return;
    this.setState(() => {
      this.webViewVisible = false;
    });
  }
}

/** The two school screens: one site's start page, which a pull reloads (or the page shown by then). */
export abstract class SchoolSiteState extends WebScreenState {
  url = '';
  _webViewController: WebViewController | undefined = undefined;
  _pullToRefreshController: PullToRefreshController | undefined = undefined;
  webViewVisible = true;

  constructor(startPage: string) {
    super();
    this.url = startPage;
  }

  override initState(): void {
    this._pullToRefreshController = new PullToRefreshController(() => this._handlePullToRefresh());
  }

  async _handlePullToRefresh(): Promise<void> {
    void this._liveWebView()?.reload();
  }
}

/** Over-scroll at a page edge: the Y line first, then the X line. */
export function logOverScroll(x: number, y: number, clampedX: boolean, clampedY: boolean): void {
  if (clampedY) debugLog(`OverScrolled at Y-axis: ${y}`);
  if (clampedX) debugLog(`OverScrolled at X-axis: ${x}`);
}

export function logPrintRequest(url: string | null): void {
  debugLog(`Printed: ${url === null ? 'null' : addressForLog(url)}`);
}

/**
 * Erases the stored credentials (the save follows by itself), ends the web session of the portal's pages
 * (cookies, cache, web storage), so that the next member does not find the portal still signed in, and
 * starts over at a lone login screen.
 */
export function logoutFrom(store: CredentialStore): void {
  store.erase();
  clearWebSession().catch((error: unknown) => {
    debugLog(`Logout: the web session could not be cleared: ${error instanceof Error ? error.message : String(error)}`);
  });
  navigator.replaceStack({ screenClass: 'LoginScreen' });
}

/**
 * The back action of a web screen: the system back button (while the screen is on top) and the title
 * bar's arrow. Goes back in the page history first and pops the screen when there is none.
 */
export function useWebScreenBack(state: WebScreenState): () => boolean {
  const navigation = useNavigation();
  const onBack = useCallback(() => {
    // A web view that cannot answer has no history to go back through: the screen is left.
    void state._onWillPop().catch(() => true).then((leave) => {
      // A second press may already have left this screen; never pop the one beneath.
      if (leave && navigation.isFocused()) navigator.pop();
    });
    return true;
  }, [state, navigation]);
  useBackHandler(onBack);
  return onBack;
}

function logoAspect(): number {
  const resolve = (Image as { resolveAssetSource?: (source: unknown) => { width?: number; height?: number } | null })
    .resolveAssetSource;
  const size = typeof resolve === 'function' ? resolve(LOGO) : null;
  return size?.width && size?.height ? size.width / size.height : LOGO_ASPECT_FALLBACK;
}

/** The logo, a gap, and the logout action; a back arrow first when a screen lies below. */
export function TitleBar({ onBack, onLogout }: { onBack: () => void; onLogout: () => void }): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <Appbar.Header statusBarHeight={0} testID="title-bar">
      {navigation.canGoBack() ? <Appbar.BackAction onPress={onBack} testID="title-bar-back" /> : null}
      <Image
        source={LOGO}
        style={[styles.logo, { width: LOGO_HEIGHT * logoAspect() }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="title-bar-logo"
      />
      <View style={styles.logoGap} />
      <View style={styles.fill} />
      <Appbar.Action icon="logout" onPress={onLogout} accessibilityLabel="Logout" testID="title-bar-logout" />
    </Appbar.Header>
  );
}

/** The whole screen, kept clear of the status and navigation bars and of display cut-outs. */
export function WebScreenLayout({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      {children}
    </SafeAreaView>
  );
}

type WebBodyProps = EmbeddedWebViewProps & { visible: boolean };

/** The web view while the page stands; once given up, a centred spinner in its place for good. */
export function WebBody({ visible, ...webViewProps }: WebBodyProps): React.JSX.Element {
  return (
    <View style={styles.fill}>
      {visible ? (
        <EmbeddedWebView {...webViewProps} />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator animating size="large" testID="web-screen-spinner" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: LOGO_HEIGHT, marginLeft: 8 },
  logoGap: { width: LOGO_GAP },
});
