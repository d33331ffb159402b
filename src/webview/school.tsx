// The school site's start page, full screen. Links followed inside an inner frame open in a page of
// their own over it, so the frame keeps its content.
import React from 'react';

import { navigator } from '../navigator';
import { EmbeddedWebView } from '../platform/webview/embedded_web_view';
import { type NavigationDecision, type NavigationRequest, type PageFeatures } from '../platform/webview/types';
import { debugLog } from '../debug_log';
import { SchoolSiteScreen, WebScreenLayout } from './web_screen';
import { SchoolSiteState } from './web_screen_state';
import { siteAddresses } from './screen_addresses';

export class _InappwebState extends SchoolSiteState {
  constructor() {
    super(siteAddresses().schoolStartPage);
  }

  _openInNewWindow(url: string): void {
    navigator.pushScreen({ screenClass: 'NewWindowPage', params: { targetUrl: url } });
  }

  private _featuresReported = false;

  /**
   * Where the web view cannot hold all of an inner frame's navigations (no script at the start of each
   * frame's document: none are held; no Navigation API: only followed links and GET forms are), the rest
   * load in place. One line says so, for a field report.
   */
  override readonly _onPageFeatures = (features: PageFeatures): void => {
    if (this._featuresReported || (features.navigationApi && features.documentStartScripts)) return;
    this._featuresReported = true;
    const missing = [
      ...(features.navigationApi ? [] : ['no Navigation API']),
      ...(features.documentStartScripts ? [] : ['no document-start scripts']),
    ];
    debugLog(`School page: inner-frame navigations may load in place (${missing.join(', ')})`);
  };

  async _onNavigationDecision(request: NavigationRequest): Promise<NavigationDecision> {
    if (request.isForMainFrame) return 'allow';
    if (request.url !== null) this._openInNewWindow(request.url);
    return 'cancel';
  }
}

export function School(): React.JSX.Element {
  return <SchoolSiteScreen create={() => new _InappwebState()} testID="school-web-view" />;
}

/**
 * One address in a web view of its own, nothing else. It leaves back to the navigator, so back pops it
 * at once whatever its web view's history.
 */
export function NewWindowPage({ targetUrl }: { targetUrl: string }): React.JSX.Element {
  return (
    <WebScreenLayout>
      <EmbeddedWebView
        initialUrl={targetUrl}
        mediaCaptureSites={siteAddresses().mediaCaptureSites}
        testID="new-window-web-view"
      />
    </WebScreenLayout>
  );
}
