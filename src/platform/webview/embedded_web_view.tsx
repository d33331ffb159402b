// The embedded web view on the phone: react-native-webview 13.16.1 with our patch
// (patches/react-native-webview+13.16.1.patch), which adds what only native code can do on Android: the
// main-frame flag of a navigation (`isTopFrame`), the address of a download (`onFileDownload`, after which
// the library's own DownloadManager download is skipped), `loadUrl` on the ref, navigation answers that may
// be promises (a lock the JS thread does not answer in time cancels), the page script at the start of every
// document in every frame, the sender's main-frame flag with each message and replies to the frame that
// sent it (`postMessageToFrame`), and camera and microphone for the configured sites' origins only.
//
// Settings kept at the library's defaults, which are the safe ones: file access off (also from file: URLs),
// mixed content never, web content debugging only in debug builds (set explicitly below). Third-party
// cookies are off (the library's default is on). A page's `<input type=file capture>` goes through the
// library's file chooser, which offers the camera only once the app holds CAMERA (the dashboard asks for it).
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { settings } from '../../settings';
import { answerPageMessage, decide, PAGE_SCRIPT, parsePageMessage, replyScript, type Reply } from './page_script';
import { mediaCaptureOrigins, ScriptHandlers } from './script_bridge';
import type { EmbeddedWebViewProps, NavigationDecision, WebViewController } from './types';

type LibraryProps = React.ComponentProps<typeof WebView>;
type EventOf<K extends keyof LibraryProps> = NonNullable<LibraryProps[K]> extends (event: infer E) => any ? E : never;

/**
 * The page script as the web view runs it: at the start of every document of every frame where the
 * System WebView can (and once more after each main-frame load, which changes nothing where it already
 * runs); where it cannot, in the main frame only, as the content starts loading and after. Replies from
 * the app arrive as message events on the web view's object in the frame that asked.
 */
const INJECTED_SCRIPT = `${PAGE_SCRIPT}(
  function (text) { window.ReactNativeWebView.postMessage(text); },
  window === window.top,
  function (receive) {
    function attach() {
      var bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.addEventListener !== 'function') return false;
      bridge.addEventListener('message', function (event) { receive(event.data); });
      return true;
    }
    if (!attach()) document.addEventListener('DOMContentLoaded', attach, { once: true });
  }); true;`;

/** Camera and microphone go to pages of the three sites only (exact scheme, host and port). */
const MEDIA_CAPTURE_ORIGINS = mediaCaptureOrigins([settings.portalBaseUrl, settings.schoolBaseUrl, settings.partnerSchoolBaseUrl]);

/**
 * How long a navigation waits for the screen's answer. The library holds the load natively (the UI thread
 * blocks) until JS answers its lock, for at most 250 ms; the patch cancels the load when that runs out. We
 * answer the lock when the screen's promise settles, which keeps every navigation exact: nothing is
 * re-requested. Should the screen take longer than this (an external launch, say), we cancel before the
 * native wait ends, and a later "allow" of a main-frame address starts it again with loadUrl; a late-allowed
 * navigation of another kind stays cancelled. POSTs never come here: Android does not ask about them.
 */
const LOCK_WINDOW_MS = 150;

function withinLockWindow(decision: Promise<NavigationDecision>, late: (decision: NavigationDecision) => void): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const timer = setTimeout(() => {
      answered = true;
      resolve(false);
    }, LOCK_WINDOW_MS);
    void decision.then((value) => {
      if (answered) {
        late(value);
        return;
      }
      answered = true;
      clearTimeout(timer);
      resolve(value === 'allow');
    });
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
  // Started without a page, the web view holds about:blank as its first entry. Until the first page has
  // loaded over it (and the history was cleared), there is nothing to go back to.
  const blankBehind = useRef(props.initialUrl === '');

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
      canGoBack: async () => canGoBack.current && !blankBehind.current,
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
    if (blankBehind.current && !state.loading && state.url !== '' && state.url !== 'about:blank') {
      // The first page over the empty start has loaded: drop the blank entry behind it.
      webView.current?.clearHistory?.();
      blankBehind.current = false;
      canGoBack.current = false;
      return;
    }
    canGoBack.current = state.canGoBack;
  }, []);

  const onLoadProgress = useCallback((event: EventOf<'onLoadProgress'>) => {
    canGoBack.current = event.nativeEvent.canGoBack;
  }, []);

  const onShouldStartLoadWithRequest = useCallback((request: EventOf<'onShouldStartLoadWithRequest'>) => {
    // Without the patch (or on the library's non-blocking fallback) there is no flag: the main frame.
    const isForMainFrame = request.isTopFrame !== false;
    const url = typeof request.url === 'string' && request.url !== '' ? request.url : null;
    const onNavigationDecision = latest.current.onNavigationDecision;
    if (!onNavigationDecision) return true;
    return withinLockWindow(decide(onNavigationDecision, { url, isForMainFrame }), (late) => {
      if (late === 'allow' && isForMainFrame && url !== null) webView.current?.loadUrl?.(url);
    });
  }, []);

  const onMessage = useCallback(
    (event: EventOf<'onMessage'>) => {
      // With the WebView's message listener, `url` is the serialised origin of the frame that posted, and the
      // patch adds whether it is the main frame and which frame to answer.
      const { data, url } = event.nativeEvent;
      const { isMainFrame, frameId } = event.nativeEvent as { isMainFrame?: unknown; frameId?: unknown };
      const message = typeof data === 'string' ? parsePageMessage(data) : undefined;
      if (!message) return;
      const sender = { origin: typeof url === 'string' ? url : '', isMainFrame: isMainFrame === true };
      void answerPageMessage(message, sender, latest.current, handlers).then((answer?: Reply) => {
        if (!answer) return;
        const view = webView.current;
        if (typeof frameId === 'number' && view?.postMessageToFrame) view.postMessageToFrame(frameId, answer.text);
        else view?.injectJavaScript(replyScript(answer));
      });
    },
    [handlers],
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

  const settingsOf = props.settings ?? {};
  const pullToRefresh = props.pullToRefresh !== undefined;
  const page = (
    <WebView
      ref={webView}
      testID={props.testID ?? 'embedded-web-view'}
      style={styles.fill}
      source={source}
      javaScriptEnabled
      overScrollMode={settingsOf.overScrollNever ? 'never' : 'content'}
      mediaPlaybackRequiresUserAction={!settingsOf.mediaPlaybackWithoutGesture}
      allowsInlineMediaPlayback={settingsOf.allowsInlineMediaPlayback === true}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      thirdPartyCookiesEnabled={false}
      mediaCaptureAllowedOrigins={MEDIA_CAPTURE_ORIGINS}
      // One window: a link with target="_blank" loads here too, through the navigation decision.
      setSupportMultipleWindows={false}
      // Every address goes to the screen's decision, mailto: and intent: included.
      originWhitelist={ORIGIN_WHITELIST}
      webviewDebuggingEnabled={__DEV__}
      injectedJavaScriptBeforeContentLoaded={INJECTED_SCRIPT}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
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
