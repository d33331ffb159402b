// The script that runs in every document the web view shows, inner frames included, on the phone and in the
// preview. It is handed `post(text)`, the way to the app, and whether its document is the main frame's.
// In the main frame it reports console messages, window.print and over-scroll at the page's edges; in every
// frame it offers the script-handler bridge `window.MemberPortalClient.callHandler(name, ...args)`, which
// answers a promise of the handler's JSON result. In an inner frame it also holds each of the frame's own
// navigations to another document and asks the app first: the web view is not asked about those (Android
// never asks about an http(s) navigation inside a frame). The app answers through the `receive(text)` the
// script returns (or hands to `listen`). Safe to run twice in one document (the phone may inject it at the
// document's start and again after its load).
import type { EmbeddedWebViewProps, NavigationDecision, NavigationRequest } from './types';
import type { ScriptHandlers } from './script_bridge';

/** Fired on the page's window once `window.MemberPortalClient` is there. */
export const BRIDGE_READY_EVENT = 'memberportalclientready';

/** The page-side object through which the app answers: `window[REPLY_HOLDER].receive(text)`. */
export const REPLY_HOLDER = '__memberPortalClient';

const TAG = 'memberPortalClient';

/** Marks a navigation the page script itself starts again once the app allowed it. */
const OWN_NAVIGATION = 'memberPortalClient: allowed navigation';

/**
 * A function expression `(post, isMainFrame, listen?)`; it returns the `receive` function of the document it
 * installed itself in (or of the copy already installed there), and on its first run hands it to `listen`.
 */
