// A web view host with Android's rules, for tests of the page script and the decision protocol in Chromium.
// Unlike the preview's iframe, it is a whole page, as the phone's web view is, and it applies what the
// System WebView and our patched react-native-webview do:
// - the page script goes into every frame at the start of each document (addInitScript, as
//   addDocumentStartJavaScript does), told whether its frame is the main one, and takes its way to the app
//   there, as the phone's bridge is taken: a page cannot swap it afterwards;
// - messages arrive with the sending frame's origin and main-frame flag (exposeBinding names the frame, as
//   the WebMessageListener does), and replies go back to that frame only;
// - navigation questions only for main-frame GETs (never for an inner frame's http(s) navigation, nor for
//   a POST), held natively for at most 250 ms from the start of the wait, which the question carries: a
//   question not answered by then is cancelled, and a "load" answer that comes later loads it then, once;
//   the JS side answers as the phone's does (answerNavigationLock), and may be held back (`jsDelayMs`);
// - one window: a target="_blank" address is asked about as a main-frame navigation;
// - downloads are handed to the app, not saved.
// The app side is the client's own: answerPageMessage and the script handlers of the platform layer.
import type { Download, Frame, Page, Route } from '@playwright/test';
import { answerNavigationLock } from '../src/platform/webview/navigation_lock';
import { answerPageMessage, decide, parsePageMessage } from '../src/platform/webview/page_messages';
import { PAGE_SCRIPT_TEXT } from '../src/platform/webview/page_script_text';
import { ScriptHandlers } from '../src/platform/webview/script_bridge';
import type { NavigationDecision, NavigationRequest } from '../src/platform/webview/types';

const NATIVE_LOCK_MS = 250;

export type HostEvents = {
  console: { text: string; level: string }[];
  decisions: NavigationRequest[];
  downloads: string[];
  /** Navigations the lock cancelled because no answer came in time. */
  timedOut: string[];
  /** Timed-out navigations the native side loaded on a late "load" answer. */
  loadedLate: string[];
};

export class AndroidRulesHost {
  readonly handlers = new ScriptHandlers();
  readonly events: HostEvents = { console: [], decisions: [], downloads: [], timedOut: [], loadedLate: [] };
  /** The screen's decision; allows all until a test sets its own. */
  decideNavigation: (request: NavigationRequest) => Promise<NavigationDecision> = async () => 'allow';
  /** How long a navigation question takes to reach the JS side (a busy JS thread). */
  jsDelayMs = 0;
  /** The address the app itself loads next: Android does not ask about a load the app started. */
  private ownLoad: string | undefined;
  /** Pages of the tests' own, by path on the simulator's origins. */
  private readonly pages = new Map<string, string>();

  constructor(readonly page: Page) {}

  /** Serves `html` at `path` (on either origin) in place of the simulator. */
  serve(path: string, html: string): void {
    this.pages.set(path, html);
  }

  /**
   * `navigationApi: false` stands for a System WebView older than the Navigation API; `bridgeMissingAt`, a
   * path whose documents get no way to the app (as a frame the web view gives no bridge).
   */
  async start({
    navigationApi = true,
    bridgeMissingAt,
  }: { navigationApi?: boolean; bridgeMissingAt?: string } = {}): Promise<void> {
    const { page } = this;
    if (!navigationApi) await page.addInitScript('Object.defineProperty(window, "navigation", { value: undefined });');
    await page.exposeBinding('__hostPost', (source: { frame: Frame }, text: unknown) => {
      if (typeof text === 'string') this.onMessage(source.frame, text);
    });
    if (bridgeMissingAt)
      await page.addInitScript(
        `if (location.pathname === ${JSON.stringify(bridgeMissingAt)}) window.__hostPost = undefined;`,
      );
    // The way back is the host's own too: a page cannot take the answers meant for the script.
    await page.addInitScript(
      `(function (hostPost) { ${PAGE_SCRIPT_TEXT}(function (text) { hostPost(text); }, window === window.top, function (receive) { Object.defineProperty(window, '__hostReceive', { value: receive }); }); })(window.__hostPost);`,
    );
    await page.route('**/*', async (route) => {
      const request = route.request();
      const frame = request.frame();
      if (!request.isNavigationRequest() || frame !== page.mainFrame() || request.method() !== 'GET')
        return this.respond(route);
      const url = request.url();
      if (url === this.ownLoad) {
        this.ownLoad = undefined;
        return this.respond(route);
      }
      const allowed = await this.ask({ url, isForMainFrame: true });
      return allowed ? this.respond(route) : route.abort('aborted');
    });
    // One window: the address a new window would open is asked about and loaded in place. The page's own
    // requests never get here (its route above takes them all); a new window's do.
    page.context().on('page', (opened) => {
      if (opened !== page) opened.close().catch(() => {}); // gone already: nothing to close
    });
    await page.context().route('**/*', async (route) => {
      const request = route.request();
      await route.abort('aborted');
      if (!request.isNavigationRequest()) return;
      if (await this.ask({ url: request.url(), isForMainFrame: true })) await this.load(request.url());
    });
    page.on('download', (download: Download) => {
      this.events.downloads.push(download.url());
      download.cancel().catch(() => {}); // finished already: nothing to cancel
    });
  }

