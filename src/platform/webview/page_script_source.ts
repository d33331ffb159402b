// The page script itself: the code that runs in every document the web view shows, inner frames included,
// on the phone and in the preview. It is handed `post(text)`, the way to the app, and whether its document
// is the main frame's. In the main frame it reports console messages, window.print and over-scroll at the
// page's edges; in every frame it offers the script-handler bridge
// `window.MemberPortalClient.callHandler(name, ...args)`, which answers a promise of the handler's JSON
// result. In an inner frame it also holds each of the frame's own navigations to another document and asks
// the app first: the web view is not asked about those (Android never asks about an http(s) navigation
// inside a frame). The app answers through the `receive(text)` the script returns (or hands to `listen`).
// Safe to run twice in one document (the phone may inject it at the document's start and again after its
// load).
//
// The web view runs this module as text (page_script_text.ts, made from it by `npm run page-script`), so
// it stays self-contained: no imports but types, and only the names declared here and the page's globals.

/** Fired on the page's window once `window.MemberPortalClient` is there. */
export const BRIDGE_READY_EVENT = 'memberportalclientready';

/** The page-side object through which the app answers: `window[REPLY_HOLDER].receive(text)`. */
export const REPLY_HOLDER = '__memberPortalClient';

/** The field every message of ours carries, set to 1; anything else a page posts is not ours. */
export const TAG = 'memberPortalClient';

/** Marks a navigation the page script itself starts again once the app allowed it. */
export const OWN_NAVIGATION = 'memberPortalClient: allowed navigation';

export type Receive = (text: string) => void;

type Message = Record<string, unknown>;

/** The Navigation API, as far as it is used here (missing in older System WebViews). */
type PageNavigation = {
  addEventListener(type: 'navigate', listener: (event: PageNavigateEvent) => void): void;
  navigate(
    url: string,
    options: { info: string; history: string },
  ): { committed: Promise<unknown>; finished: Promise<unknown> };
  entries?(): unknown[];
};
type PageNavigateEvent = {
  info: unknown;
  cancelable: boolean;
  hashChange: boolean;
  navigationType: string;
  formData: unknown;
  downloadRequest: unknown;
  destination: { url: string; sameDocument: boolean };
  preventDefault(): void;
};

type PageWindow = Window & {
  navigation?: PageNavigation;
  [REPLY_HOLDER]?: { receive: Receive };
};

/** Console methods and the level each reports. */
export const CONSOLE_LEVELS: Record<string, string> = {
  debug: 'DEBUG',
  log: 'LOG',
  info: 'LOG',
  warn: 'WARNING',
  error: 'ERROR',
};

/** A console argument as text: strings as they are, errors by their message, the rest as JSON where it can. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Object.prototype.toString.call(value) === '[object Error]') return String(value);
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/**
 * Which edges a wheel or touch move of (dx, dy) pushes against, for a page scrolled to (x, y) of at most
 * (maxX, maxY); undefined when it pushes against none.
 */
export function overScrollOf(
  dx: number,
  dy: number,
  at: { x: number; y: number; maxX: number; maxY: number },
): { clampedX: boolean; clampedY: boolean } | undefined {
  const clampedX = (dx < 0 && at.x <= 0) || (dx > 0 && at.x >= at.maxX - 1);
  const clampedY = (dy < 0 && at.y <= 0) || (dy > 0 && at.y >= at.maxY - 1);
  return clampedX || clampedY ? { clampedX, clampedY } : undefined;
}

/**
 * A frame's first, empty document (about:blank holding only html, head and body): its "navigation" is the
 * frame loading, never one of its own. An about:blank its parent wrote into holds more.
 */
export function isFirstEmptyDocument(href: string, doc: Pick<Document, 'getElementsByTagName'>): boolean {
  return href === 'about:blank' && doc.getElementsByTagName('*').length <= 3;
}

/** Documents whose navigations an inner frame's script holds: http(s), srcdoc and about:blank ones. */
export function isWatchedProtocol(protocol: string): boolean {
  return /^(https?|about):$/.test(protocol);
}

/** Where a followed link or a sent form goes, as written: its own target, else the document's base target. */
export function targetOf(control: Pick<Element, 'getAttribute'>, doc: Pick<Document, 'querySelector'>): string {
  const base = doc.querySelector('base[target]');
  return control.getAttribute('target') || (base && base.getAttribute('target')) || '';
}

