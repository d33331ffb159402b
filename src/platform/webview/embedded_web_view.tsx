// The embedded web view on the phone: react-native-webview 13.16.1 with our patch
// (patches/react-native-webview+13.16.1.patch), which adds what only native code can tell on Android: the
// main-frame flag of a navigation (`isTopFrame`), the address of a download (`onFileDownload`, after which
// the library's own DownloadManager download is skipped), `loadUrl` on the ref, and navigation answers that
// may be promises. Console messages, window.print, over-scroll and the script-handler bridge come from the
// page script (./page_script), injected into the main frame before the content loads and again after.
//
// Settings kept at the library's defaults, which are the safe ones: file access off (also from file: URLs),
// mixed content never, web content debugging only in debug builds (set explicitly below). A page's
// `<input type=file capture>` goes through the library's file chooser, which offers the camera only once
// the app holds CAMERA (the dashboard asks for it). For getUserMedia the library grants camera and
// microphone to any page and frame once the app holds those permissions; it has no origin check.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { deliverPageMessage, PAGE_SCRIPT, parsePageMessage, settleScript, type CallMessage } from './page_script';
import { ScriptHandlers } from './script_bridge';
import type { EmbeddedWebViewProps, NavigationDecision, WebViewController } from './types';

type LibraryProps = React.ComponentProps<typeof WebView>;
type EventOf<K extends keyof LibraryProps> = NonNullable<LibraryProps[K]> extends (event: infer E) => any ? E : never;

const INJECTED_SCRIPT = `${PAGE_SCRIPT}(function (text) { window.ReactNativeWebView.postMessage(text); }); true;`;

/**
 * How long a navigation waits for the screen's answer. The library holds the load natively (the UI thread
 * blocks) until JS answers its lock, for at most 250 ms, and then lets the load go ahead. We answer the lock
 * when the screen's promise settles, which keeps every navigation exact: iframes stay in their frame and
 * nothing is re-requested. Cancel-and-reload instead would load allowed inner-frame addresses into the main
 * frame and lose referrer and redirect context. Should the screen take longer than this (an external
 * launch, say), we cancel before the native timeout would allow the load, and a later "allow" of a
 * main-frame address starts it again with loadUrl; a late-allowed inner-frame navigation stays cancelled.
 * POSTs never come here: Android does not ask about them.
 */
const LOCK_WINDOW_MS = 150;

function withinLockWindow(decision: Promise<NavigationDecision>, late: (decision: NavigationDecision) => void): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const timer = setTimeout(() => {
      answered = true;
      resolve(false);
    }, LOCK_WINDOW_MS);
    const answer = (allowed: boolean) => {
      answered = true;
      clearTimeout(timer);
      resolve(allowed);
    };
    decision.then(
      (value) => (answered ? late(value) : answer(value === 'allow')),
      () => {
        if (!answered) answer(false);
      },
    );
  });
}

