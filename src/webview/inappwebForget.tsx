// The partner school site's start page, full screen, with two script handlers for its pages and its
// console written to the debug log.
import React from 'react';

import { debugLog } from '../debug_log';
import { textForm } from '../text_form';
import { type NavigationDecision, type NavigationRequest, type WebViewController } from '../platform/webview/types';
import { SchoolSiteScreen } from './web_screen';
import { SchoolSiteState, type WebViewEvents } from './web_screen_state';
import { siteAddresses } from './screen_addresses';

export class _InappwebState extends SchoolSiteState {
  constructor() {
    super(siteAddresses().partnerSchoolStartPage);
  }

  override _onCreated(controller: WebViewController): void {
    super._onCreated(controller);
    // Only pages of the partner site itself may call the handlers.
    const origin = siteAddresses().partnerOrigin;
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
  return <SchoolSiteScreen create={() => new _InappwebState()} testID="inappwebForget-web-view" />;
}
