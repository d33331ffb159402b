// A press made after the web view has sent an event reaches JS after that event, busy JS thread or not:
// a back press that overtook the page's history event would act on a canGoBack that is out of date.
import { render } from '@testing-library/react-native';
import React from 'react';

import { attachNativeHost, nativeComponentModule, nextJsTurn, type NativeHost } from './native_side';
import type { NativeSink, PhoneWebView } from './phone_web_view';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  attachNativeHost(undefined);
  jest.useRealTimers();
});

describe('the way from native to JS', () => {
  it.each([0, 300])(
    'with events %i ms late, a later input comes after the events sent before it',
    async (jsDelayMs) => {
      let sink: NativeSink | undefined;
      const host: NativeHost = {
        openView: (_props, given) => {
          sink = given;
          return new Promise<PhoneWebView>(() => undefined);
        },
        answerLock: () => undefined,
        clearWebData: async () => undefined,
        jsDelayMs,
      };
      attachNativeHost(host);
      const heard: string[] = [];
      const NativeView = nativeComponentModule.default as unknown as React.ComponentType<Record<string, unknown>>;
      render(<NativeView onLoadingStart={() => heard.push('history event')} />);

      sink?.prop('onLoadingStart', { url: 'https://p.org/', canGoBack: false });
      const input = nextJsTurn().then(() => heard.push('back press'));
      await jest.advanceTimersByTimeAsync(jsDelayMs);
      await input;

      expect(heard).toEqual(['history event', 'back press']);
    },
  );
});