/** A link's target in lower case, for comparing with the keywords. */
export function linkTarget(link: Pick<Element, 'getAttribute'>, doc: Pick<Document, 'querySelector'>): string {
  return targetOf(link, doc).toLowerCase();
}

/** A target that names a frame: not empty and none of the keywords (which ignore case; names do not). */
export function isFrameName(target: string): boolean {
  return target !== '' && !/^_(self|parent|top|blank)$/i.test(target);
}

/** An element that shows a frame: iframe or frame. */
type FrameElement = Element & { contentWindow: Window | null; contentDocument: Document | null };

/**
 * Whether `url` only moves within the document `frame` shows (a part of it), as far as this document can
 * tell: one of another origin is unreadable, and any address may be another document for it.
 */
function isJumpWithin(doc: Document | null, url: string): boolean {
  if (!doc) return false;
  return url.indexOf('#') >= 0 && url.split('#')[0] === String(doc.location.href).split('#')[0];
}

/**
 * Whether a window's Navigation API fires navigate events: it is there, and it has entries (none in a
 * document still counted as the frame's first, one its parent wrote into about:blank, nor in an opaque origin).
 */
function firesNavigateEvents(api: PageNavigation | undefined): api is PageNavigation {
  return (
    !!api &&
    typeof api.addEventListener === 'function' &&
    (typeof api.entries !== 'function' || api.entries().length > 0)
  );
}

/** Lets a promise fail unseen where its failure is expected: the app's log is out of reach in here. */
function ignoreFailure(operation: PromiseLike<unknown>): void {
  operation.then(undefined, () => undefined);
}

/** Runs `again` after every document.open, write and writeln called on `doc` (a write may open it too). */
export function keepAfterRewrite(doc: Document, again: () => void): void {
  const methods = doc as unknown as Record<string, unknown>;
  ['open', 'write', 'writeln'].forEach((name) => {
    const original = methods[name];
    if (typeof original !== 'function') return;
    methods[name] = function (this: unknown) {
      const result: unknown = original.apply(this, arguments);
      again();
      return result;
    };
  });
}

/** A token no other document can guess, so an answer meant for another document is never taken for ours. */
function randomToken(): string {
  try {
    const words = new Uint32Array(4);
    window.crypto.getRandomValues(words);
    return Array.prototype.map.call(words, (n: number) => n.toString(36)).join('');
  } catch {
    return Math.random().toString(36).slice(2) + Date.now().toString(36);
  }
}

/** Sends a message to the app: true when it went out, false when the way there is missing or fails here. */
type Send = (message: Message) => boolean;

/**
 * Holds a navigation: asks the app about `url` and runs `go` once it allows it. False when the question
 * could not be sent: the navigation then goes on, never held for good.
 */
type Ask = (url: string, go: () => void, ofChildFrame?: boolean) => boolean;

