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
// The page it guards may be hostile. So the script takes every built-in it uses later (JSON, the methods and
// getters of the prototypes it reads events and elements through, addEventListener, Function.prototype's
// call) while it installs, at the document's start before any script of the page has run, and calls them
// without looking anything up again. Its question ids are random, one each, and an allowed navigation is
// known by the address the app allowed, kept in here: nothing a page can read or replace lets a navigation
// through unasked.
//
// The web view runs this module as text (page_script_text.ts, made from it by `npm run page-script`), so
// it stays self-contained: no imports but types, and only the names declared here and the page's globals.
// No spread, no object rest: TypeScript writes those down to ES5 with lookups a page could reach.

/** Fired on the page's window once `window.MemberPortalClient` is there. */
export const BRIDGE_READY_EVENT = 'memberportalclientready';

/** The page-side object through which the app answers: `window[REPLY_HOLDER].receive(text)`. */
export const REPLY_HOLDER = '__memberPortalClient';

/** The field every message of ours carries, set to 1; anything else a page posts is not ours. */
export const TAG = 'memberPortalClient';

export type Receive = (text: string) => void;

type Message = Record<string, unknown>;

/** The Navigation API, as far as it is used here (missing in older System WebViews). */
type PageNavigation = {
  addEventListener(type: 'navigate', listener: (event: PageNavigateEvent) => void): void;
  navigate(url: string, options: { history: string }): { committed: Promise<unknown>; finished: Promise<unknown> };
  entries?(): unknown[];
};
type PageNavigateEvent = {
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

// ----- The language's built-ins, taken as the script installs (the text runs this module then) -----

// Built-ins called on whatever the page hands in: their results are `any`.
type Call = (self: unknown, ...args: any[]) => any;

const functionPrototype = Function.prototype;
/** `uncurry(f)(self, a)` is `f.call(self, a)`, without looking up `call` (or anything else) again. */
const uncurry = functionPrototype.bind.bind(functionPrototype.call) as (f: (...args: any[]) => unknown) => Call;
const applyTo = uncurry(functionPrototype.apply);
const hasOwn = uncurry(Object.prototype.hasOwnProperty);
const objectKind = uncurry(Object.prototype.toString);
const sliceList = uncurry(Array.prototype.slice);
const pushTo = uncurry(Array.prototype.push);
const joinList = uncurry(Array.prototype.join);
const lower = uncurry(String.prototype.toLowerCase);
const indexIn = uncurry(String.prototype.indexOf);
const sliceText = uncurry(String.prototype.slice);
const numberText = uncurry(Number.prototype.toString);
const toText = String;
const stringify = JSON.stringify;
const parseJson = JSON.parse;
const createObject = Object.create;
const defineProperty = Object.defineProperty;
const descriptorOf = Object.getOwnPropertyDescriptor;
const freeze = Object.freeze;
const random = Math.random;
const floor = Math.floor;
const Words = typeof Uint32Array === 'function' ? Uint32Array : undefined;

/** An own field of a value parsed from JSON (nothing a page put on Object.prototype). */
function fieldOf(object: unknown, key: string): unknown {
  return object !== null && typeof object === 'object' && hasOwn(object, key)
    ? (object as Record<string, unknown>)[key]
    : undefined;
}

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
  if (objectKind(value) === '[object Error]') return toText(value);
  try {
    const json = stringify(value);
    return json === undefined ? toText(value) : json;
  } catch {
    return toText(value);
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
  return protocol === 'http:' || protocol === 'https:' || protocol === 'about:';
}

/** An http(s) address (the scheme in any case). */
function isHttp(url: string): boolean {
  const start = lower(sliceText(url, 0, 8));
  return indexIn(start, 'http:') === 0 || indexIn(start, 'https:') === 0;
}

/** Where a followed link or a sent form goes, as written: its own target, else the document's base target. */
export function targetOf(own: string | null, base: string | null): string {
  return own || base || '';
}

/** A link's target in lower case, for comparing with the keywords. */
export function linkTarget(own: string | null, base: string | null): string {
  return lower(targetOf(own, base));
}

/** A target that names a frame: not empty and none of the keywords (which ignore case; names do not). */
export function isFrameName(target: string): boolean {
  const keyword = lower(target);
  return target !== '' && keyword !== '_self' && keyword !== '_parent' && keyword !== '_top' && keyword !== '_blank';
}

const withoutFragment = (url: string): string => {
  const at = indexIn(url, '#');
  return at < 0 ? url : sliceText(url, 0, at);
};

/**
 * Whether `url` only moves within the document `frame` shows (a part of it), as far as this document can
 * tell: one of another origin is unreadable, and any address may be another document for it.
 */
function isJumpWithin(doc: Document | null, url: string): boolean {
  if (!doc) return false;
  return indexIn(url, '#') >= 0 && withoutFragment(url) === withoutFragment(toText(doc.location.href));
}

/** Lets a promise fail unseen where its failure is expected: the app's log is out of reach in here. */
function ignoreFailure(operation: PromiseLike<unknown>): void {
  operation.then(undefined, () => undefined);
}

// ----- The page's own built-ins: events, elements, documents -----

type Read = (object: unknown) => any;
type Write = (object: unknown, value: unknown) => void;

function prototypeOf(win: PageWindow, name: string): object | undefined {
  const type = (win as unknown as Record<string, unknown>)[name];
  const prototype = typeof type === 'function' ? (type as { prototype?: unknown }).prototype : undefined;
  return prototype && typeof prototype === 'object' ? prototype : undefined;
}

/** The getter `name` of `owner`, taken now; a plain read where it has none (an old engine, a test's stand-in). */
function getterOf(owner: object | undefined, name: string): Read {
  const descriptor = owner ? descriptorOf(owner, name) : undefined;
  const get = descriptor && descriptor.get;
  if (get) return uncurry(get);
  return (object) => (object as Record<string, unknown>)[name];
}

/** The getter of the first of `owners` that has one (iframe and frame elements each have their own). */
function getterOfAny(owners: (object | undefined)[], name: string): Read {
  const reads: Read[] = [];
  for (let i = 0; i < owners.length; i++) pushTo(reads, getterOf(owners[i], name));
  return (object) => {
    for (let i = 0; i < reads.length - 1; i++) {
      try {
        return reads[i](object);
      } catch {
        // another element type's getter
      }
    }
    return reads[reads.length - 1](object);
  };
}

function setterOf(owner: object | undefined, name: string): Write {
  const descriptor = owner ? descriptorOf(owner, name) : undefined;
  const set = descriptor && descriptor.set;
  if (set) return uncurry(set);
  return (object, value) => {
    (object as Record<string, unknown>)[name] = value;
  };
}

/** The method `name` of `owner`, taken now; where it has none, the object's own, looked up as it is called. */
function methodOf(owner: object | undefined, name: string): Call {
  const method = owner ? (owner as Record<string, unknown>)[name] : undefined;
  if (typeof method === 'function') return uncurry(method as () => unknown);
  return function (self: unknown) {
    return applyTo((self as Record<string, unknown>)[name], self, sliceList(arguments, 1));
  };
}

/** What the script reads of events, elements and documents, through the built-ins as they were at install. */
type Dom = ReturnType<typeof takeDom>;

function takeDom(win: PageWindow) {
  const event = prototypeOf(win, 'Event');
  const mouseEvent = prototypeOf(win, 'MouseEvent');
  const navigateEvent = prototypeOf(win, 'NavigateEvent');
  const destination = prototypeOf(win, 'NavigationDestination');
  const element = prototypeOf(win, 'Element');
  const documentType = prototypeOf(win, 'Document');
  const iframe = prototypeOf(win, 'HTMLIFrameElement');
  const frame = prototypeOf(win, 'HTMLFrameElement');
  const button = prototypeOf(win, 'HTMLButtonElement');
  const input = prototypeOf(win, 'HTMLInputElement');
  const form = prototypeOf(win, 'HTMLFormElement');
  const url = prototypeOf(win, 'URL');
  const formData = prototypeOf(win, 'FormData');
  const getElements = methodOf(documentType, 'getElementsByTagName');
  const collectionLength = getterOf(prototypeOf(win, 'HTMLCollection'), 'length');
  const setTimer = (win as unknown as Record<string, unknown>).setTimeout;
  const later = typeof setTimer === 'function' ? uncurry(setTimer as () => unknown) : undefined;
  const windowName = getterOf(descriptorOf(win, 'name') ? win : prototypeOf(win, 'Window'), 'name');
  const URLType = (win as unknown as { URL?: typeof URL }).URL;
  const FormDataType = (win as unknown as { FormData?: typeof FormData }).FormData;
  const ParamsType = (win as unknown as { URLSearchParams?: typeof URLSearchParams }).URLSearchParams;
  return {
    addListener: methodOf(prototypeOf(win, 'EventTarget'), 'addEventListener'),
    preventDefault: methodOf(event, 'preventDefault'),
    defaultPrevented: getterOf(event, 'defaultPrevented'),
    target: getterOf(event, 'target'),
    cancelable: getterOf(event, 'cancelable'),
    button: getterOf(mouseEvent, 'button'),
    modifierKeys: [
      getterOf(mouseEvent, 'metaKey'),
      getterOf(mouseEvent, 'ctrlKey'),
      getterOf(mouseEvent, 'shiftKey'),
      getterOf(mouseEvent, 'altKey'),
    ],
    submitter: getterOf(prototypeOf(win, 'SubmitEvent'), 'submitter'),
    navigationType: getterOf(navigateEvent, 'navigationType'),
    hashChange: getterOf(navigateEvent, 'hashChange'),
    destination: getterOf(navigateEvent, 'destination'),
    formDataOf: getterOf(navigateEvent, 'formData'),
    downloadRequest: getterOf(navigateEvent, 'downloadRequest'),
    destinationUrl: getterOf(destination, 'url'),
    sameDocument: getterOf(destination, 'sameDocument'),
    navigate: methodOf(prototypeOf(win, 'Navigation'), 'navigate'),
    entries: methodOf(prototypeOf(win, 'Navigation'), 'entries'),
    closest: methodOf(element, 'closest'),
    getAttribute: methodOf(element, 'getAttribute'),
    hasAttribute: methodOf(element, 'hasAttribute'),
    tagName: getterOf(element, 'tagName'),
    linkHref: getterOf(prototypeOf(win, 'HTMLAnchorElement'), 'href'),
    formMethod: getterOf(form, 'method'),
    formAction: getterOf(form, 'action'),
    controlForm: getterOfAny([button, input], 'form'),
    controlAction: getterOfAny([button, input], 'formAction'),
    querySelector: methodOf(documentType, 'querySelector'),
    querySelectorAll: methodOf(documentType, 'querySelectorAll'),
    listLength: getterOf(prototypeOf(win, 'NodeList'), 'length'),
    elementCount: (doc: Document): number => collectionLength(getElements(doc, '*')),
    baseURI: getterOf(prototypeOf(win, 'Node'), 'baseURI'),
    frameWindow: getterOfAny([iframe, frame], 'contentWindow'),
    frameDocument: getterOfAny([iframe, frame], 'contentDocument'),
    windowName: (w: PageWindow): unknown => windowName(w),
    /** `run` once the task that is running now has ended. */
    later: (run: () => void): void => {
      if (later) later(win, run, 0);
    },
    URL: URLType,
    urlHref: getterOf(url, 'href'),
    setSearch: setterOf(url, 'search'),
    FormData: FormDataType,
    formDataAppend: methodOf(formData, 'append'),
    formDataGetAll: methodOf(formData, 'getAll'),
    Params: ParamsType,
    paramsText: methodOf(prototypeOf(win, 'URLSearchParams'), 'toString'),
  };
}

/** This document, as isFirstEmptyDocument reads it, through the built-ins taken at install. */
function ownDocument(dom: Dom): Pick<Document, 'getElementsByTagName'> {
  return {
    getElementsByTagName: () => ({ length: dom.elementCount(document) }) as unknown as HTMLCollectionOf<Element>,
  };
}

/** An element's `closest`, or null where the target is no element (a document, a text node of a stand-in). */
function closestOf(dom: Dom, node: unknown, selector: string): Element | null {
  if (!node) return null;
  try {
    return (dom.closest(node, selector) as Element | null) || null;
  } catch {
    return null;
  }
}

/** The element's target attribute, else the document's base target (as a link or form reads it). */
function writtenTarget(dom: Dom, control: Element): string {
  const base = dom.querySelector(document, 'base[target]') as Element | null;
  return targetOf(dom.getAttribute(control, 'target'), base && dom.getAttribute(base, 'target'));
}

// ----- The way to the app -----

/** Sends a message to the app: true when it went out, false when the way there is missing or fails here. */
type Send = (message: Message) => boolean;

/**
 * Holds a navigation: asks the app about `url` and runs `go` once it allows it. False when the question
 * could not be sent: the navigation then goes on, never held for good.
 */
type Ask = (url: string, go: () => void, ofChildFrame?: boolean) => boolean;

function sendThrough(post: (text: string) => void): Send {
  return (message) => {
    // A copy without a prototype: nothing a page puts on Object.prototype (a toJSON, a setter) reaches it.
    const out = createObject(null) as Message;
    out[TAG] = 1;
    for (const key in message) if (hasOwn(message, key)) out[key] = message[key];
    try {
      post(stringify(out));
      return true;
    } catch {
      return false;
    }
  };
}

/** A fresh id no page can guess, even from the ids it has seen, so no answer can be forged for a question. */
function idMaker(win: PageWindow): () => string {
  const crypto = win.crypto;
  const getRandom = crypto && typeof crypto.getRandomValues === 'function' ? uncurry(crypto.getRandomValues) : null;
  return () => {
    const parts: string[] = [];
    let words: Uint32Array | null = null;
    try {
      if (getRandom && Words) {
        words = new Words(4);
        getRandom(crypto, words);
      }
    } catch {
      words = null;
    }
    for (let i = 0; i < 4; i++) pushTo(parts, numberText(words ? words[i] : floor(random() * 4294967296), 36));
    return joinList(parts, '.');
  };
}

// The main frame's reports: console messages, print and over-scroll.

/** Reports each console message; the console method then does its own work. */
function reportConsole(send: Send): void {
  const pageConsole = console as unknown as Record<string, unknown>;
  const names = ['debug', 'log', 'info', 'warn', 'error'];
  for (let n = 0; n < names.length; n++) {
    const name = names[n];
    const original = pageConsole[name];
    pageConsole[name] = function (this: unknown) {
      const parts: string[] = [];
      for (let i = 0; i < arguments.length; i++) pushTo(parts, textOf(arguments[i]));
      send({ kind: 'console', level: CONSOLE_LEVELS[name], text: joinList(parts, ' ') });
      if (typeof original === 'function') return applyTo(original, console, arguments);
    };
  }
}

/** Reports window.print, which then prints as before. */
function reportPrint(win: PageWindow, send: Send): void {
  const originalPrint = win.print;
  const print = typeof originalPrint === 'function' ? uncurry(originalPrint) : undefined;
  win.print = function () {
    send({ kind: 'print', url: toText(location.href) });
    if (print) return print(win);
  };
}

/** Reports over-scroll: a wheel or touch move towards an edge the page already stands at. */
function reportOverScroll(win: PageWindow, dom: Dom, send: Send): void {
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
  const passive = { passive: true };
  dom.addListener(win, 'wheel', (e: WheelEvent) => overScroll(e.deltaX, e.deltaY), passive);
  dom.addListener(
    win,
    'touchstart',
    (e: TouchEvent) => {
      touch = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    },
    passive,
  );
  dom.addListener(
    win,
    'touchmove',
    (e: TouchEvent) => {
      if (!touch || e.touches.length !== 1) return;
      const t = e.touches[0];
      overScroll(touch.x - t.clientX, touch.y - t.clientY);
      touch = { x: t.clientX, y: t.clientY };
    },
    passive,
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
  if (typeof id !== 'string' || !hasOwn(table, id)) return null;
  const entry = table[id];
  delete table[id];
  return entry;
}

function openExchange(win: PageWindow, send: Send): Exchange {
  const nextId = idMaker(win);
  // No prototype: no id can meet a property a page put on Object.prototype.
  const pending = createObject(null) as Record<
    string,
    { resolve: (value: unknown) => void; reject: (reason: unknown) => void }
  >;
  const held = createObject(null) as Record<string, () => void>;

  // The script-handler bridge: a promise of the handler's JSON result.
  function callHandler(name: unknown): Promise<unknown> {
    const args = sliceList(arguments, 1);
    return new Promise((resolve, reject) => {
      let json: string;
      try {
        json = stringify(args);
      } catch (e) {
        reject(e);
        return;
      }
      const id = nextId();
      pending[id] = { resolve, reject };
      send({ kind: 'call', id, name: toText(name), args: json });
    });
  }

  function ask(url: string, go: () => void, ofChildFrame?: boolean): boolean {
    const id = nextId();
    held[id] = go;
    // From the main frame too: the navigation is an inner frame's all the same.
    const question = ofChildFrame
      ? { kind: 'navigation', id, url: toText(url), childFrame: true }
      : { kind: 'navigation', id, url: toText(url) };
    if (send(question)) return true;
    delete held[id];
    return false;
  }

  function receive(text: string): void {
    let m: unknown;
    try {
      m = typeof text === 'string' ? parseJson(text) : null;
    } catch {
      return;
    }
    if (fieldOf(m, TAG) !== 1) return;
    const kind = fieldOf(m, 'kind');
    if (kind === 'settle') {
      const call = take(pending, fieldOf(m, 'id'));
      if (!call) return;
      if (fieldOf(m, 'ok') !== true) {
        call.reject(new Error(toText(fieldOf(m, 'payload'))));
        return;
      }
      let value: unknown;
      try {
        value = parseJson(fieldOf(m, 'payload') as string);
      } catch (e) {
        call.reject(e);
        return;
      }
      call.resolve(value);
    } else if (kind === 'decision') {
      const go = take(held, fieldOf(m, 'id'));
      if (go && fieldOf(m, 'allow') === true) go();
    }
  }

  return { callHandler, ask, receive };
}

// Child frames this document sends elsewhere. The child's own script cannot hold such a navigation if the
// child is of another origin (it may not cancel a navigation another origin started) or has no navigate
// events, and the web view does not ask. This document holds it then, and only then, so it is never held
// twice.

/** An element that shows a frame: iframe or frame. */
type FrameElement = Element & { contentWindow: Window | null; contentDocument: Document | null };

function readableDocument(dom: Dom, frame: FrameElement): Document | null {
  try {
    return dom.frameDocument(frame) as Document | null;
  } catch {
    return null;
  }
}

/**
 * Whether a window's Navigation API fires navigate events: it is there, and it has entries (none in a
 * document still counted as the frame's first, one its parent wrote into about:blank, nor in an opaque origin).
 */
function firesNavigateEvents(api: PageNavigation | undefined, entries: Call): api is PageNavigation {
  return (
    !!api &&
    typeof api.addEventListener === 'function' &&
    (typeof api.entries !== 'function' || (entries(api) as unknown[]).length > 0)
  );
}

function holdsForChild(dom: Dom, frame: FrameElement, url: string): boolean {
  const child = dom.frameWindow(frame) as PageWindow | null;
  // Not in a document yet: its first address is its load, not a navigation.
  if (!child || !isHttp(url)) return false;
  const doc = readableDocument(dom, frame);
  if (!doc) return true;
  try {
    if (isFirstEmptyDocument(toText(child.location.href), doc) || isJumpWithin(doc, url)) return false;
    // Another document's built-ins: that document is of this origin, and its page could reach this one anyway.
    const childNavigation = child.navigation;
    const childHolds =
      !!child[REPLY_HOLDER] &&
      isWatchedProtocol(child.location.protocol) &&
      firesNavigateEvents(childNavigation, (api) => (api as PageNavigation).entries!());
    return !childHolds;
  } catch {
    return true;
  }
}

/** Holds the child frame's navigation to `url` if this document is the one to; true when it is held. */
function holdForChild(dom: Dom, ask: Ask, frame: FrameElement, url: string, go: () => void): boolean {
  return holdsForChild(dom, frame, url) && ask(url, go, true);
}

/**
 * The child frame a target names, as the browser picks it: this document's own frame by that name first
 * (then it is no child), else the first child frame of that name.
 */
function childFrameNamed(win: PageWindow, dom: Dom, name: string): FrameElement | null {
  if (!isFrameName(name) || dom.windowName(win) === name) return null;
  const frames = dom.querySelectorAll(document, 'iframe, frame') as NodeListOf<Element>;
  const count = dom.listLength(frames) as number;
  for (let i = 0; i < count; i++) {
    const frame = frames[i] as FrameElement;
    const child = dom.frameWindow(frame) as Window | null;
    if (!child) continue;
    let childName: unknown;
    try {
      // The frame's current name, which its document may have changed.
      childName = child.name;
    } catch {
      childName = dom.getAttribute(frame, 'name');
    }
    if (childName === name) return frame;
  }
  return null;
}

function sendChild(dom: Dom, frame: FrameElement, url: string): void {
  const child = dom.frameWindow(frame) as Window | null;
  if (child) child.location.href = url;
}

// Navigation watching: an inner frame's own navigations to another document, and those this document
// starts in a child frame, held, reported, and started again if allowed.

/** What the watchers of links and forms need to know of this document. */
type Watch = {
  win: PageWindow;
  dom: Dom;
  ask: Ask;
  /** An inner frame whose own navigations are held (its document is of a watched protocol). */
  watchesFrame: boolean;
  /** Whether navigate events come here now; where none come, links and GET forms are held by hand. */
  navigateEventsOn: () => boolean;
};

/**
 * An inner frame's own navigations, as the Navigation API's navigate events tell them. The one the script
 * starts itself once the app allowed it is known by its address alone, kept here until the frame's next
 * navigate event to it (fired within the call that starts it): no mark travels with it for a page to copy.
 */
function watchNavigateEvents(navigation: PageNavigation, dom: Dom, ask: Ask): void {
  let allowedOnce: string | null = null;
  const startAllowed = (url: string, history: string) => (): void => {
    allowedOnce = url;
    const options = createObject(null) as { history: string };
    options.history = history;
    try {
      const started = dom.navigate(navigation, url, options) as {
        committed: Promise<unknown>;
        finished: Promise<unknown>;
      };
      // A later navigation of the frame rejects these; that is the page's business.
      ignoreFailure(started.committed);
      ignoreFailure(started.finished);
    } catch {
      location.assign(url);
    }
  };
  const thisDocument = ownDocument(dom);
  dom.addListener(navigation, 'navigate', (e: PageNavigateEvent) => {
    if (!dom.cancelable(e) || dom.hashChange(e)) return;
    const destination = dom.destination(e);
    if (dom.sameDocument(destination)) return;
    const url = toText(dom.destinationUrl(destination));
    if (allowedOnce !== null && url === allowedOnce) {
      allowedOnce = null;
      return;
    }
    if (isFirstEmptyDocument(toText(location.href), thisDocument)) return;
    // Forms sent with POST and downloads are not asked about, as on the phone.
    const download = dom.downloadRequest(e);
    if (dom.formDataOf(e) || (download !== null && download !== undefined)) return;
    const type = dom.navigationType(e);
    if (type !== 'push' && type !== 'replace') return;
    if (ask(url, startAllowed(url, type === 'replace' ? 'replace' : 'auto'))) dom.preventDefault(e);
  });
}

/** The button that sends a form, if a click at `target` presses one. */
function submitButtonAt(dom: Dom, target: unknown): Element | null {
  const control = closestOf(dom, target, 'button, input');
  if (!control) return null;
  const type = lower(toText(dom.getAttribute(control, 'type') || ''));
  if (lower(toText(dom.tagName(control))) === 'button') return type === 'reset' || type === 'button' ? null : control;
  return type === 'submit' || type === 'image' ? control : null;
}

/** How a form is sent when `submitter` sends it: its own method, action and target where it names them. */
function submission(dom: Dom, form: HTMLFormElement, submitter: Element | null) {
  const has = (name: string): boolean => !!submitter && dom.hasAttribute(submitter, name);
  let method = lower(toText(has('formmethod') ? dom.getAttribute(submitter, 'formmethod') : dom.formMethod(form)));
  // An unknown method is GET, as the browser takes it.
  if (method !== 'post' && method !== 'dialog') method = 'get';
  return {
    method,
    action: toText((has('formaction') ? dom.controlAction(submitter) : dom.formAction(form)) || location.href),
    target: has('formtarget') ? toText(dom.getAttribute(submitter, 'formtarget')) : writtenTarget(dom, form),
  };
}

/** The address a GET form goes to: its fields, the submitter's name and value among them, as the query. */
function formAddress(dom: Dom, form: HTMLFormElement, submitter: Element | null, action: string): string | null {
  if (!dom.URL || !dom.FormData || !dom.Params) return null;
  try {
    const fields = new dom.FormData(form);
    const name = submitter ? dom.getAttribute(submitter, 'name') : null;
    if (submitter && name && lower(toText(dom.getAttribute(submitter, 'type') || '')) !== 'image') {
      // Where the engine's FormData takes the submitter it puts the pair where the button stands; elsewhere it goes last.
      let withSubmitter: FormData | null = null;
      try {
        withSubmitter = new (dom.FormData as unknown as new (f: unknown, s: unknown) => FormData)(form, submitter);
      } catch {
        withSubmitter = null;
      }
      const counted = (list: FormData): number => (dom.formDataGetAll(list, name) as unknown[]).length;
      if (withSubmitter && counted(withSubmitter) > counted(fields)) return addressOf(dom, action, withSubmitter);
      dom.formDataAppend(fields, name, toText(dom.getAttribute(submitter, 'value') || ''));
    }
    return addressOf(dom, action, fields);
  } catch {
    return null;
  }
}

function addressOf(dom: Dom, action: string, fields: FormData): string {
  const url = new dom.URL!(action);
  dom.setSearch(url, dom.paramsText(new dom.Params!(fields as unknown as Record<string, string>)));
  return toText(dom.urlHref(url));
}

/**
 * Links followed and forms sent with GET, after the page's own handlers: into a child frame this document
 * holds for, and (an inner frame without navigate events) in this frame. A form goes where the button that
 * sends it says (formtarget, formaction, formmethod), else where the form says, as in the browser.
 */
function watchLinksAndForms({ win, dom, ask, watchesFrame, navigateEventsOn }: Watch): void {
  // Where the engine's submit event does not name its button: the one this click pressed, until the click's task ends.
  let pressedButton: Element | null = null;
  const onClick = (e: MouseEvent): void => {
    if (dom.defaultPrevented(e) || dom.button(e) !== 0) return;
    for (let i = 0; i < dom.modifierKeys.length; i++) if (dom.modifierKeys[i](e)) return;
    const target = dom.target(e);
    const link = closestOf(dom, target, 'a[href]');
    if (!link) {
      const pressed = submitButtonAt(dom, target);
      if (pressed) {
        pressedButton = pressed;
        dom.later(() => {
          if (pressedButton === pressed) pressedButton = null;
        });
      }
      return;
    }
    if (dom.hasAttribute(link, 'download')) return;
    let href: string;
    try {
      href = toText(dom.linkHref(link));
    } catch {
      // not an HTML link
      return;
    }
    if (!isHttp(href)) return;
    const where = writtenTarget(dom, link);
    const child = childFrameNamed(win, dom, where);
    if (child) {
      if (holdForChild(dom, ask, child, href, () => sendChild(dom, child, href))) dom.preventDefault(e);
      return;
    }
    if (!watchesFrame || navigateEventsOn()) return;
    // target=_blank too goes on: in the one window the top document goes there, and the web view asks
    // about it as a main-frame navigation (as where the Navigation API holds the frame's navigations).
    const keyword = lower(where);
    if (keyword !== '' && keyword !== '_self') return;
    if (isJumpWithin(document, href)) return;
    if (ask(href, () => location.assign(href))) dom.preventDefault(e);
  };
  const onSubmit = (e: SubmitEvent): void => {
    const form = dom.target(e) as HTMLFormElement | null;
    if (dom.defaultPrevented(e) || !form) return;
    const named = dom.submitter(e) as Element | null | undefined;
    let submitter: Element | null = named === undefined ? null : named;
    if (named === undefined && pressedButton && dom.controlForm(pressedButton) === form) submitter = pressedButton;
    const sent = submission(dom, form, submitter);
    const child = childFrameNamed(win, dom, sent.target);
    if (!child && (!watchesFrame || navigateEventsOn())) return;
    if (sent.method !== 'get') return;
    const address = formAddress(dom, form, submitter, sent.action);
    if (address === null) return;
    if (child) {
      if (holdForChild(dom, ask, child, address, () => sendChild(dom, child, address))) dom.preventDefault(e);
      return;
    }
    const keyword = lower(sent.target);
    if (keyword !== '' && keyword !== '_self') return;
    if (ask(address, () => location.assign(address))) dom.preventDefault(e);
  };
  const listenToLinks = (): void => {
    dom.addListener(win, 'click', onClick);
    dom.addListener(win, 'submit', onSubmit);
  };
  listenToLinks();
  // A document opened anew (document.open, or a write that opens it, by whatever road) loses the window's
  // listeners: they are added again (the same listener is only ever added once).
  keepAfterRewrite(win, document, listenToLinks);
}

/**
 * Runs `again` after `doc` is opened anew, however the page reached document.open: through the document,
 * its prototype, or another frame's. Opening empties the document, which its mutation observer sees; the
 * observer is this script's own, out of the page's reach, and survives the opening.
 */
export function keepAfterRewrite(win: PageWindow, doc: Document, again: () => void): void {
  const Observer = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
  if (typeof Observer !== 'function') return;
  try {
    new Observer(() => again()).observe(doc, { childList: true });
  } catch {
    // a document that cannot be observed
  }
}

/** Whether a frame's source set to `value` is held; `go` sets it once the app allows it. */
type HoldSource = (frame: HTMLIFrameElement, value: unknown, go: () => void) => boolean;

/** A script of this document sending a child frame elsewhere by its src (the property or the attribute). */
function watchFrameSources(win: PageWindow, dom: Dom, ask: Ask): void {
  const frameProto = prototypeOf(win, 'HTMLIFrameElement') as HTMLIFrameElement | undefined;
  if (!frameProto || !dom.URL) return;
  const URLType = dom.URL;
  const holdsSource: HoldSource = (frame, value, go) => {
    let url: string;
    try {
      url = toText(dom.urlHref(new URLType(toText(value), toText(dom.baseURI(document)))));
    } catch {
      return false;
    }
    return holdForChild(dom, ask, frame as unknown as FrameElement, url, go);
  };
  watchSourceProperty(frameProto, holdsSource);
  watchSourceAttribute(frameProto, holdsSource);
}

function watchSourceProperty(frameProto: HTMLIFrameElement, holdsSource: HoldSource): void {
  const src = descriptorOf(frameProto, 'src');
  const setSrc = src && src.set ? uncurry(src.set) : undefined;
  if (!src || !setSrc || !src.configurable) return;
  defineProperty(frameProto, 'src', {
    configurable: true,
    enumerable: src.enumerable,
    get: src.get,
    set(this: HTMLIFrameElement, value: unknown) {
      const frame = this;
      if (!holdsSource(frame, value, () => setSrc(frame, value))) setSrc(frame, value);
    },
  });
}

function watchSourceAttribute(frameProto: HTMLIFrameElement, holdsSource: HoldSource): void {
  const original = frameProto.setAttribute;
  if (typeof original !== 'function') return;
  defineProperty(frameProto, 'setAttribute', {
    configurable: true,
    enumerable: true,
    writable: true,
    value: function (this: HTMLIFrameElement, name: unknown, value: unknown) {
      const frame = this;
      const args = arguments;
      const go = (): void => {
        applyTo(original, frame, args);
      };
      if (lower(toText(name)) === 'src' && holdsSource(frame, value, go)) return;
      go();
    },
  });
}

/** Puts `receive` and the bridge on the window, hands `receive` to `listen` and tells the page. */
function publish(win: PageWindow, exchange: Exchange, listen: ((receive: Receive) => void) | undefined): void {
  const { receive, callHandler } = exchange;
  defineProperty(win, REPLY_HOLDER, { value: freeze({ receive }) });
  try {
    defineProperty(win, 'MemberPortalClient', { value: freeze({ callHandler }), enumerable: true });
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
  const dom = takeDom(win);
  const send = sendThrough(post);
  if (isMainFrame) {
    reportConsole(send);
    reportPrint(win, send);
    reportOverScroll(win, dom, send);
  }
  const exchange = openExchange(win, send);
  const navigation = win.navigation;
  const hasNavigationApi = !!navigation && typeof navigation.addEventListener === 'function';
  const watchesFrame = !isMainFrame && isWatchedProtocol(location.protocol);
  if (isMainFrame) send({ kind: 'features', navigationApi: hasNavigationApi });
  if (watchesFrame && navigation && hasNavigationApi) watchNavigateEvents(navigation, dom, exchange.ask);
  watchLinksAndForms({
    win,
    dom,
    ask: exchange.ask,
    watchesFrame,
    navigateEventsOn: () => firesNavigateEvents(navigation, dom.entries),
  });
  watchFrameSources(win, dom, exchange.ask);
  publish(win, exchange, listen);
  return exchange.receive;
}
