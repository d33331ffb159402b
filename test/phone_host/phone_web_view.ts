// One native web view of the phone, played by a Chromium page with Android's rules as the patched
// react-native-webview gives them to JavaScript (RNCWebView, RNCWebViewClient, RNCWebChromeClient):
// - the message bridge (`window.ReactNativeWebView`, the WebMessageListener object) in every frame from the
//   document's start, and the "before content loaded" script in every frame too unless it is main-frame
//   only; `injectedJavaScript` in the main frame after each load;
// - each message with the sender's origin, `isMainFrame` and a `frameId` for that document, all taken from
//   the frame Playwright names as the binding's source, never from the page; `postMessageToFrame` answers
//   that document only, and tells JS (`undeliveredFrameId`) when the frame is gone; every event says
//   whether the script runs at each document's start (`documentStartScript`);
// - the navigation question (`onShouldStartLoadWithRequest` with `isTopFrame`, `hasGesture`,
//   `lockIdentifier`, `lockStartedAt`) only for main-frame GETs the page started, held for at most 250 ms;
//   `hasGesture` is Chromium's own word on the request (`hasUserGesture`, `windowOpen`'s `userGesture`),
//   which is what Android's `WebResourceRequest.hasGesture()` reads, less what Playwright adds: it runs
//   every evaluation (the host's injected scripts and replies, a test's own) as a user gesture, which
//   Android's evaluateJavascript never is, so the flag counts only within Chromium's 5 s activation of a
//   real press or key;
// - the member's touches on the view as React Native's touch events of the native view (`onTouchStart`,
//   `onTouchEnd`, `onTouchCancel`): every trusted pointer press in any frame, taken in a world of the
//   host's own that no page script can reach, so a page can neither make nor stop one. They reach JS before
//   any question asked after them, as the phone's input does;
// - load events and errors for the main document only; `canGoBack` from the page's session history;
// - downloads as `onFileDownload` (address, MIME type, disposition); one window (a new window's address is
//   asked about and loaded in place).
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';

import type { NativeLocks } from './native_locks';
import type { PhoneNetwork } from './network';

/** Where the native side's events go: the view's props, or the library's direct event emitter. */
export type NativeSink = {
  prop(name: string, nativeEvent: Record<string, unknown>): void;
  direct(method: 'onShouldStartLoadWithRequest' | 'onMessage', nativeEvent: Record<string, unknown>): void;
};

/** The props the native view reads when it is made. */
export type NativeViewProps = {
  messagingEnabled?: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  injectedJavaScript?: string;
  injectedJavaScriptForMainFrameOnly?: boolean;
  hasOnFileDownload?: boolean;
  source?: { uri?: string } | null;
  newSource?: { uri?: string } | null;
};

/**
 * The WebMessageListener object. The document's token stays in this closure; the host hands replies back
 * through `__phoneHostDeliver`, which only the document holding that token takes.
 */
const BRIDGE_SCRIPT = `(function () {
  var post = window.__phoneHostPost;
  if (typeof post !== 'function') return;
  var token = Math.random().toString(36).slice(2) + Date.now().toString(36) + Math.random().toString(36).slice(2);
  var listeners = [];
  var bridge = {
    postMessage: function (data) { post(token, String(data)); },
    addEventListener: function (type, listener) { if (type === 'message' && typeof listener === 'function') listeners.push(listener); },
    removeEventListener: function (type, listener) { var at = listeners.indexOf(listener); if (at >= 0) listeners.splice(at, 1); },
    onmessage: null
  };
  Object.defineProperty(window, '__phoneHostDeliver', { value: function (to, data) {
    if (to !== token) return false;
    var event = { type: 'message', data: data };
    listeners.slice().forEach(function (listener) { try { listener(event); } catch (e) {} });
    if (typeof bridge.onmessage === 'function') { try { bridge.onmessage(event); } catch (e) {} }
    return true;
  } });
  window.ReactNativeWebView = bridge;
})();`;