function sendThrough(post: (text: string) => void): Send {
  return (message) => {
    message[TAG] = 1;
    try {
      post(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  };
}

// The main frame's reports: console messages, print and over-scroll.

/** Reports each console message; the console method then does its own work. */
function reportConsole(send: Send): void {
  const pageConsole = console as unknown as Record<string, unknown>;
  Object.keys(CONSOLE_LEVELS).forEach((name) => {
    const original = pageConsole[name];
    pageConsole[name] = function (this: unknown) {
      const parts: string[] = [];
      for (let i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
      send({ kind: 'console', level: CONSOLE_LEVELS[name], text: parts.join(' ') });
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
}

/** Reports window.print, which then prints as before. */
function reportPrint(win: PageWindow, send: Send): void {
  const originalPrint = win.print;
  win.print = function () {
    send({ kind: 'print', url: String(location.href) });
    if (typeof originalPrint === 'function') return originalPrint.call(win);
  };
}

/** Reports over-scroll: a wheel or touch move towards an edge the page already stands at. */
function reportOverScroll(win: PageWindow, send: Send): void {
  const overScroll = (dx: number, dy: number): void => {
    const root = document.scrollingElement || document.documentElement;
    if (!root) return;
    const x = Math.round(win.scrollX);
    const y = Math.round(win.scrollY);
    const edges = overScrollOf(dx, dy, {
      x,
      y,
      maxX: root.scrollWidth - win.innerWidth,
      maxY: root.scrollHeight - win.innerHeight,
    });
    if (edges) send({ kind: 'overScroll', x, y, clampedX: edges.clampedX, clampedY: edges.clampedY });
  };
  let touch: { x: number; y: number } | null = null;
  win.addEventListener('wheel', (e) => overScroll(e.deltaX, e.deltaY), { passive: true });
  win.addEventListener(
    'touchstart',
    (e) => {
      touch = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    },
    { passive: true },
  );
  win.addEventListener(
    'touchmove',
    (e) => {
      if (!touch || e.touches.length !== 1) return;
      const t = e.touches[0];
      overScroll(touch.x - t.clientX, touch.y - t.clientY);
      touch = { x: t.clientX, y: t.clientY };
    },
    { passive: true },
  );
}

// The questions this document puts to the app, and the app's answers.

/** Handler calls and held navigations waiting for the app, and `receive`, through which it answers. */
type Exchange = {
  callHandler: (name: unknown) => Promise<unknown>;
  ask: Ask;
  receive: Receive;
};

/** Takes the entry of `id` out of `table`; null when there is none (an answer twice, or not for us). */
function take<T>(table: Record<string, T>, id: unknown): T | null {
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(table, id)) return null;
  const entry = table[id];
  delete table[id];
  return entry;
}

function openExchange(send: Send): Exchange {
  const token = randomToken();
  let sequence = 0;
  const pending: Record<string, { resolve: (value: unknown) => void; reject: (reason: unknown) => void }> = {};
  const held: Record<string, () => void> = {};
  const nextId = (): string => token + '.' + ++sequence;

  // The script-handler bridge: a promise of the handler's JSON result.
  function callHandler(name: unknown): Promise<unknown> {
    const args = Array.prototype.slice.call(arguments, 1);
    return new Promise((resolve, reject) => {
      let json: string;
      try {
        json = JSON.stringify(args);
      } catch (e) {
        reject(e);
        return;
      }
      const id = nextId();
      pending[id] = { resolve, reject };
      send({ kind: 'call', id, name: String(name), args: json });
    });
  }

  function ask(url: string, go: () => void, ofChildFrame?: boolean): boolean {
    const id = nextId();
    held[id] = go;
    const message: Message = { kind: 'navigation', id, url: String(url) };
    // From the main frame too: the navigation is an inner frame's all the same.
    if (ofChildFrame) message.childFrame = true;
    if (send(message)) return true;
    delete held[id];
    return false;
  }

  function receive(text: string): void {
    let m: Message | null;
    try {
      m = typeof text === 'string' ? (JSON.parse(text) as Message | null) : null;
    } catch {
      return;
    }
    if (!m || m[TAG] !== 1) return;
    if (m.kind === 'settle') {
      const call = take(pending, m.id);
      if (!call) return;
      if (!m.ok) {
        call.reject(new Error(String(m.payload)));
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(m.payload as string);
      } catch (e) {
        call.reject(e);
        return;
      }
      call.resolve(value);
    } else if (m.kind === 'decision') {
      const go = take(held, m.id);
      if (go && m.allow === true) go();
    }
  }

  return { callHandler, ask, receive };
}

// Child frames this document sends elsewhere. The child's own script cannot hold such a navigation if the
// child is of another origin (it may not cancel a navigation another origin started) or has no navigate
// events, and the web view does not ask. This document holds it then, and only then, so it is never held
// twice.

function readableDocument(frame: FrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function holdsForChild(frame: FrameElement, url: string): boolean {
  const child = frame.contentWindow as PageWindow | null;
  // Not in a document yet: its first address is its load, not a navigation.
  if (!child || !/^https?:/i.test(url)) return false;
  const doc = readableDocument(frame);
  if (!doc) return true;
  try {
    if (isFirstEmptyDocument(String(child.location.href), doc) || isJumpWithin(doc, url)) return false;
    const childHolds =
      !!child[REPLY_HOLDER] && isWatchedProtocol(child.location.protocol) && firesNavigateEvents(child.navigation);
    return !childHolds;
  } catch {
    return true;
  }
}

/** Holds the child frame's navigation to `url` if this document is the one to; true when it is held. */
function holdForChild(ask: Ask, frame: FrameElement, url: string, go: () => void): boolean {
  return holdsForChild(frame, url) && ask(url, go, true);
}

/**
 * The child frame a target names, as the browser picks it: this document's own frame by that name first
 * (then it is no child), else the first child frame of that name.
 */
function childFrameNamed(win: PageWindow, name: string): FrameElement | null {
  if (!isFrameName(name) || win.name === name) return null;
  const frames = document.querySelectorAll('iframe, frame');
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i] as FrameElement;
    const child = frame.contentWindow;
    if (!child) continue;
    let childName: string | null;
    try {
      // The frame's current name, which its document may have changed.
      childName = child.name;
    } catch {
      childName = frame.getAttribute('name');
    }
    if (childName === name) return frame;
  }
  return null;
}

function sendChild(frame: FrameElement, url: string): void {
  const child = frame.contentWindow;
  if (child) child.location.href = url;
}

// Navigation watching: an inner frame's own navigations to another document, and those this document
// starts in a child frame, held, reported, and started again if allowed.

/** What the watchers of links and forms need to know of this document. */
type Watch = {
  win: PageWindow;
  ask: Ask;
  /** An inner frame whose own navigations are held (its document is of a watched protocol). */
  watchesFrame: boolean;
  /** Whether navigate events come here now; where none come, links and GET forms are held by hand. */
  navigateEventsOn: () => boolean;
};

/** An inner frame's own navigations, as the Navigation API's navigate events tell them. */
function watchNavigateEvents(navigation: PageNavigation, ask: Ask): void {
  navigation.addEventListener('navigate', (e) => {
    if (e.info === OWN_NAVIGATION || !e.cancelable || e.hashChange || e.destination.sameDocument) return;
    if (isFirstEmptyDocument(location.href, document)) return;
    // Forms sent with POST and downloads are not asked about, as on the phone.
    if (e.formData || (e.downloadRequest !== null && e.downloadRequest !== undefined)) return;
    if (e.navigationType !== 'push' && e.navigationType !== 'replace') return;
    const url = e.destination.url;
    const history = e.navigationType === 'replace' ? 'replace' : 'auto';
    const asked = ask(url, () => {
      try {
        const started = navigation.navigate(url, { info: OWN_NAVIGATION, history });
        // A later navigation of the frame rejects these; that is the page's business.
        ignoreFailure(started.committed);
        ignoreFailure(started.finished);
      } catch {
        location.assign(url);
      }
    });
    if (asked) e.preventDefault();
  });
}

/**
 * Links followed and forms sent with GET, after the page's own handlers: into a child frame this document
 * holds for, and (an inner frame without navigate events) in this frame.
 */
function watchLinksAndForms({ win, ask, watchesFrame, navigateEventsOn }: Watch): void {
  const onClick = (e: MouseEvent): void => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const target = e.target as Element | null;
    const link = target && target.closest ? (target.closest('a[href]') as HTMLAnchorElement | null) : null;
    if (!link || link.hasAttribute('download') || !/^https?:/i.test(link.href)) return;
    const href = link.href;
    const child = childFrameNamed(win, targetOf(link, document));
    if (child) {
      if (holdForChild(ask, child, href, () => sendChild(child, href))) e.preventDefault();
      return;
    }
    if (!watchesFrame || navigateEventsOn()) return;
    // target=_blank too goes on: in the one window the top document goes there, and the web view asks
    // about it as a main-frame navigation (as where the Navigation API holds the frame's navigations).
    const where = linkTarget(link, document);
    if (where !== '' && where !== '_self') return;
    if (isJumpWithin(document, href)) return;
    if (ask(href, () => location.assign(href))) e.preventDefault();
  };
  const onSubmit = (e: SubmitEvent): void => {
    const form = e.target as HTMLFormElement | null;
    if (e.defaultPrevented || !form) return;
    const child = childFrameNamed(win, targetOf(form, document));
    if (!child && (!watchesFrame || navigateEventsOn())) return;
    if (String(form.method).toLowerCase() !== 'get') return;
    let address: string;
    try {
      const url = new URL(form.action || location.href);
      url.search = new URLSearchParams(new FormData(form) as unknown as Record<string, string>).toString();
      address = url.href;
    } catch {
      return;
    }
    if (child) {
      if (holdForChild(ask, child, address, () => sendChild(child, address))) e.preventDefault();
      return;
    }
    if (ask(address, () => location.assign(address))) e.preventDefault();
  };
  const listenToLinks = (): void => {
    win.addEventListener('click', onClick);
    win.addEventListener('submit', onSubmit);
  };
  listenToLinks();
  // A parent writing into this document (about:blank) opens it anew, which erases the window's listeners:
  // they are added again after each open or write (the same listener is only ever added once).
  keepAfterRewrite(document, listenToLinks);
}

/** Whether a frame's source set to `value` is held; `go` sets it once the app allows it. */
type HoldSource = (frame: HTMLIFrameElement, value: unknown, go: () => void) => boolean;

/** A script of this document sending a child frame elsewhere by its src (the property or the attribute). */
function watchFrameSources(win: PageWindow, ask: Ask): void {
  const frameClass = (win as unknown as { HTMLIFrameElement?: { prototype: HTMLIFrameElement } }).HTMLIFrameElement;
  const frameProto = frameClass && frameClass.prototype;
  if (!frameProto) return;
  const holdsSource: HoldSource = (frame, value, go) => {
    let url: string;
    try {
      url = new URL(String(value), document.baseURI).href;
    } catch {
      return false;
    }
    return holdForChild(ask, frame, url, go);
  };
  watchSourceProperty(frameProto, holdsSource);
  watchSourceAttribute(frameProto, holdsSource);
}

function watchSourceProperty(frameProto: HTMLIFrameElement, holdsSource: HoldSource): void {
  const src = Object.getOwnPropertyDescriptor(frameProto, 'src');
  const setSrc = src && src.set;
  if (!src || !setSrc || !src.configurable) return;
  Object.defineProperty(frameProto, 'src', {
    configurable: true,
    enumerable: src.enumerable,
    get: src.get,
    set(this: HTMLIFrameElement, value: unknown) {
      const frame = this;
      if (!holdsSource(frame, value, () => setSrc.call(frame, value))) setSrc.call(frame, value);
    },
  });
}

function watchSourceAttribute(frameProto: HTMLIFrameElement, holdsSource: HoldSource): void {
  const setAttribute = frameProto.setAttribute;
  if (typeof setAttribute !== 'function') return;
  Object.defineProperty(frameProto, 'setAttribute', {
    configurable: true,
    enumerable: true,
    writable: true,
    value: function (this: HTMLIFrameElement, name: unknown, value: unknown) {
      const frame = this;
      const args = arguments;
      const go = (): void => {
        setAttribute.apply(frame, args as unknown as [string, string]);
      };
      if (String(name).toLowerCase() === 'src' && holdsSource(frame, value, go)) return;
      go();
    },
  });
}

/** Puts `receive` and the bridge on the window, hands `receive` to `listen` and tells the page. */
function publish(win: PageWindow, exchange: Exchange, listen: ((receive: Receive) => void) | undefined): void {
  const { receive, callHandler } = exchange;
  Object.defineProperty(win, REPLY_HOLDER, { value: Object.freeze({ receive }) });
  try {
    Object.defineProperty(win, 'MemberPortalClient', { value: Object.freeze({ callHandler }), enumerable: true });
  } catch {
    // the page defined its own
  }
  if (typeof listen === 'function') {
    try {
      listen(receive);
    } catch {
      // no way back from the app
    }
  }
  try {
    win.dispatchEvent(new Event(BRIDGE_READY_EVENT));
  } catch {
    // a very old page
  }
}

/**
 * Installs the script in this document and returns its `receive` (or that of the copy already installed
 * here); on its first run it also hands `receive` to `listen`.
 */
export function installPageScript(
  post: (text: string) => void,
  isMainFrame: boolean,
  listen?: (receive: Receive) => void,
): Receive {
  const win = window as PageWindow;
  const installed = win[REPLY_HOLDER];
  if (installed) return installed.receive;
  const send = sendThrough(post);
  if (isMainFrame) {
    reportConsole(send);
    reportPrint(win, send);
    reportOverScroll(win, send);
  }
  const exchange = openExchange(send);
  const navigation = win.navigation;
  const hasNavigationApi = !!navigation && typeof navigation.addEventListener === 'function';
  const watchesFrame = !isMainFrame && isWatchedProtocol(location.protocol);
  if (isMainFrame) send({ kind: 'features', navigationApi: hasNavigationApi });
  if (watchesFrame && navigation && hasNavigationApi) watchNavigateEvents(navigation, exchange.ask);
  watchLinksAndForms({ win, ask: exchange.ask, watchesFrame, navigateEventsOn: () => firesNavigateEvents(navigation) });
  watchFrameSources(win, exchange.ask);
  publish(win, exchange, listen);
  return exchange.receive;
}
