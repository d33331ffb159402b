// Stand-ins for the two native pieces of react-native-webview, and nothing more: its native view
// (RNCWebViewNativeComponent: props in, native events out, the Commands) and its native module
// (NativeRNCWebViewModule: the navigation lock's answer, clearWebData). The library's own JavaScript
// (WebView.android, WebViewShared) runs as shipped, patched. Wire them in with
//   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => jest.requireActual('<path>/test/phone_host/native_side').nativeComponentModule);
//   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => jest.requireActual('<path>/test/phone_host/native_side').nativeModuleModule);
import React, { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { act } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import type { NativeSink, NativeViewProps, PhoneWebView } from './phone_web_view';

/** What the native side needs of the running host: a page for each new view, the lock, the JS delay. */
export type NativeHost = {
  openView(props: NativeViewProps, sink: NativeSink): Promise<PhoneWebView>;
  answerLock(shouldStart: boolean, id: number): void;
  clearWebData(): Promise<void>;
  /** A busy JS thread: every native event reaches JS this many ms late. */
  readonly jsDelayMs: number;
};

let host: NativeHost | undefined;

export function attachNativeHost(next: NativeHost | undefined): void {
  host = next;
}

function requireHost(): NativeHost {
  if (!host) throw new Error('phone host: no host attached (startPhoneHost in beforeAll)');
  return host;
}

/**
 * Runs `deliver` as the JS thread gets to it, inside act(): a native event is what causes the updates that
 * follow it, as a press is in other tests, so React renders them before anything else runs.
 */
function toJs(deliver: () => void): void {
  const delay = host?.jsDelayMs ?? 0;
  const inAct = () => act(deliver);
  if (delay > 0) setTimeout(inAct, delay);
  else inAct();
}

/**
 * Resolves when the JS thread gets to a native call made now: native calls reach JS in one queue, so
 * this comes after every event already sent (a key press, say, is never handled before them).
 */
export function nextJsTurn(): Promise<void> {
  return new Promise((resolve) => toJs(resolve));
}

/** React Native's synthetic event around a native event. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => undefined,
    isPropagationStopped: () => false,
  };
}

type Handle = { view: Promise<PhoneWebView> };

/** The entry through which native code calls a JS module (MessageQueue). */
type Bridge = { callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown };

type Props = NativeViewProps & Record<string, unknown> & { testID?: string; messagingModuleName?: string };

/** The native view: opens a page when mounted, closes it when unmounted, and sends its events. */
const RNCWebView = forwardRef<Handle, Props>(function RNCWebView(props, ref) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [handle] = useState<Handle>(() => {
    const sink: NativeSink = {
      prop: (name, nativeEvent) =>
        toJs(() => {
          const handler = latest.current[name];
          if (typeof handler === 'function') handler(syntheticEvent(nativeEvent));
        }),
      direct: (method, nativeEvent) =>
        toJs(() => {
          // As RNCWebView.dispatchDirect*: the library's callable module, keyed by the view's module name.
          (BatchedBridge as unknown as Bridge).callFunctionReturnFlushedQueue('RNCWebViewMessagingModule', method, [
            { nativeEvent, messagingModuleName: latest.current.messagingModuleName },
          ]);
        }),
    };
    return { view: requireHost().openView(props, sink) };
  });
  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(
    () => () => {
      handle.view.then(
        (view) => view.close(),
        () => undefined,
      );
    },
    [handle],
  );
  return <View testID={typeof props.testID === 'string' ? props.testID : undefined} />;
});

type Command = (ref: Handle | null, ...args: never[]) => void;

function command(run: (view: PhoneWebView, ...args: never[]) => void): Command {
  return (ref, ...args) => {
    ref?.view.then(
      (view) => run(view, ...args),
      () => undefined,
    );
  };
}

const NATIVE_COMMANDS = {
  goBack: command((view) => view.goBack()),
  goForward: command((view) => view.goForward()),
  reload: command((view) => view.reload()),
  stopLoading: command((view) => view.stopLoading()),
  postMessage: command((view, data: string) => view.postMessage(data)),
  injectJavaScript: command((view, script: string) => view.injectJavaScript(script)),
  loadUrl: command((view, url: string) => view.loadUrl(url)),
  requestFocus: command(() => undefined),
  clearFormData: command(() => undefined),
  clearCache: command(() => undefined),
  clearHistory: command((view) => view.clearHistory()),
  postMessageToFrame: command((view, frameId: number, data: string) => view.postMessageToFrame(frameId, data)),
};

export const nativeComponentModule = { __esModule: true, default: RNCWebView, Commands: NATIVE_COMMANDS };

export const nativeModuleModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      requireHost().answerLock(shouldStart, lockIdentifier),
    clearWebData: () => requireHost().clearWebData(),
  },
};
