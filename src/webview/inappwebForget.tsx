// The partner school site's start page, full screen, with two script handlers for its pages and its
// console written to the debug log.
import React from 'react';

import { settings } from '../settings';
import { debugLog } from '../debug_log';
import { textForm } from '../text_form';
import { useScreenState } from '../ui/screen_state';
import { type NavigationDecision, type NavigationRequest, type WebViewController } from '../platform/webview/types';
import { WebBody, WebScreenLayout, useWebScreenBack } from './web_screen';
import { SchoolSiteState, type WebViewEvents } from './web_screen_state';

/** Only pages of the partner site itself may call the handlers. */
const partnerOrigin = (): string => new URL(settings.partnerSchoolBaseUrl).origin;

export class _InappwebState extends SchoolSiteState {
  constructor() {
    super(`${settings.partnerSchoolBaseUrl}/school/index.php`);
  }

  override _onCreated(controller: WebViewController): void {
    super._onCreated(controller);
    const origin = partnerOrigin();
    controller.addScriptHandler('handlerFoo', origin, () => ({ bar: 'bar_value', baz: 'baz_value' }));
    controller.addScriptHandler('handlerFooWithArgs', origin, (args) => {
      debugLog(`handlerFooWithArgs: ${textForm(args)}`);
      return null;
    });
  }

  async _onNavigationDecision(_request: NavigationRequest): Promise<NavigationDecision> {
    return 'allow';
  }

  _onConsoleMessage(message: string, level: string): void {
    debugLog(`Console message: ${textForm({ message, messageLevel: level })}`);
  }

  protected override _ownWebViewEvents(): WebViewEvents {
    return { onConsoleMessage: (message, level) => this._onConsoleMessage(message, level) };
  }
}

export function InappwebForget(): React.JSX.Element {
  const state = useScreenState(() => new _InappwebState());
  useWebScreenBack(state);
  return (
    <WebScreenLayout>
      <WebBody
        state={state}
        initialUrl={state.url}
        pullToRefresh={state._pullToRefreshController}
        testID="inappwebForget-web-view"
      />
    </WebScreenLayout>
  );
}