/** WebViewClient.ERROR_* for the Chromium error names the pages here can meet. */
function errorCodeOf(description: string): number {
  switch (description) {
    case 'net::ERR_NAME_NOT_RESOLVED':
    case 'net::ERR_INTERNET_DISCONNECTED':
      return -2;
    case 'net::ERR_CONNECTION_REFUSED':
    case 'net::ERR_CONNECTION_RESET':
      return -6;
    case 'net::ERR_TIMED_OUT':
      return -8;
    default:
      return -1;
  }
}

/**
 * The host's own listeners of the member's presses, in an isolated world of every frame's document: the
 * pages' scripts cannot see, replace or stop them (ours are the first of the capture phase at the window).
 */
const TOUCH_WORLD = 'phoneHostTouches';
const TOUCH_BINDING = '__phoneHostTouch';
const TOUCH_SCRIPT = `(function () {
  var send = window.${TOUCH_BINDING};
  ['pointerdown', 'pointerup', 'pointercancel', 'keydown'].forEach(function (type) {
    window.addEventListener(type, function (event) {
      if (event.isTrusted) send(JSON.stringify({ type: type, id: event.pointerId, x: event.screenX, y: event.screenY }));
    }, true);
  });
})();`;

/** How long a press or key activates a page in Chromium (and in the System WebView). */
const ACTIVATION_MS = 5000;

/** React Native's touch event for each pointer event of a press (a key is no touch). */
const TOUCH_EVENTS: Record<string, string> = {
  pointerdown: 'onTouchStart',
  pointerup: 'onTouchEnd',
  pointercancel: 'onTouchCancel',
};

const withoutHash = (url: string): string => url.split('#')[0];

/** Chromium's gesture flag of a request and when the host heard of it. */
type RequestGesture = { hasGesture: boolean; at: number };

let nextTag = 1;

