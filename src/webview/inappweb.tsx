// The member dashboard: the portal's dashboard page, opened with the stored credentials in its address.
import React, { useMemo } from 'react';

import { CredentialStore } from '../store';
import { settings } from '../settings';
import { debugLog } from '../debug_log';
import { startTimer } from '../ui/timers';
import { useScreenState } from '../ui/screen_state';
import { openExternal } from '../platform/launcher';
import { requestPortalPermissions } from '../platform/permissions';
import {
  PullToRefreshController,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewController,
  type WebViewSettings,
} from '../platform/webview/types';
import {
  TitleBar,
  WebBody,
  WebScreenLayout,
  WebScreenState,
  addressForLog,
  encodeQueryComponent,
  logOverScroll,
  logPrintRequest,
  logoutFrom,
  useWebScreenBack,
} from './web_screen';

const DASHBOARD_SETTINGS: WebViewSettings = {
  overScrollNever: true,
  mediaPlaybackWithoutGesture: true,
  allowsInlineMediaPlayback: true,
  reportDownloads: true,
};

/** A missing value is sent as the text "null". */
const queryValue = (value: string | undefined): string => encodeQueryComponent(value ?? 'null');

export class _InappwebState extends WebScreenState {
  store: CredentialStore = CredentialStore.open();
  url: string = `${settings.portalBaseUrl}/dashboard/index.php`;
  _webViewController: WebViewController | undefined = undefined;
  pullToRefreshController: PullToRefreshController | undefined = undefined;
  webViewVisible = true;
  version: number = Number.parseInt(settings.apiVersion, 10);
  domain: string = settings.tenantDomain;

  override initState(): void {
    const email = this.store.read('email');
    const password = this.store.read('password');
    // Each value as a query component, so that "&", "+", "#" or "%" in a password reach the portal intact.
    this.url +=
      `?user_id=${queryValue(email)}&password=${queryValue(password)}` +
      `&version=${queryValue(String(this.version))}&domain=${queryValue(this.domain)}`;
    // Asked for even when the dashboard is left within this second.
    startTimer(1000, () => {
      void this.requestPermissions();
    });
    this.pullToRefreshController = new PullToRefreshController(() => this._handlePullToRefresh());
  }

  /** Camera, microphone and storage in one request; a refusal changes nothing here. */
  async requestPermissions(): Promise<void> {
    try {
      await requestPortalPermissions();
    } catch {
      // the pages that need a permission find it missing
    }
  }

  async _handlePullToRefresh(): Promise<void> {
    void this._liveWebView()?.reload();
  }

  logout(): void {
    logoutFrom(this.store);
  }

  async _onDownloadRequest(url: string): Promise<void> {
    debugLog(`Download requested: ${addressForLog(url)}`);
    await this._launch(url);
  }

  /** Addresses meant for a new window go to another application; the web view stays where it is. */
  async _onNavigationDecision(request: NavigationRequest): Promise<NavigationDecision> {
    const text = request.url ?? 'null';
    if (text.includes('target=_blank')) {
      await this._launch(text);
      return 'cancel';
    }
    return 'allow';
  }

  _onOverScroll(x: number, y: number, clampedX: boolean, clampedY: boolean): void {
    logOverScroll(x, y, clampedX, clampedY);
  }

  _onPrintRequest(url: string | null): void {
    logPrintRequest(url);
  }

  private async _launch(url: string): Promise<void> {
    try {
      await openExternal(url);
    } catch {
      // no application took the address: nothing to show
    }
  }
}

export function Inappweb(): React.JSX.Element {
  const state = useScreenState(() => new _InappwebState());
  const onBack = useWebScreenBack(state);
  const events = useMemo(
    () => ({
      ...state.webViewEvents(),
      onDownloadRequest: (url: string) => void state._onDownloadRequest(url),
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
        initialUrl={state.url}
        settings={DASHBOARD_SETTINGS}
        pullToRefresh={state.pullToRefreshController}
        testID="inappweb-web-view"
        {...events}
      />
    </WebScreenLayout>
  );
}
