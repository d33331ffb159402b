// The partner school site's start page, full screen, with two script handlers for its pages and its
// console written to the debug log.
import React, { useMemo } from 'react';

import { settings } from '../settings';
import { debugLog } from '../debug_log';
import { textForm } from '../text_form';
import { useScreenState } from '../ui/screen_state';
import {
  type NavigationDecision,
  type NavigationRequest,
  type WebViewController,
} from '../platform/webview/types';
import { SchoolSiteState, WebBody, WebScreenLayout, useWebScreenBack } from './web_screen';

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
}

export function InappwebForget(): React.JSX.Element {
  const state = useScreenState(() => new _InappwebState());
  useWebScreenBack(state);
  const events = useMemo(
    () => ({
      ...state.webViewEvents(),
      onConsoleMessage: (message: string, level: string) => state._onConsoleMessage(message, level),
    }),
    [state],
  );
  return (
    <WebScreenLayout>
      <WebBody
        visible={state.webViewVisible}
        initialUrl={state.url}
        pullToRefresh={state._pullToRefreshController}
        testID="inappwebForget-web-view"
        {...events}
      />
    </WebScreenLayout>
  );
}