export class PhoneWebView {
  readonly tag = nextTag++;
  /** Navigation questions this view sent, main frame only by construction. */
  readonly asked: string[] = [];
  /** Addresses handed over as downloads. */
  readonly downloads: string[] = [];
  /** Main-document loads whose finish event JS has been handed. */
  loadsFinished = 0;
  private ops: Promise<unknown> = Promise.resolve();
  private events: Promise<unknown> = Promise.resolve();
  /** The address of the next main-frame load the app itself started (not asked about). */
  private appNavigation: string | undefined;
  private readonly cancelled = new WeakSet<Request>();
  private lastLoadFailed = false;
  private failedUrl: string | undefined;
  private loading = false;
  private mainFrameId: string | undefined;
  /** The first page loaded over the fresh page's blank entry replaces it, as a new WebView has none. */
  private dropBlankEntry = false;
  private readonly frameTokens = new WeakMap<Frame, Map<string, number>>();
  private readonly frameIds = new Map<number, { frame: Frame; token: string }>();
  private nextFrameId = 1;
  /** Chromium's gesture flag of each main-frame document request, as it started, oldest first. */
  private readonly navigationGestures: { url: string; hasGesture: boolean; at: number }[] = [];
  /** When the page last had a real press or key (performance.now(), the clock a test leaves alone). */
  private lastInputAt = Number.NEGATIVE_INFINITY;
  private closed = false;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly props: NativeViewProps,
    private readonly sink: NativeSink,
    private readonly network: PhoneNetwork,
    private readonly locks: NativeLocks,
  ) {}

  static async open(
    context: BrowserContext,
    props: NativeViewProps,
    sink: NativeSink,
    network: PhoneNetwork,
    locks: NativeLocks,
  ): Promise<PhoneWebView> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const view = new PhoneWebView(page, cdp, props, sink, network, locks);
    await view.start();
    return view;
  }

  private async start(): Promise<void> {
    const { page, props } = this;
    // A test's look into the page fails soon rather than at the test's own timeout.
    page.setDefaultTimeout(5000);
    await this.cdp.send('Page.enable');
    const tree = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    this.cdp.on('Page.frameStartedLoading', (e) => {
      if (e.frameId === this.mainFrameId) this.loading = true;
    });
    this.cdp.on('Page.frameStoppedLoading', (e) => {
      if (e.frameId === this.mainFrameId) this.loading = false;
    });
    await this.watchTouches();
    await this.cdp.send('Network.enable');
    this.cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type !== 'Document' || e.frameId !== this.mainFrameId) return;
      const hasGesture = e.hasUserGesture === true;
      this.navigationGestures.push({ url: withoutHash(e.request.url), hasGesture, at: performance.now() });
      // Those of loads the app started itself are never asked about: keep the last few only.
      if (this.navigationGestures.length > 32) this.navigationGestures.shift();
    });
    if (props.messagingEnabled) {
      await page.exposeBinding('__phoneHostPost', (source: { frame: Frame }, token: unknown, text: unknown) => {
        if (typeof token === 'string' && typeof text === 'string') this.onPost(source.frame, token, text);
      });
      await page.addInitScript(BRIDGE_SCRIPT);
    }
    const before = props.injectedJavaScriptBeforeContentLoaded;
    if (before) {
      // Main-frame only: the library's injection as the page starts; otherwise the document-start script.
      await page.addInitScript(
        props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false
          ? before
          : `if (window === window.top) {\n${before}\n}`,
      );
    }
    await page.route('**/*', (route) => this.onRoute(route));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.onMainCommit(frame.url());
    });
    page.on('load', () => this.onMainLoad());
    page.on('requestfailed', (request) => this.onRequestFailed(request));
    page.on('response', (response) => {
      const request = response.request();
      if (this.isMainNavigation(request) && response.status() >= 400) {
        this.emit('onHttpError', request.url(), { statusCode: response.status(), description: response.statusText() });
      }
    });
    page.on('download', (download) => {
      this.downloads.push(download.url());
      // The patch hands the address to JS and skips the library's own download.
      if (this.props.hasOnFileDownload) {
        this.queue(async () => {
          await this.touchesSent();
          const answered = this.network.answeredWith.get(download.url());
          this.sink.prop('onFileDownload', {
            downloadUrl: download.url(),
            mimeType: answered?.mimeType ?? '',
            contentDisposition: answered?.contentDisposition ?? '',
          });
        });
      }
      download.cancel().catch(() => undefined);
    });
    // setSupportMultipleWindows(false): the address a new window would get is this view's navigation.
    this.cdp.on('Page.windowOpen', (e) => {
      if (e.url && e.url !== 'about:blank')
        this.askForNewWindow(e.url, { hasGesture: e.userGesture, at: performance.now() }).catch(() => undefined);
    });
    page.on('popup', (popup) => {
      popup.close().catch(() => undefined);
    });
    const uri = (props.newSource ?? props.source)?.uri;
    if (uri) {
      this.dropBlankEntry = true;
      this.loadUrl(uri);
    } else {
      // RNCWebViewManagerImpl.loadSource without a source: loadUrl("about:blank").
      this.loadUrl('about:blank');
    }
  }

  // ----- commands (RNCWebViewNativeComponent.Commands) -----

  loadUrl(url: string): void {
    this.op(async () => {
      this.appNavigation = withoutHash(new URL(url, this.page.url()).href);
      await this.page.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
    });
  }

  reload(): void {
    this.op(async () => {
      this.appNavigation = withoutHash(this.page.url());
      await this.page.reload({ waitUntil: 'commit' }).catch(() => undefined);
    });
  }

  goBack(): void {
    this.op(() => this.stepHistory(-1));
  }

  goForward(): void {
    this.op(() => this.stepHistory(1));
  }

  clearHistory(): void {
    this.op(() => this.cdp.send('Page.resetNavigationHistory').catch(() => undefined));
  }

  stopLoading(): void {
    this.op(() =>
      this.page
        .mainFrame()
        .evaluate('window.stop()')
        .catch(() => undefined),
    );
  }

  /** evaluateJavascript: the main frame only. */
  injectJavaScript(script: string): void {
    this.op(() =>
      this.page
        .mainFrame()
        .evaluate(script)
        .catch(() => undefined),
    );
  }

  /** The library's postMessage: a message event on the main document. */
  postMessage(data: string): void {
    const dispatch = `document.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(data)} }))`;
    this.op(() =>
      this.page
        .mainFrame()
        .evaluate(dispatch)
        .catch(() => undefined),
    );
  }

  /** The patch's postMessageToFrame: the reply proxy of the document that sent `frameId`, nothing else. */
  postMessageToFrame(frameId: number, data: string): void {
    const target = this.frameIds.get(frameId);
    if (!target || target.frame.isDetached()) {
      // The frame that asked is gone: JS hears that its answer reached nobody.
      this.frameIds.delete(frameId);
      this.queue(async () => this.sink.direct('onMessage', { undeliveredFrameId: frameId }));
      return;
    }
    // Scripts go in as text: the test's transform must not rewrite what runs in the page.
    const deliver = `typeof window.__phoneHostDeliver === 'function' && window.__phoneHostDeliver(${JSON.stringify(target.token)}, ${JSON.stringify(data)})`;
    this.op(() => target.frame.evaluate(deliver).catch(() => false));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.page.close().catch(() => undefined);
  }

  /**
   * Waits until JS has been handed the finish of a load after the `after`-th, and what it asked of the web
   * view then has been done. A test that acts on the page before that would outrun the JS thread.
   */
  async loadFinished(after: number): Promise<void> {
    const deadline = Date.now() + 5000;
    while (this.loadsFinished <= after) {
      if (Date.now() > deadline) throw new Error(`phone host: no load finished after the ${after}th`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await this.idle();
  }

  /** Waits until the commands sent so far have been carried out (not for the loads they started). */
  async idle(): Promise<void> {
    await this.ops;
    await this.events;
  }

  /**
   * Waits until the events of what the page has done so far (all a test can have seen of it) are on their
   * way to JS. Their details are read from Chromium after the fact, so they trail the page a little.
   */
  async eventsSent(): Promise<void> {
    await this.events;
  }

  /** The session history as the WebView's back-forward list gives it. */
  async history(): Promise<{ urls: string[]; index: number }> {
    const history = await this.cdp.send('Page.getNavigationHistory');
    return { urls: history.entries.map((e) => e.url), index: history.currentIndex };
  }

  // ----- what the page does -----

  private async stepHistory(delta: number): Promise<void> {
    const { entries, currentIndex } = await this.cdp.send('Page.getNavigationHistory');
    const entry = entries[currentIndex + delta];
    if (!entry) return;
    this.appNavigation = withoutHash(entry.url);
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }).catch(() => undefined);
  }

  private isMainNavigation(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    } catch {
      // A request of a service worker has no frame.
      return false;
    }
  }

  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    if (!this.isMainNavigation(request)) return this.network.answer(route);
    const url = request.url();
    if (this.appNavigation !== undefined && this.appNavigation === withoutHash(url)) {
      this.appNavigation = undefined;
      return this.network.answer(route);
    }
    // Android asks about GETs only.
    if (request.method() !== 'GET') return this.network.answer(route);
    if (await this.ask(url, await this.gestureOf(url))) return this.network.answer(route);
    this.cancelled.add(request);
    return route.abort('aborted');
  }

  /** A new window's address: asked about as a main-frame navigation of this view, then loaded here. */
  async askForNewWindow(url: string, started: RequestGesture): Promise<void> {
    if (await this.ask(url, started)) this.loadUrl(url);
  }

  private async ask(url: string, started: RequestGesture): Promise<boolean> {
    this.asked.push(url);
    await this.touchesSent();
    const hasGesture = started.hasGesture && this.lastInputAt >= started.at - ACTIVATION_MS;
    const event = await this.webViewEvent(url);
    const lock = this.locks.open(url, () => this.loadUrl(url));
    const lockStartedAt = lock.started();
    this.sink.direct('onShouldStartLoadWithRequest', {
      ...event,
      lockIdentifier: lock.id,
      isTopFrame: true,
      hasGesture,
      lockStartedAt,
    });
    return lock.wait;
  }

  /** Chromium's gesture flag of the main-frame request for `url`, which its request event brought first. */
  private async gestureOf(url: string): Promise<RequestGesture> {
    const address = withoutHash(url);
    for (let tries = 0; tries < 20; tries++) {
      const at = this.navigationGestures.findIndex((n) => n.url === address);
      if (at >= 0) return this.navigationGestures.splice(at, 1)[0];
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return { hasGesture: false, at: performance.now() };
  }

  /**
   * Presses reach JS as React Native's touch events of this view. The phone hands the app its touch input
   * as it comes, before the web view has even seen the tap.
   */
  private async watchTouches(): Promise<void> {
    await this.cdp.send('Runtime.enable');
    await this.cdp.send('Runtime.addBinding', { name: TOUCH_BINDING, executionContextName: TOUCH_WORLD });
    this.cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== TOUCH_BINDING) return;
      const press = JSON.parse(e.payload) as { type: string; id: number; x: number; y: number };
      if (press.type !== 'pointercancel') this.lastInputAt = performance.now();
      const name = TOUCH_EVENTS[press.type];
      if (!name || this.closed) return;
      const touch = { identifier: press.id, pageX: press.x, pageY: press.y, timestamp: Date.now(), target: this.tag };
      this.sink.prop(name, { ...touch, changedTouches: [touch], touches: name === 'onTouchStart' ? [touch] : [] });
    });
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: TOUCH_SCRIPT,
      worldName: TOUCH_WORLD,
      runImmediately: true,
    });
  }

  /**
   * Resolves once every press the page has had so far is on its way to JS: the page's renderer sends them
   * on this session before its answer to a round trip. On the phone the input comes first by itself.
   */
  private async touchesSent(): Promise<void> {
    const roundTrip = this.cdp.send('Runtime.evaluate', { expression: '0' }).catch(() => undefined);
    await Promise.race([roundTrip, new Promise((resolve) => setTimeout(resolve, 500))]);
  }

  private onMainCommit(committed: string): void {
    const url = committed.startsWith('chrome-error://') ? (this.failedUrl ?? committed) : committed;
    this.queue(async () => {
      await this.dropBlankBehindFirstPage();
      // doUpdateVisitedHistory
      this.sink.prop('onLoadingStart', await this.webViewEvent(url));
    });
  }

  private onMainLoad(): void {
    const committed = this.page.url();
    const url = committed.startsWith('chrome-error://') ? (this.failedUrl ?? committed) : committed;
    this.queue(async () => {
      await this.dropBlankBehindFirstPage();
      // onPageFinished: nothing more after a failed load.
      if (this.lastLoadFailed) return;
      if (this.props.injectedJavaScript)
        await this.page
          .mainFrame()
          .evaluate(this.props.injectedJavaScript)
          .catch(() => undefined);
      const event = await this.webViewEvent(url);
      this.sink.prop('onLoadingProgress', { ...event, progress: 1 });
      this.sink.prop('onLoadingFinish', { ...event, loading: false });
      this.loadsFinished++;
    });
  }

  private onRequestFailed(request: Request): void {
    if (!this.isMainNavigation(request) || this.cancelled.has(request)) return;
    const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // A cancelled navigation (a download, a stop) is no load error on Android.
    if (description === 'net::ERR_ABORTED') return;
    const url = request.url();
    this.lastLoadFailed = true;
    this.failedUrl = url;
    this.queue(async () => {
      // RNCWebViewClient.onReceivedError: a finish event first, then the error.
      const event = await this.webViewEvent(url);
      this.sink.prop('onLoadingFinish', event);
      this.sink.prop('onLoadingError', { ...event, code: errorCodeOf(description), description });
    });
    // The next navigation starts clean (onPageStarted).
    const reset = (frame: Frame): void => {
      if (frame !== this.page.mainFrame() || frame.url().startsWith('chrome-error://')) return;
      this.lastLoadFailed = false;
      this.page.off('framenavigated', reset);
    };
    this.page.on('framenavigated', reset);
  }

  private onPost(frame: Frame, token: string, text: string): void {
    const isMainFrame = frame === this.page.mainFrame();
    const origin = originOf(frame);
    const frameId = this.frameIdOf(frame, token);
    this.queue(async () => {
      const event = await this.webViewEvent(origin);
      this.sink.direct('onMessage', { ...event, data: text, isMainFrame, frameId });
    });
  }

  private frameIdOf(frame: Frame, token: string): number {
    let tokens = this.frameTokens.get(frame);
    if (!tokens) {
      tokens = new Map();
      this.frameTokens.set(frame, tokens);
    }
    let id = tokens.get(token);
    if (id === undefined) {
      id = this.nextFrameId++;
      tokens.set(token, id);
      this.frameIds.set(id, { frame, token });
    }
    return id;
  }

  /** A WebView made with a source has that page as its first entry: the fresh page's blank one goes. */
  private async dropBlankBehindFirstPage(): Promise<void> {
    if (!this.dropBlankEntry) return;
    const { entries, currentIndex } = await this.cdp.send('Page.getNavigationHistory');
    if (entries.length < 2 || entries[0].url !== 'about:blank') {
      if (entries.length === 1 && entries[0].url !== 'about:blank') this.dropBlankEntry = false;
      return;
    }
    if (currentIndex !== entries.length - 1) return;
    await this.cdp.send('Page.resetNavigationHistory').catch(() => undefined);
    const after = await this.cdp.send('Page.getNavigationHistory');
    if (after.entries.length === 1 && after.entries[0].url !== 'about:blank') this.dropBlankEntry = false;
  }

  /** The page script runs at the start of every frame's document (the patch says so with every event). */
  private get documentStartScript(): boolean {
    return (
      Boolean(this.props.injectedJavaScriptBeforeContentLoaded) &&
      this.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false
    );
  }

  /** RNCWebViewClient.createWebViewEvent. */
  private async webViewEvent(url: string): Promise<Record<string, unknown>> {
    const [title, history] = await Promise.all([
      this.page.title().catch(() => ''),
      this.cdp.send('Page.getNavigationHistory').catch(() => ({ entries: [], currentIndex: 0 })),
    ]);
    return {
      target: this.tag,
      url,
      loading: !this.lastLoadFailed && this.loading,
      title,
      canGoBack: history.currentIndex > 0,
      canGoForward: history.currentIndex < history.entries.length - 1,
      documentStartScript: this.documentStartScript,
    };
  }

  private emit(name: string, url: string, fields: Record<string, unknown>): void {
    this.queue(async () => this.sink.prop(name, { ...(await this.webViewEvent(url)), ...fields }));
  }

  /** Events reach JS in the order the page caused them. */
  private queue(step: () => Promise<void>): void {
    this.events = this.events.then(() => (this.closed ? undefined : step())).catch(() => undefined);
  }

  /** Commands run one after the other, as on the UI thread. */
  private op(step: () => Promise<unknown>): void {
    this.ops = this.ops.then(() => (this.closed ? undefined : step())).catch(() => undefined);
  }
}

/** The origin of the document in `frame`; about:blank and srcdoc documents have their parent's. */
function originOf(frame: Frame): string {
  let current: Frame | null = frame;
  while (current) {
    const url = current.url();
    if (!url.startsWith('about:')) {
      try {
        return new URL(url).origin;
      } catch {
        return 'null';
      }
    }
    current = current.parentFrame();
  }
  return 'null';
}
