// The preview's web view: drives an iframe so that pages of the preview's own origin (the simulator's
// pages) get every event and operation of the phone's web view. It re-attaches after every load, because
// each document has its own window, `navigation` object and page script:
// - navigation decisions through the Navigation API ('navigate' events, cancelable for links, forms sent
//   with GET and scripts), for the main document and for same-origin inner frames; a navigation the screen
//   allows is started again with `navigation.navigate`, marked so that it is not asked about twice;
// - downloads (`<a download>`) as download requests when the screen wants them reported;
// - the main document's HTTP status from its navigation timing entry after each load;
// - load errors: a document of our origin that cannot be read after its load is the browser's error page,
//   reported as net::ERR_INTERNET_DISCONNECTED while the browser is offline;
// - history of its own: every navigation it lets through replaces the frame's entry, and the driver keeps
//   the main frame's back stack itself, so the browser's session history never grows with the pages and
//   the browser's back button stays the client's system back action (it never steps inside the frame);
// - the page script in each document of our origin, the main one as soon as it exists and inner frames at
//   their load. As on the phone, it is the page script that holds and reports an inner frame's navigations,
//   and each document's messages come with its origin and whether it is the main frame;
// - the member's presses for hand-offs (member_gestures.ts): trusted pointer events of the documents of our
//   origin, taken by listeners of our own. A press inside another origin's frame never reaches this
//   document, so it is not seen. A main-frame navigation the browser says the member started (a link
//   followed, a form sent: `userInitiated`) stands in for Android's `hasGesture()`.
// Pages of other origins get what a browser allows: they load and show, and nothing else is seen.
import { ignoreFailure } from '../../promises';
import { answerPageMessage, decide, parsePageMessage } from './page_messages';
import { PAGE_SCRIPT_TEXT } from './page_script_text';
import { RefreshSession } from './refresh_session';
import { MemberGestures } from './member_gestures';
import { ScriptHandlers } from './script_bridge';
import type { EmbeddedWebViewProps, NavigationRequest, WebViewController } from './types';

// The parts of the Navigation API used here (not yet in TypeScript's DOM types).
type NavigationResult = { committed: Promise<unknown>; finished: Promise<unknown> };
type FrameNavigation = EventTarget & {
  readonly canGoBack: boolean;
  navigate(url: string, options?: { info?: unknown; history?: 'auto' | 'replace' }): NavigationResult;
  back(): NavigationResult;
};
type NavigateEvent = Event & {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
  readonly info: unknown;
  readonly userInitiated?: boolean;
};
type FrameWindow = Window & { navigation?: FrameNavigation; eval(source: string): unknown };
type Receive = (text: string) => void;

/**
 * The navigation the client itself is starting (an allowed one, or a load of an address), set only while
 * navigate() runs: the frame's navigate event fires inside that call. Nothing travels with the navigation,
 * since whatever went in `info` a page's own navigate listener could read and send again.
 */
let ownNavigation: { navigation: FrameNavigation; url: string } | undefined;