  private respond(route: Route): Promise<void> {
    const html = this.pages.get(new URL(route.request().url()).pathname);
    return html === undefined
      ? route.continue()
      : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
  }

  /** Loads an address as the app does (loadUrl): not asked about. */
  async load(url: string): Promise<void> {
    this.ownLoad = new URL(url, this.page.url() === 'about:blank' ? undefined : this.page.url()).href;
    await this.page.goto(url);
  }

  /**
   * The native lock: held until the JS side answers, for at most 250 ms; then cancelled, with the request
   * kept so that a late "load" answer loads it. The JS side gets the question `jsDelayMs` later.
   */
  private ask(request: NavigationRequest): Promise<boolean> {
    const lockStartedAt = Date.now();
    let state: 'waiting' | 'timed out' | 'answered' = 'waiting';
    let settle!: (load: boolean) => void;
    const wait = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const timer = setTimeout(() => {
      state = 'timed out';
      this.events.timedOut.push(request.url ?? 'null');
      settle(false);
    }, NATIVE_LOCK_MS);
    const answerLock = (load: boolean): void => {
      if (state === 'waiting') {
        clearTimeout(timer);
        settle(load);
      } else if (state === 'timed out' && load && request.isForMainFrame && request.url !== null) {
        this.events.loadedLate.push(request.url);
        this.load(request.url).catch(() => undefined); // the page went on elsewhere
      }
      state = 'answered';
    };
    setTimeout(() => {
      this.events.decisions.push(request);
      const decision = decide(this.decideNavigation, request);
      const loadUrl = (url: string): void => {
        this.load(url).catch(() => undefined); // the page went on elsewhere
      };
      answerNavigationLock(request, decision, loadUrl, lockStartedAt).then(answerLock, () => answerLock(false));
    }, this.jsDelayMs);
    return wait;
  }

  private onMessage(frame: Frame, text: string): void {
    const message = parsePageMessage(text);
    if (!message) return;
    let origin = '';
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      origin = '';
    }
    const sender = { origin, isMainFrame: frame === this.page.mainFrame() };
    const screen = {
      onConsoleMessage: (t: string, level: string) => this.events.console.push({ text: t, level }),
      // A frame's own navigation waits for the app as long as it takes: no native lock is involved.
      onNavigationDecision: (request: NavigationRequest) => {
        this.events.decisions.push(request);
        return this.decideNavigation(request);
      },
    };
    answerPageMessage(message, sender, screen, this.handlers).then(
      async (answer) => {
        if (!answer) return;
        // As with a frame's reply proxy: a result meant for one origin never reaches a document of another.
        if (answer.origin !== undefined && new URL(frame.url()).origin !== answer.origin) return;
        await frame
          .evaluate(
            (reply) => (window as unknown as { __hostReceive?: (t: string) => void }).__hostReceive?.(reply),
            answer.text,
          )
          .catch(() => undefined);
      },
      (error: unknown) => console.error('host: answering a page message failed:', error),
    );
  }
}