export const PAGE_SCRIPT = `(function (post, isMainFrame, listen) {
  'use strict';
  var installed = window.${REPLY_HOLDER};
  if (installed) return installed.receive;

  // True when the message went out; false when the way to the app is missing or fails in this document.
  function send(message) {
    message.${TAG} = 1;
    try { post(JSON.stringify(message)); return true; } catch (e) { return false; }
  }

  function textOf(value) {
    if (typeof value === 'string') return value;
    if (Object.prototype.toString.call(value) === '[object Error]') return String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (e) {
      return String(value);
    }
  }

  if (isMainFrame) {
    var LEVELS = { debug: 'DEBUG', log: 'LOG', info: 'LOG', warn: 'WARNING', error: 'ERROR' };
    Object.keys(LEVELS).forEach(function (name) {
      var original = console[name];
      console[name] = function () {
        var parts = [];
        for (var i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
        send({ kind: 'console', level: LEVELS[name], text: parts.join(' ') });
        if (typeof original === 'function') return original.apply(console, arguments);
      };
    });

    var originalPrint = window.print;
    window.print = function () {
      send({ kind: 'print', url: String(location.href) });
      if (typeof originalPrint === 'function') return originalPrint.call(window);
    };

    // Over-scroll: a wheel or touch move towards an edge the page already stands at.
    var overScroll = function (dx, dy) {
      var root = document.scrollingElement || document.documentElement;
      if (!root) return;
      var x = Math.round(window.scrollX), y = Math.round(window.scrollY);
      var maxX = root.scrollWidth - window.innerWidth, maxY = root.scrollHeight - window.innerHeight;
      var clampedX = (dx < 0 && x <= 0) || (dx > 0 && x >= maxX - 1);
      var clampedY = (dy < 0 && y <= 0) || (dy > 0 && y >= maxY - 1);
      if (clampedX || clampedY) send({ kind: 'overScroll', x: x, y: y, clampedX: clampedX, clampedY: clampedY });
    };
    var touch = null;
    window.addEventListener('wheel', function (e) { overScroll(e.deltaX, e.deltaY); }, { passive: true });
    window.addEventListener('touchstart', function (e) {
      touch = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    }, { passive: true });
    window.addEventListener('touchmove', function (e) {
      if (!touch || e.touches.length !== 1) return;
      var t = e.touches[0];
      overScroll(touch.x - t.clientX, touch.y - t.clientY);
      touch = { x: t.clientX, y: t.clientY };
    }, { passive: true });
  }

  // Ids carry a random token, so an answer meant for another document is never taken for ours.
  function randomToken() {
    try {
      var words = new Uint32Array(4);
      window.crypto.getRandomValues(words);
      return Array.prototype.map.call(words, function (n) { return n.toString(36); }).join('');
    } catch (e) {
      return Math.random().toString(36).slice(2) + Date.now().toString(36);
    }
  }
  var token = randomToken(), sequence = 0, pending = {}, held = {};
  function nextId() { return token + '.' + (++sequence); }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var json;
      try { json = JSON.stringify(args); } catch (e) { reject(e); return; }
      var id = nextId();
      pending[id] = { resolve: resolve, reject: reject };
      send({ kind: 'call', id: id, name: String(name), args: json });
    });
  }

  function take(table, id) {
    if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(table, id)) return null;
    var entry = table[id];
    delete table[id];
    return entry;
  }

  function receive(text) {
    var m;
    try { m = typeof text === 'string' ? JSON.parse(text) : null; } catch (e) { return; }
    if (!m || m.${TAG} !== 1) return;
    if (m.kind === 'settle') {
      var call = take(pending, m.id);
      if (!call) return;
      if (!m.ok) { call.reject(new Error(String(m.payload))); return; }
      var value;
      try { value = JSON.parse(m.payload); } catch (e) { call.reject(e); return; }
      call.resolve(value);
    } else if (m.kind === 'decision') {
      var go = take(held, m.id);
      if (go && m.allow === true) go();
    }
  }

  // An inner frame's own navigations to another document: held, reported, and started again if allowed.
  // Gives false when the question could not be sent: the navigation then goes on, never held for good.
  function ask(url, go) {
    var id = nextId();
    held[id] = go;
    if (send({ kind: 'navigation', id: id, url: String(url) })) return true;
    delete held[id];
    return false;
  }
  // Frames of http(s) documents, and of srcdoc and about:blank documents their parent wrote. The frame's
  // first, empty document (about:blank) is left alone: its "navigation" is the frame loading.
  function isFirstEmptyDocument() {
    return location.href === 'about:blank' && document.getElementsByTagName('*').length <= 3;
  }
  var navigation = window.navigation;
  var hasNavigationApi = !!navigation && typeof navigation.addEventListener === 'function';
  var watchesFrame = !isMainFrame && /^(https?|about):$/.test(location.protocol);
  if (isMainFrame) send({ kind: 'features', navigationApi: hasNavigationApi });
  if (watchesFrame && hasNavigationApi) {
    navigation.addEventListener('navigate', function (e) {
      if (e.info === '${OWN_NAVIGATION}' || !e.cancelable || e.hashChange || e.destination.sameDocument) return;
      if (isFirstEmptyDocument()) return;
      // Forms sent with POST and downloads are not asked about, as on the phone.
      if (e.formData || (e.downloadRequest !== null && e.downloadRequest !== undefined)) return;
      if (e.navigationType !== 'push' && e.navigationType !== 'replace') return;
      var url = e.destination.url, history = e.navigationType === 'replace' ? 'replace' : 'auto';
      var asked = ask(url, function () {
        try {
          var started = navigation.navigate(url, { info: '${OWN_NAVIGATION}', history: history });
          started.committed.catch(function () {});
          started.finished.catch(function () {});
        } catch (err) {
          location.assign(url);
        }
      });
      if (asked) e.preventDefault();
    });
  } else if (watchesFrame) {
    // Without the Navigation API: links followed and forms sent with GET, after the page's own handlers.
    window.addEventListener('click', function (e) {
      if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      var link = e.target && e.target.closest ? e.target.closest('a[href]') : null;
      if (!link || link.hasAttribute('download') || !/^https?:/i.test(link.href)) return;
      // target=_blank too goes on: in the one window the top document goes there, and the web view asks
      // about it as a main-frame navigation (as where the Navigation API holds the frame's navigations).
      var base = document.querySelector('base[target]');
      var target = (link.getAttribute('target') || (base && base.getAttribute('target')) || '').toLowerCase();
      if (target !== '' && target !== '_self') return;
      var href = link.href, here = location.href.split('#')[0];
      if (href.split('#')[0] === here && href.indexOf('#') >= 0) return;
      if (ask(href, function () { location.assign(href); })) e.preventDefault();
    });
    window.addEventListener('submit', function (e) {
      var form = e.target;
      if (e.defaultPrevented || !form || String(form.method).toLowerCase() !== 'get') return;
      var address;
      try {
        var url = new URL(form.action || location.href);
        url.search = new URLSearchParams(new FormData(form)).toString();
        address = url.href;
      } catch (err) { return; }
      if (ask(address, function () { location.assign(address); })) e.preventDefault();
    });
  }

  Object.defineProperty(window, '${REPLY_HOLDER}', { value: Object.freeze({ receive: receive }) });
  try {
    Object.defineProperty(window, 'MemberPortalClient', {
      value: Object.freeze({ callHandler: callHandler }),
      enumerable: true,
    });
  } catch (e) { /* the page defined its own */ }
  if (typeof listen === 'function') {
    try { listen(receive); } catch (e) { /* no way back from the app */ }
  }
  try { window.dispatchEvent(new Event('${BRIDGE_READY_EVENT}')); } catch (e) { /* a very old page */ }
  return receive;
})`;

/** A message of the page script; anything else a page posts is not ours and is dropped. */
export type PageMessage =
  | { kind: 'console'; level: string; text: string }
  | { kind: 'print'; url: string | null }
  | { kind: 'overScroll'; x: number; y: number; clampedX: boolean; clampedY: boolean }
  | { kind: 'call'; id: string; name: string; args: string }
  | { kind: 'navigation'; id: string; url: string }
  | { kind: 'features'; navigationApi: boolean };

