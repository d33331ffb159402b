// The state bases of the web screens: the page or the spinner, load failures of the main document, back
// through the page history, the web view handle, and each screen's whole set of web view handlers.
import { CredentialStore } from '../store';
import { debugLog } from '../debug_log';
import { ScreenState } from '../ui/screen_state';
import { ignoreFailure, unawaited } from '../promises';
import {
  PullToRefreshController,
  type EmbeddedWebViewProps,
  type HandOffCause,
  type NavigationDecision,
  type NavigationRequest,
  type PageFeatures,
  type WebViewController,
} from '../platform/webview/types';
import { logOverScroll, logoutFrom, logPrintRequest } from './web_screen_actions';

/** The web view's events a screen may handle. */
export type WebViewEvents = Pick<
  EmbeddedWebViewProps,
  | 'onCreated'
  | 'onLoadError'
  | 'onHttpError'
  | 'onNavigationDecision'
  | 'onDownloadRequest'
  | 'onConsoleMessage'
  | 'onOverScroll'
  | 'onPrintRequest'
>;

/**
 * Rules shared by the state classes of the web screens. Each screen's own class declares the fields;
 * this base adds the operations on them.
 */
export abstract class WebScreenState extends ScreenState {
  abstract _webViewController: WebViewController | undefined;
  abstract webViewVisible: boolean;

  abstract _onNavigationDecision(request: NavigationRequest): Promise<NavigationDecision>;

  /** Every handler the screen gives its web view: those of all web screens, then the screen's own. */
  webViewEvents(): WebViewEvents {
    return {
      onCreated: (controller) => this._onCreated(controller),
      onLoadError: (url, code, description) => this._onLoadError(url, code, description),
      onHttpError: (url, status, reason) => this._onHttpError(url, status, reason),
      onNavigationDecision: (request) => this._onNavigationDecision(request),
      ...this._ownWebViewEvents(),
    };
  }

  /** The events only some screens handle; a screen that has any returns them here. */
  protected _ownWebViewEvents(): WebViewEvents {
    return {};
  }

  /** The web view exists: keep its handle for back, reload and loads. */
  _onCreated(controller: WebViewController): void {
    this._webViewController = controller;
  }

  /** Only a lost connection gives up on the page; other load errors leave the web view as it is. */
  _onLoadError(_url: string, _code: number, description: string): void {
    if (description.includes('net::ERR_INTERNET_DISCONNECTED')) this._discardWebView();
  }

  /** Any HTTP error of the main document gives up on the page, whatever the status. */
  _onHttpError(_url: string, _status: number, _reason: string): void {
    this._discardWebView();
  }

  /** True when the screen may be left; false when the web view went back one page instead. */
  async _onWillPop(): Promise<boolean> {
    const controller = this._webViewController;
    // With the spinner there is no web view any more, and so no history.
    if (!this.webViewVisible || controller === undefined) return true;
    if (await controller.canGoBack()) {
      // The screen stays whether or not the step lands.
      ignoreFailure(controller.goBack());
      return false;
    }
    return true;
  }

  /** The web view's handle, or none once the spinner replaced it. */
  protected _liveWebView(): WebViewController | undefined {
    return this.webViewVisible ? this._webViewController : undefined;
  }

  /** Loads `url` into the live web view without waiting; once the spinner stands there is nothing to load into. */
  protected _load(url: string): void {
    const view = this._liveWebView();
    if (view) unawaited(view.loadUrl(url));
  }

  /**
   * Whether the member's gesture on the web view allows one hand-off to another app for `cause`, spending
   * it (see member_gestures.ts). A refused hand-off writes this one line; what the screen answers the web
   * view stays its own rule.
   */
  protected _gestureForHandOff(cause: HandOffCause): boolean {
    if (this._liveWebView()?.takeGesture(cause)) return true;
    debugLog(
      `Not handed to another app: no gesture of the member for this ${cause === 'download' ? 'download' : 'navigation'}`,
    );
    return false;
  }

  /** Reloads the page the live web view shows, without waiting. */
  protected _reload(): void {
    const view = this._liveWebView();
    if (view) unawaited(view.reload());
  }

  /**
   * The page's address cannot be written (a stored value has no UTF-8 form): the page is not opened, as
   * opening it with another value would sign in as someone else, and the spinner stands in its place.
   */
  protected _addressCannotBeWritten(): void {
    debugLog('Web page not opened: a stored value has no UTF-8 form');
    this._discardWebView();
  }

  private _discardWebView(): void {
    if (!this.webViewVisible) return;
    this.setState(() => {
      this.webViewVisible = false;
    });
  }
}

/** The dashboard and the document screen: under the title bar, with logout, over-scroll and print logged. */
export abstract class TitleBarScreenState extends WebScreenState {
  abstract store: CredentialStore;

  logout(): void {
    logoutFrom(this.store);
  }

  _onOverScroll(x: number, y: number, clampedX: boolean, clampedY: boolean): void {
    logOverScroll(x, y, clampedX, clampedY);
  }

  _onPrintRequest(url: string | null): void {
    logPrintRequest(url);
  }

  protected override _ownWebViewEvents(): WebViewEvents {
    return {
      onOverScroll: (x, y, clampedX, clampedY) => this._onOverScroll(x, y, clampedX, clampedY),
      onPrintRequest: (url) => this._onPrintRequest(url),
    };
  }
}

/** The two school screens: one site's start page, which a pull reloads (or the page shown by then). */
export abstract class SchoolSiteState extends WebScreenState {
  readonly url: string;
  _webViewController: WebViewController | undefined = undefined;
  _pullToRefreshController: PullToRefreshController | undefined = undefined;
  webViewVisible = true;
  /** What the web view can hold of inner-frame navigations; only a screen that opens them in pages listens. */
  readonly _onPageFeatures: ((features: PageFeatures) => void) | undefined = undefined;

  constructor(startPage: string) {
    super();
    this.url = startPage;
  }

  override initState(): void {
    this._pullToRefreshController = new PullToRefreshController(() => this._handlePullToRefresh());
  }

  async _handlePullToRefresh(): Promise<void> {
    this._reload();
  }
}
