// The one embedded web view component that every web screen uses, and its controller.
// Phone: embedded_web_view.tsx (react-native-webview). Preview: embedded_web_view.web.tsx (an iframe).

/** A navigation the web view asks about before loading it. */
export type NavigationRequest = {
  /** The requested address; null when the platform gave none. */
  url: string | null;
  /** True for the top-level document, false for a navigation inside an inner frame. */
  isForMainFrame: boolean;
  /**
   * True when the web view itself says a gesture of the member started it (Android's `hasGesture()`); absent
   * otherwise, and always for the inner-frame navigations a page script reports.
   */
  hasGesture?: true;
};

export type NavigationDecision = 'allow' | 'cancel';

/** What a hand-off to another app is for: a navigation (asked about, or reported by a page), or a download. */
export type HandOffCause = NavigationRequest | 'download';

/** A named script handler: gets the page's argument list (decoded from JSON), returns a JSON-able result. */
export type ScriptHandler = (args: unknown[]) => unknown;

/** Operations on the live web view, handed to the screen by `onCreated`. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /**
   * Offers `handler` under `name` to pages whose origin is exactly `allowedOrigin`
   * (scheme, host and port, e.g. "https://partner.example.org"). Calls from other origins or frames
   * are refused and never reach the handler.
   */
  addScriptHandler(name: string, allowedOrigin: string, handler: ScriptHandler): void;
  /**
   * Spends the member's gesture on this web view on one hand-off to another app for `cause`: true when
   * there was one (a tap within the last 5 s, 30 s for a download, or for a navigation the web view's own
   * gesture flag; see member_gestures.ts). A second hand-off needs a second tap.
   */
  takeGesture(cause: HandOffCause): boolean;
}

/** Settings that differ from the web view's defaults. Scripts are always on. */
export type WebViewSettings = {
  /** Never draw the over-scroll glow/stretch effect (default: shown). */
  overScrollNever?: boolean;
  /** Media may start without a gesture of the member (default: a gesture is needed). */
  mediaPlaybackWithoutGesture?: boolean;
  /** Media may play inline in the page. */
  allowsInlineMediaPlayback?: boolean;
  /** Download requests are reported through `onDownloadRequest` (default: not reported). */
  reportDownloads?: boolean;
};

/**
 * The pull-to-refresh handle a screen makes with its handler. The component calls `onRefresh` on a pull
 * and ends the indicator itself once the reload has finished; the screen never ends it.
 */
export class PullToRefreshController {
  constructor(readonly onRefresh: () => void | Promise<void>) {}
}

/**
 * What the page script needs to hold an inner frame's navigations: the Navigation API (or, without it,
 * only links and GET forms are held) and scripts at the start of every frame's document (without them, the
 * script runs in the main frame only and no inner frame is held).
 */
export type PageFeatures = { navigationApi: boolean; documentStartScripts: boolean };

export type EmbeddedWebViewProps = {
  /** The first address; the empty text starts the web view without a page. */
  initialUrl: string;
  settings?: WebViewSettings;
  pullToRefresh?: PullToRefreshController;
  onCreated?: (controller: WebViewController) => void;
  /** Main document only. */
  onLoadError?: (url: string, code: number, description: string) => void;
  /** Main document only: a status of 400 or above. */
  onHttpError?: (url: string, status: number, reason: string) => void;
  /** The web view waits for the answer. Without a handler every navigation is allowed. */
  onNavigationDecision?: (request: NavigationRequest) => Promise<NavigationDecision>;
  onDownloadRequest?: (url: string) => void;
  /** Main document only. `level` is "DEBUG", "LOG" (console.log and console.info), "WARNING" or "ERROR". */
  onConsoleMessage?: (message: string, level: string) => void;
  /** A scroll gesture towards an edge the page already stands at; the clamped flags say which edge. */
  onOverScroll?: (x: number, y: number, clampedX: boolean, clampedY: boolean) => void;
  onPrintRequest?: (url: string | null) => void;
  /** Phone only: once per main-frame document, what the web view lets the page script watch. */
  onPageFeatures?: (features: PageFeatures) => void;
  /**
   * Sites whose pages may use the camera and microphone: each address counts by its origin (scheme, host
   * and port; a path is ignored). Pages of every other origin are refused; without the prop, all are.
   */
  mediaCaptureSites?: readonly string[];
  testID?: string;
};
