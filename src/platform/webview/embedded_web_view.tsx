// The embedded web view on the phone: react-native-webview 13.16.1 with our patch
// (patches/react-native-webview+13.16.1.patch), which adds what only native code can do on Android: the
// main-frame flag of a navigation (`isTopFrame`) and when its native wait began (`lockStartedAt`), the
// address of a download with its MIME type and content disposition (`onFileDownload`, after which the
// library's own DownloadManager download is skipped), `loadUrl` on the ref, navigation answers that may be
// promises (a lock the JS thread does not answer in time cancels, and a late "load" still loads a main-frame
// request), the page script at the start of every document in every frame, the sender's main-frame flag with
// each message and replies to the frame that sent it (`postMessageToFrame`, which reports a frame that is
// gone), camera and microphone for the origins the caller names only, and whether a gesture of the member
// started a navigation (`hasGesture`), which with the member's taps on the view decides a hand-off
// (member_gestures.ts).
//
// Settings kept at the library's defaults, which are the safe ones: file access off (also from file: URLs),
// mixed content never, web content debugging only in debug builds (set explicitly below). Third-party
// cookies are off (the library's default is on). A page's `<input type=file capture>` goes through the
// library's file chooser, which offers the camera only once the app holds CAMERA (the dashboard asks for it).
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { debugLog } from '../../debug_log';
import { ignoreFailure } from '../../promises';

import {
  changedTouchesOf,
  documentStartScriptOf,
  downloadOf,
  historyAfter,
  type HistoryState,
  httpErrorOf,
  lockStartedAtOf,
  messageOf,
  navigationRequestOf,
  undeliveredFrameOf,
} from './native_events';
import { MemberGestures } from './member_gestures';
import { answerNavigationLock } from './navigation_lock';
import { answerPageMessage, decide, parsePageMessage, replyScript, WEB_VIEW_PAGE_SCRIPT } from './page_messages';
import { RefreshSession } from './refresh_session';
import { mediaCaptureOrigins, ScriptHandlers } from './script_bridge';
import type { EmbeddedWebViewProps, WebViewController } from './types';

type LibraryProps = React.ComponentProps<typeof WebView>;
type EventOf<K extends keyof LibraryProps> = NonNullable<LibraryProps[K]> extends (event: infer E) => any ? E : never;

/**
 * The page script as the web view runs it: at the start of every document of every frame where the
 * System WebView can (and once more after each main-frame load, which changes nothing where it already
 * runs); where it cannot, in the main frame only, as the content starts loading and after. Replies from
 * the app arrive as message events on the web view's object in the frame that asked.
 */