/** Who posted a message, as the web view (not the page) tells it. */
export type Sender = {
  /** The serialised origin of the posting document ("https://host[:port]"). */
  origin: string;
  /** True only when the web view says the message came from the top-level document. */
  isMainFrame: boolean;
};

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/** Reads a posted text as a page-script message. Pages can post anything, so every field is checked. */
export function parsePageMessage(data: string): PageMessage | undefined {
  let m: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    m = parsed as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (m[TAG] !== 1) return undefined;
  switch (m.kind) {
    case 'console':
      return isText(m.level) && isText(m.text) ? { kind: 'console', level: m.level, text: m.text } : undefined;
    case 'print':
      return m.url === null || isText(m.url) ? { kind: 'print', url: m.url } : undefined;
    case 'overScroll':
      return isNumber(m.x) && isNumber(m.y) && isFlag(m.clampedX) && isFlag(m.clampedY)
        ? { kind: 'overScroll', x: Math.round(m.x), y: Math.round(m.y), clampedX: m.clampedX, clampedY: m.clampedY }
        : undefined;
    case 'call':
      return isText(m.id) && isText(m.name) && isText(m.args) ? { kind: 'call', id: m.id, name: m.name, args: m.args } : undefined;
    case 'navigation':
      return isText(m.id) && isText(m.url) ? { kind: 'navigation', id: m.id, url: m.url } : undefined;
    case 'features':
      return isFlag(m.navigationApi) ? { kind: 'features', navigationApi: m.navigationApi } : undefined;
    default:
      return undefined;
  }
}

/**
 * A page's text as one log line: line breaks (and the other characters that end a line somewhere) are
 * written as escapes, so a page cannot start log lines of its own.
 */
export function oneLine(text: string): string {
  return text.replace(/[\r\n\u000b\u000c\u0085\u2028\u2029]/g, (c) =>
    c === '\n' ? '\\n' : c === '\r' ? '\\r' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** An answer of the app for the document that asked: settles a call, or decides a held navigation. */
export type Reply = {
  text: string;
  /** Only a document of this origin may take it in (a handler's result); undefined for any document. */
  origin?: string;
};

const reply = (fields: Record<string, unknown>, origin?: string): Reply => ({
  text: JSON.stringify({ [TAG]: 1, ...fields }),
  ...(origin === undefined ? {} : { origin }),
});

type Handlers = Pick<EmbeddedWebViewProps, 'onConsoleMessage' | 'onPrintRequest' | 'onOverScroll' | 'onNavigationDecision'>;

/**
 * Hands a page script's message to the screen, by the same rules on the phone and in the preview: console,
 * print and over-scroll only from the main frame; handler calls from any frame, answered only for the
 * handler's exact origin; navigations reported by inner frames go to the screen's decision (the main
 * frame's own navigations reach it from the web view itself). Gives the reply for the sending document.
 */
export async function answerPageMessage(
  message: PageMessage,
  sender: Sender,
  props: Handlers,
  handlers: ScriptHandlers,
): Promise<Reply | undefined> {
  switch (message.kind) {
    case 'console':
      if (sender.isMainFrame) props.onConsoleMessage?.(oneLine(message.text), oneLine(message.level));
      return undefined;
    case 'print':
      if (sender.isMainFrame) props.onPrintRequest?.(message.url === null ? null : oneLine(message.url));
      return undefined;
    case 'overScroll':
      if (sender.isMainFrame) props.onOverScroll?.(message.x, message.y, message.clampedX, message.clampedY);
      return undefined;
    case 'call': {
      const answer = await handlers.answer(sender.origin, message.name, message.args);
      return answer.ok
        ? reply({ kind: 'settle', id: message.id, ok: true, payload: answer.json }, handlers.originOf(message.name))
        : reply({ kind: 'settle', id: message.id, ok: false, payload: answer.message });
    }
    case 'features':
      // Read by the web view itself (what the page script can watch here), never answered.
      return undefined;
    case 'navigation': {
      if (sender.isMainFrame) return undefined;
      const decision = await decide(props.onNavigationDecision, { url: message.url, isForMainFrame: false });
      return reply({ kind: 'decision', id: message.id, allow: decision === 'allow' });
    }
  }
}

/** The screen's answer; a screen without a decision handler allows all, a failing one cancels. */
export function decide(
  onNavigationDecision: EmbeddedWebViewProps['onNavigationDecision'],
  request: NavigationRequest,
): Promise<NavigationDecision> {
  if (!onNavigationDecision) return Promise.resolve('allow');
  return new Promise<NavigationDecision>((resolve) => resolve(onNavigationDecision(request))).then(
    (decision) => (decision === 'allow' ? 'allow' : 'cancel'),
    () => 'cancel',
  );
}

/**
 * Script for the main document that hands it `reply`, only while that document has the reply's origin (if
 * it names one). For a web view that cannot answer the frame that asked.
 */
export function replyScript(answer: Reply): string {
  const guard = answer.origin === undefined ? '' : `if (location.origin !== ${JSON.stringify(answer.origin)}) return; `;
  return `(function () { ${guard}var c = window.${REPLY_HOLDER}; if (c) c.receive(${JSON.stringify(answer.text)}); })(); true;`;
}
