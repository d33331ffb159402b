// The member dashboard: the portal's dashboard page, opened with the stored credentials in its address.
import React from 'react';

import { CredentialStore } from '../store';
import { settings } from '../settings';
import { debugLog } from '../debug_log';
import { startTimer } from '../ui/timers';
import { unawaited } from '../promises';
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
import { TitleBar, WebBody, WebScreenLayout, useWebScreenBack } from './web_screen';
import { TitleBarScreenState, type WebViewEvents } from './web_screen_state';
import { addressForLog } from '../address_mask';
import { dashboardAddress, siteAddresses } from './screen_addresses';

const DASHBOARD_SETTINGS: WebViewSettings = {
  overScrollNever: true,
  mediaPlaybackWithoutGesture: true,
  allowsInlineMediaPlayback: true,
  reportDownloads: true,
};

export class _InappwebState extends TitleBarScreenState {
  store: CredentialStore = CredentialStore.open();
  url: string = siteAddresses().dashboardPage;
  _webViewController: WebViewController | undefined = undefined;
  pullToRefreshController: PullToRefreshController | undefined = undefined;
  webViewVisible = true;
  version: number = Number.parseInt(settings.apiVersion, 10);
  domain: string = settings.tenantDomain;

  override initState(): void {
    const credentials = { userId: this.store.read('email'), password: this.store.read('password') };
    try {
      this.url = dashboardAddress(this.url, credentials, this.version, this.domain);
    } catch {
      this._addressCannotBeWritten();
    }
    // Asked for even when the dashboard is left within this second.
    startTimer(1000, () => unawaited(this.requestPermissions()));
    this.pullToRefreshController = new PullToRefreshController(() => this._handlePullToRefresh());
  }

  /** Camera, microphone and storage in one request; a refusal changes nothing here. */
  async requestPermissions(): Promise<void> {
    // Never rejects: a request the system cannot show answers nothing, and the pages find the permission missing.
    await requestPortalPermissions();
  }

  async _handlePullToRefresh(): Promise<void> {
    this._reload();
  }

  /** A download goes to another application on a tap of the member; a refused one writes the refusal only. */
  async _onDownloadRequest(url: string): Promise<void> {
    if (!this._gestureForHandOff('download')) return;
    debugLog(`Download requested: ${addressForLog(url)}`);
    await this._launch(url);
  }

  /**
   * Addresses meant for a new window go to another application, one for each gesture of the member; the
   * web view stays where it is, whether or not one went.
   */
  async _onNavigationDecision(request: NavigationRequest): Promise<NavigationDecision> {
    const text = request.url ?? 'null';
    if (text.includes('target=_blank')) {
      if (this._gestureForHandOff(request)) await this._launch(text);
      return 'cancel';
    }
    return 'allow';
  }

  protected override _ownWebViewEvents(): WebViewEvents {
    return { ...super._ownWebViewEvents(), onDownloadRequest: (url) => unawaited(this._onDownloadRequest(url)) };
  }

  /** Whether an application took the address changes nothing here: there is nothing to show. */
  private async _launch(url: string): Promise<void> {
    try {
      await openExternal(url);
    } catch {
      // openExternal answers false rather than rejecting; should a launcher reject all the same, the
      // navigation is still answered with cancel.
    }
  }
}

export function Inappweb(): React.JSX.Element {
  const state = useScreenState(() => new _InappwebState());
  const onBack = useWebScreenBack(state);
  return (
    <WebScreenLayout>
      <TitleBar onBack={onBack} onLogout={() => state.logout()} />
      <WebBody
        state={state}
        initialUrl={state.url}
        settings={DASHBOARD_SETTINGS}
        pullToRefresh={state.pullToRefreshController}
        testID="inappweb-web-view"
      />
    </WebScreenLayout>
  );
}