function absolute(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** True, once, for the navigate event of the navigation startOwnNavigation is starting. */
function isOwnNavigation(navigation: FrameNavigation, event: NavigateEvent): boolean {
  const own = ownNavigation;
  if (own === undefined || own.navigation !== navigation || own.url !== absolute(event.destination.url)) return false;
  ownNavigation = undefined;
  return true;
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * This document's own addEventListener, so that a page that replaces its realm's copy still gets our
 * listeners added (a page of our origin could reach this realm too: the preview cannot hide from those).
 */
const addListener = EventTarget.prototype.addEventListener;

/** The window when its document is readable from here (same origin), else undefined. */
function readable(win: Window | null | undefined): FrameWindow | undefined {
  if (!win) return undefined;
  try {
    void win.document.documentElement;
    return win as FrameWindow;
  } catch {
    return undefined;
  }
}

function startOwnNavigation(navigation: FrameNavigation, url: string, replace: boolean): void {
  ownNavigation = { navigation, url: absolute(url) };
  try {
    const result = navigation.navigate(url, { history: replace ? 'replace' : 'auto' });
    // Their failures (the frame went elsewhere first) are the frame's own business.
    ignoreFailure(result.committed);
    ignoreFailure(result.finished);
  } catch {
    // the document went away meanwhile
  } finally {
    ownNavigation = undefined;
  }
}

export class IframeDriver {
  readonly handlers = new ScriptHandlers();
  private readonly gestures = new MemberGestures();
  /** The address a trusted click on a target="_blank" link sends the main frame to next. */
  private clickedBlankLink: string | undefined;
  private iframe: HTMLIFrameElement | undefined;
  /** The address the main frame is expected to show after its next load. */
  private expectedUrl: string | undefined;
  private readonly attached = new WeakSet<object>();
  /** The main frame's addresses, oldest first; the last one is shown. */
  private backStack: string[] = [];
  /** Bumped to end the watch for a new main document (see watchForDocument). */
  private documentWatch = 0;
  private readonly scripted = new WeakSet<object>();
  private readonly refresh: RefreshSession;

  constructor(
    private current: EmbeddedWebViewProps,
    onRefreshing: (refreshing: boolean) => void,
  ) {
    this.refresh = new RefreshSession(onRefreshing);
  }

  /** Events read the newest props: screens may hand in new handler functions on a redraw. */
  setProps(props: EmbeddedWebViewProps): void {
    this.current = props;
  }

  private props(): EmbeddedWebViewProps {
    return this.current;
  }

  attach(iframe: HTMLIFrameElement, initialUrl: string): void {
    this.iframe = iframe;
    iframe.addEventListener('load', this.onMainLoad);
    if (initialUrl !== '') {
      this.expectedUrl = initialUrl;
      this.backStack = [initialUrl];
      this.watchForDocument();
      iframe.src = initialUrl;
    }
  }

  /** Hands the controller to the screen, once the frame is in place. */
  created(): void {
    this.props().onCreated?.(this.controller);
  }

  detach(): void {
    this.iframe?.removeEventListener('load', this.onMainLoad);
    this.iframe = undefined;
    this.documentWatch++;
  }

  readonly controller: WebViewController = {
    canGoBack: async () => this.backStack.length > 1,
    goBack: async () => {
      if (this.backStack.length <= 1) return;
      this.backStack.pop();
      this.showInMainFrame(this.backStack[this.backStack.length - 1]);
    },
    reload: async () => {
      this.refresh.loadRequested();
      const win = this.mainWindow();
      if (win) {
        this.expectedUrl = win.location.href;
        this.watchForDocument();
        win.location.reload();
      } else if (this.iframe && this.backStack.length > 0) {
        // Another origin's page: all we know is the address it was opened with.
        this.showInMainFrame(this.backStack[this.backStack.length - 1]);
      } else {
        this.refresh.end();
      }
    },
    loadUrl: async (url: string) => {
      this.refresh.loadRequested();
      // Loading the address already shown replaces it, as a browser does.
      if (this.backStack[this.backStack.length - 1] !== url) this.backStack.push(url);
      this.showInMainFrame(url);
    },
    addScriptHandler: (name, allowedOrigin, handler) => this.handlers.add(name, allowedOrigin, handler),
    takeGesture: (cause) => this.gestures.take(cause),
  };

  /** Pull-to-refresh: runs the screen's handler; the indicator ends after the reload it started has loaded. */
  pullToRefresh(): void {
    this.refresh.pull(this.props().pullToRefresh);
  }

  /** Opens the address in the main frame in place of its current entry. */
  private showInMainFrame(url: string): void {
    this.expectedUrl = url;
    this.watchForDocument();
    const win = this.mainWindow();
    // The initial empty document has no navigation entries to speak of; there the frame's address is set.
    if (win?.navigation && win.location.href !== 'about:blank') startOwnNavigation(win.navigation, url, true);
    else if (this.iframe?.contentWindow && win === undefined) this.iframe.contentWindow.location.replace(url);
    else if (this.iframe) this.iframe.src = url;
  }

  /** A main-frame navigation that goes ahead: a new entry on the back stack, or the top one replaced. */
  private recordMainNavigation(url: string, replace: boolean): void {
    this.expectedUrl = url;
    this.watchForDocument();
    if (replace && this.backStack.length > 0) this.backStack[this.backStack.length - 1] = url;
    else this.backStack.push(url);
  }

  private mainWindow(): FrameWindow | undefined {
    return readable(this.iframe?.contentWindow);
  }

  /**
   * Watches for the next main document from the moment its navigation starts, and gives it the page
   * script as soon as it exists (a same-origin frame shares this page's event loop, so the check runs
   * between the document's commit and its first scripts). Console lines and bridge calls made while the
   * page loads are then seen, as on the phone. Ends at that document, at the frame's load, or after 10 s.
   */
  private watchForDocument(): void {
    const generation = ++this.documentWatch;
    const before = this.mainWindow()?.document;
    const deadline = Date.now() + 10_000;
    const channel = new MessageChannel();
    const tick = (): void => {
      const win = generation === this.documentWatch && this.iframe ? this.mainWindow() : undefined;
      if (win && win.document !== before && win.location.href !== 'about:blank') {
        channel.port1.close();
        this.installPageScript(win, true);
        this.watchNavigations(win, true);
        return;
      }
      if (generation !== this.documentWatch || !this.iframe || Date.now() > deadline) {
        channel.port1.close();
        return;
      }
      channel.port2.postMessage(null);
    };
    channel.port1.onmessage = tick;
    tick();
  }

  private readonly onMainLoad = (): void => {
    this.documentWatch++;
    const expected = this.expectedUrl;
    this.expectedUrl = undefined;
    const win = this.mainWindow();
    if (win) this.onDocument(win);
    else this.onUnreadableDocument(expected);
    this.refresh.loadEnded();
  };

  private onDocument(win: FrameWindow): void {
    const props = this.props();
    const entry = win.performance?.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) props.onHttpError?.(win.location.href, status, REASONS[status] ?? '');
    if (props.settings?.overScrollNever) win.document.documentElement.style.overscrollBehavior = 'none';
    this.installPageScript(win, true);
    this.watchNavigations(win, true);
  }

  private onUnreadableDocument(expected: string | undefined): void {
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    let ownOrigin = false;
    try {
      ownOrigin = expected !== undefined && new URL(expected, window.location.href).origin === window.location.origin;
    } catch {
      ownOrigin = false;
    }
    // A page of another origin is unreadable by design; one of ours is the browser's error page.
    if (!offline && !ownOrigin) return;
    this.props().onLoadError?.(
      expected ?? '',
      offline ? -2 : -1,
      offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_FAILED',
    );
  }

  private installPageScript(win: FrameWindow, isMainFrame: boolean): void {
    // Once per document: the watch may have given it the script before its load.
    if (this.scripted.has(win.document)) return;
    this.scripted.add(win.document);
    let receive: Receive | undefined;
    const post = (text: string): void => {
      const message = parsePageMessage(text);
      if (!message) return;
      // The page script runs in the posting document, so its origin is read while it posts.
      const origin = readable(win)?.location.origin ?? '';
      // As on the phone, a handler that throws while answering costs that answer only.
      ignoreFailure(
        answerPageMessage(message, { origin, isMainFrame }, this.props(), this.handlers).then((answer) => {
          if (!answer || !receive) return;
          if (answer.origin !== undefined && readable(win)?.location.origin !== answer.origin) return;
          receive(answer.text);
        }),
      );
    };
    try {
      const install = win.eval(PAGE_SCRIPT_TEXT) as (post: (text: string) => void, isMainFrame: boolean) => Receive;
      receive = install(post, isMainFrame);
    } catch {
      // a page that forbids eval does without the page script
    }
  }

  /** Asks the screen about the main document's navigations; inner frames of our origin get the page script. */
  private watchNavigations(win: FrameWindow, isForMainFrame: boolean): void {
    const navigation = win.navigation;
    if (navigation && !this.attached.has(navigation)) {
      this.attached.add(navigation);
      navigation.addEventListener('navigate', (event) =>
        this.onNavigate(navigation, event as NavigateEvent, isForMainFrame),
      );
    }
    const doc = win.document;
    if (this.attached.has(doc)) return;
    this.attached.add(doc);
    this.watchPresses(win);
    // Inner frames load on their own: `load` does not bubble, but it passes the document while capturing.
    doc.addEventListener(
      'load',
      (event) => {
        const target = event.target as Element | null;
        if (target?.tagName === 'IFRAME') this.watchInnerFrame(target as HTMLIFrameElement);
      },
      true,
    );
    if (isForMainFrame) {
      // The phone's web view has one window, so a link with target="_blank" loads in its own frame and is
      // decided like any other; the browser would open a tab without asking.
      doc.addEventListener('click', (event) => {
        if (event.defaultPrevented) return;
        const anchor = (event.target as Element | null)?.closest?.('a[target]') as HTMLAnchorElement | null;
        if (!anchor || anchor.target.toLowerCase() !== '_blank' || anchor.hasAttribute('download') || !anchor.href)
          return;
        event.preventDefault();
        // The member's click (a key's too) goes on as the browser's own link navigation would: begun by them.
        this.clickedBlankLink = event.isTrusted ? anchor.href : undefined;
        win.location.assign(anchor.href);
      });
    }
    doc.querySelectorAll('iframe').forEach((frame) => this.watchInnerFrame(frame));
  }

  /**
   * The member's presses in a document of ours: trusted pointer events, which no page can make, seen at the
   * window before the page's own listeners of the capture phase (ours go in as the document starts).
   */
  private watchPresses(win: FrameWindow): void {
    const listen = (type: string, handle: (event: PointerEvent) => void): void =>
      addListener.call(
        win,
        type,
        (event) => {
          if (event.isTrusted) handle(event as PointerEvent);
        },
        true,
      );
    listen('pointerdown', (e) => this.gestures.pressStarted(e.pointerId, e.screenX, e.screenY));
    listen('pointerup', (e) => this.gestures.pressEnded(e.pointerId, e.screenX, e.screenY));
    listen('pointercancel', (e) => this.gestures.pressCancelled(e.pointerId));
  }

  private watchInnerFrame(frame: HTMLIFrameElement): void {
    const inner = readable(frame.contentWindow);
    if (!inner || inner.location.href === 'about:blank') return;
    this.installPageScript(inner, false);
    this.watchNavigations(inner, false);
  }

  private onNavigate(navigation: FrameNavigation, event: NavigateEvent, isForMainFrame: boolean): void {
    const props = this.props();
    const url = event.destination.url;
    if (event.downloadRequest !== null && event.downloadRequest !== undefined) {
      // As on the phone the web view downloads nothing itself; the screen hears of it only if it asked.
      event.preventDefault();
      if (props.settings?.reportDownloads) props.onDownloadRequest?.(url);
      return;
    }
    // An inner frame's other navigations are the page script's to hold and report.
    if (!isForMainFrame || isOwnNavigation(navigation, event)) return;
    const replace = event.navigationType === 'replace';
    // As on the phone: reloads, history steps, in-page jumps and POSTs are not asked about.
    // pushState and fragment jumps stay in the document: nothing to ask, as on the phone.
    const interceptable =
      event.cancelable &&
      !event.hashChange &&
      !event.destination.sameDocument &&
      event.formData === null &&
      (event.navigationType === 'push' || replace);
    if (!interceptable) {
      if (event.navigationType === 'push' || replace) this.recordMainNavigation(url, replace);
      return;
    }
    // Held, then started again in place of the frame's entry (see the history note at the top).
    event.preventDefault();
    const clicked = this.clickedBlankLink === url;
    this.clickedBlankLink = undefined;
    const request: NavigationRequest = {
      url,
      isForMainFrame: true,
      ...(event.userInitiated === true || clicked ? { hasGesture: true as const } : {}),
    };
    ignoreFailure(
      decide(props.onNavigationDecision, request).then((decision) => {
        if (decision !== 'allow') return;
        this.recordMainNavigation(url, replace);
        startOwnNavigation(navigation, url, true);
      }),
    );
  }
}