export function EmbeddedWebView(props: EmbeddedWebViewProps): React.JSX.Element {
  // Events read the newest props: screens may hand in new handler functions on a redraw.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const webView = useRef<WebView>(null);
  // The initial address is loaded only when the web view is made; an empty one loads nothing.
  const [source] = useState(() => (props.initialUrl === '' ? undefined : { uri: props.initialUrl }));
  const [handlers] = useState(() => new ScriptHandlers());
  const canGoBack = useRef(false);

  // Pull-to-refresh: the indicator runs from the pull until the reload the handler started has finished.
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const refresh = useRef({ active: false, awaitingLoad: false });
  const endRefresh = useCallback(() => {
    refresh.current = { active: false, awaitingLoad: false };
    setRefreshing(false);
  }, []);
  const loadRequested = useCallback(() => {
    if (refresh.current.active) refresh.current.awaitingLoad = true;
  }, []);

  const controller = useMemo<WebViewController>(
    () => ({
      canGoBack: async () => canGoBack.current,
      goBack: async () => {
        webView.current?.goBack();
      },
      reload: async () => {
        loadRequested();
        webView.current?.reload();
      },
      loadUrl: async (url: string) => {
        loadRequested();
        webView.current?.loadUrl?.(url);
      },
      addScriptHandler: (name, allowedOrigin, handler) => handlers.add(name, allowedOrigin, handler),
    }),
    [handlers, loadRequested],
  );

  useEffect(() => {
    latest.current.onCreated?.(controller);
  }, [controller]);

  const onRefresh = useCallback(() => {
    const pull = latest.current.pullToRefresh;
    if (!pull) return;
    refresh.current = { active: true, awaitingLoad: false };
    setRefreshing(true);
    let started: unknown;
    try {
      started = pull.onRefresh();
    } catch {
      started = undefined;
    }
    // A handler that started no load leaves nothing to wait for.
    void Promise.resolve(started)
      .catch(() => undefined)
      .then(() => {
        if (refresh.current.active && !refresh.current.awaitingLoad) endRefresh();
      });
  }, [endRefresh]);

  const onLoadEnd = useCallback(() => {
    if (refresh.current.awaitingLoad) endRefresh();
  }, [endRefresh]);

  const onNavigationStateChange = useCallback((state: EventOf<'onNavigationStateChange'>) => {
    canGoBack.current = state.canGoBack;
  }, []);

  const onLoadProgress = useCallback((event: EventOf<'onLoadProgress'>) => {
    canGoBack.current = event.nativeEvent.canGoBack;
  }, []);

  const onShouldStartLoadWithRequest = useCallback((request: EventOf<'onShouldStartLoadWithRequest'>) => {
    const decide = latest.current.onNavigationDecision;
    if (!decide) return true;
    // Without the patch (or on the library's non-blocking fallback) there is no flag: the main frame.
    const isForMainFrame = request.isTopFrame !== false;
    const url = typeof request.url === 'string' && request.url !== '' ? request.url : null;
    const decision = new Promise<NavigationDecision>((resolve) => resolve(decide({ url, isForMainFrame })));
    return withinLockWindow(decision, (late) => {
      if (late === 'allow' && isForMainFrame && url !== null) webView.current?.loadUrl?.(url);
    });
  }, []);

  const answerCall = useCallback(
    async (call: CallMessage, senderOrigin: string) => {
      const answer = await handlers.answer(senderOrigin, call.name, call.args);
      // Replies run in the main frame; a result goes only into a document of the handler's origin.
      const script = answer.ok
        ? settleScript(call.id, true, answer.json, handlers.originOf(call.name))
        : settleScript(call.id, false, answer.message);
      webView.current?.injectJavaScript(script);
    },
    [handlers],
  );

  const onMessage = useCallback(
    (event: EventOf<'onMessage'>) => {
      // With the WebView's message listener, `url` is the serialised origin of the frame that posted.
      const { data, url } = event.nativeEvent;
      const message = typeof data === 'string' ? parsePageMessage(data) : undefined;
      if (message) deliverPageMessage(message, latest.current, (call) => void answerCall(call, typeof url === 'string' ? url : ''));
    },
    [answerCall],
  );

  // Android reports these for the main document only (subresource failures come as onLoadSubResourceError).
  const onError = useCallback((event: EventOf<'onError'>) => {
    // The web view keeps showing its own error page rather than the library's replacement view.
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    latest.current.onLoadError?.(url, code, description);
  }, []);

  const onHttpError = useCallback((event: EventOf<'onHttpError'>) => {
    const { url, statusCode, description } = event.nativeEvent;
    if (statusCode >= 400) latest.current.onHttpError?.(url, statusCode, description ?? '');
  }, []);

  // Always handled, so the library never starts a download of its own; reported only where the screen
  // asked for download requests.
  const onFileDownload = useCallback((event: EventOf<'onFileDownload'>) => {
    if (latest.current.settings?.reportDownloads) latest.current.onDownloadRequest?.(event.nativeEvent.downloadUrl);
  }, []);

  const onScroll = useCallback((event: EventOf<'onScroll'>) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const settings = props.settings ?? {};
  const pullToRefresh = props.pullToRefresh !== undefined;
  const page = (
    <WebView
      ref={webView}
      testID={props.testID ?? 'embedded-web-view'}
      style={styles.fill}
      source={source}
      javaScriptEnabled
      overScrollMode={settings.overScrollNever ? 'never' : 'content'}
      mediaPlaybackRequiresUserAction={!settings.mediaPlaybackWithoutGesture}
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback === true}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // One window: a link with target="_blank" loads here too, through the navigation decision.
      setSupportMultipleWindows={false}
      // Every address goes to the screen's decision, mailto: and intent: included.
      originWhitelist={ORIGIN_WHITELIST}
      webviewDebuggingEnabled={__DEV__}
      injectedJavaScriptBeforeContentLoaded={INJECTED_SCRIPT}
      injectedJavaScript={INJECTED_SCRIPT}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
      onLoadProgress={onLoadProgress}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onHttpError={onHttpError}
      onFileDownload={onFileDownload}
      onScroll={pullToRefresh ? onScroll : undefined}
      // A reload keeps the page in view; the refresh indicator shows the progress.
      renderLoading={renderNothing}
    />
  );
  if (!pullToRefresh) return page;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={atTop}
          // A screen reader cannot pull: it offers the same reload as an action of its own.
          accessibilityLabel="Pull to refresh"
          accessibilityState={{ busy: refreshing }}
          accessibilityActions={REFRESH_ACTIONS}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'activate') onRefresh();
          }}
        />
      }
      testID="pull-to-refresh"
    >
      {page}
    </ScrollView>
  );
}

const ORIGIN_WHITELIST = ['*'];

const REFRESH_ACTIONS = [{ name: 'activate', label: 'Refresh' }];

const renderNothing = (): React.ReactElement => <></>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