const INJECTED_SCRIPT = WEB_VIEW_PAGE_SCRIPT;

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
  const [gestures] = useState(() => new MemberGestures());
  // Started without a page, the web view holds about:blank as its first entry. Until the first page has
  // loaded over it (and the history was cleared), there is nothing to go back to.
  const history = useRef<HistoryState>({ blankBehind: props.initialUrl === '', canGoBack: false, clearHistory: false });

  // Pull-to-refresh: the indicator runs from the pull until the reload the handler started has finished.
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const [refresh] = useState(() => new RefreshSession(setRefreshing));

  const controller = useMemo<WebViewController>(
    () => ({
      canGoBack: async () => history.current.canGoBack && !history.current.blankBehind,
      goBack: async () => {
        webView.current?.goBack();
      },
      reload: async () => {
        refresh.loadRequested();
        webView.current?.reload();
      },
      loadUrl: async (url: string) => {
        refresh.loadRequested();
        webView.current?.loadUrl?.(url);
      },
      addScriptHandler: (name, allowedOrigin, handler) => handlers.add(name, allowedOrigin, handler),
      takeGesture: (cause) => gestures.take(cause),
    }),
    [handlers, refresh, gestures],
  );

  useEffect(() => {
    latest.current.onCreated?.(controller);
  }, [controller]);

  const onRefresh = useCallback(() => refresh.pull(latest.current.pullToRefresh), [refresh]);

  const onLoadEnd = useCallback(() => refresh.loadEnded(), [refresh]);

  const historyChanged = useCallback((change: Parameters<typeof historyAfter>[0]) => {
    history.current = historyAfter(change, history.current);
    // The first page over the empty start has loaded: drop the blank entry behind it.
    if (history.current.clearHistory) webView.current?.clearHistory?.();
  }, []);

  const onNavigationStateChange = useCallback(
    (state: EventOf<'onNavigationStateChange'>) => historyChanged(state),
    [historyChanged],
  );

  const onLoadProgress = useCallback(
    (event: EventOf<'onLoadProgress'>) => {
      const { url, canGoBack, progress } = event.nativeEvent;
      historyChanged({ url, canGoBack, progress });
    },
    [historyChanged],
  );

  const onShouldStartLoadWithRequest = useCallback((request: EventOf<'onShouldStartLoadWithRequest'>) => {
    const asked = navigationRequestOf(request);
    const onNavigationDecision = latest.current.onNavigationDecision;
    if (!onNavigationDecision) return true;
    const loadUrl = (url: string): void => webView.current?.loadUrl?.(url);
    return answerNavigationLock(asked, decide(onNavigationDecision, asked), loadUrl, lockStartedAtOf(request));
  }, []);

  const onMessage = useCallback(
    (event: EventOf<'onMessage'>) => {
      if (undeliveredFrameOf(event.nativeEvent) !== undefined) {
        debugLog('Web view reply not delivered: the frame that asked is gone');
        return;
      }
      const { data, sender, frameId } = messageOf(event.nativeEvent);
      const message = data === undefined ? undefined : parsePageMessage(data);
      if (!message) return;
      if (message.kind === 'features') {
        // The web view's frame flag decides; a bridge without one has no document-start scripts either.
        if (sender.isMainFrame || frameId === undefined) {
          const documentStartScripts = documentStartScriptOf(event.nativeEvent);
          latest.current.onPageFeatures?.({ navigationApi: message.navigationApi, documentStartScripts });
        }
        return;
      }
      const answerSender = async (): Promise<void> => {
        const answer = await answerPageMessage(message, sender, latest.current, handlers);
        if (!answer) return;
        const view = webView.current;
        if (frameId !== undefined && view?.postMessageToFrame) view.postMessageToFrame(frameId, answer.text);
        else view?.injectJavaScript(replyScript(answer));
      };
      // A screen's handler that throws while answering a page costs that answer only.
      ignoreFailure(answerSender());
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
    const error = httpErrorOf(event.nativeEvent);
    if (error) latest.current.onHttpError?.(error.url, error.status, error.reason);
  }, []);

  // Always handled, so the library never starts a download of its own; reported only where the screen
  // asked for download requests.
  const onFileDownload = useCallback((event: EventOf<'onFileDownload'>) => {
    // The MIME type and content disposition come along; the screens take the address only.
    const { url } = downloadOf(event.nativeEvent);
    if (latest.current.settings?.reportDownloads) latest.current.onDownloadRequest?.(url);
  }, []);

  // The member's presses on the web view, as React Native hands them to the app from the phone's own touch
  // input: a page can neither make nor stop them. A scroll or pull the parent takes over ends as a cancel.
  const onTouchStart = useCallback(
    (event: EventOf<'onTouchStart'>) => {
      for (const touch of changedTouchesOf(event.nativeEvent)) gestures.pressStarted(touch.id, touch.x, touch.y);
    },
    [gestures],
  );
  const onTouchEnd = useCallback(
    (event: EventOf<'onTouchEnd'>) => {
      for (const touch of changedTouchesOf(event.nativeEvent)) gestures.pressEnded(touch.id, touch.x, touch.y);
    },
    [gestures],
  );
  const onTouchCancel = useCallback(
    (event: EventOf<'onTouchCancel'>) => {
      for (const touch of changedTouchesOf(event.nativeEvent)) gestures.pressCancelled(touch.id);
    },
    [gestures],
  );

  const onScroll = useCallback((event: EventOf<'onScroll'>) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const settingsOf = props.settings ?? {};
  // Camera and microphone go to pages of the caller's sites only (exact scheme, host and port).
  const mediaSites = props.mediaCaptureSites;
  const mediaOrigins = useMemo(() => mediaCaptureOrigins(mediaSites ?? []), [mediaSites]);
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
      mediaCaptureAllowedOrigins={mediaOrigins}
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
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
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
