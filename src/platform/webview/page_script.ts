// The script that runs in every main document the web view shows, on the phone and in the preview. It
// reports console messages, window.print and over-scroll at the page's edges, and offers the page the
// script-handler bridge `window.MemberPortalClient.callHandler(name, ...args)`, which answers a promise of
// the handler's JSON result. It talks to the app through one `post(text)` function and is safe to run twice
// in one document (the phone runs it before the content loads and again after).
import type { EmbeddedWebViewProps } from './types';

/** Fired on the page's window once `window.MemberPortalClient` is there. */
export const BRIDGE_READY_EVENT = 'memberportalclientready';

/** The page-side object through which the app settles a call: `window[SETTLE_HOLDER].settle(id, ok, payload)`. */
export const SETTLE_HOLDER = '__memberPortalClient';

const TAG = 'memberPortalClient';

/**
 * A function expression taking `post`; it returns the settle function of the document it installed itself
 * in (or of the copy already installed there).
 */
export const PAGE_SCRIPT = `(function (post) {
  'use strict';
  var installed = window.${SETTLE_HOLDER};
  if (installed) return installed.settle;

  function send(message) {
    message.${TAG} = 1;
    try { post(JSON.stringify(message)); } catch (e) { /* the app is gone */ }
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
  function overScroll(dx, dy) {
    var root = document.scrollingElement || document.documentElement;
    if (!root) return;
    var x = Math.round(window.scrollX), y = Math.round(window.scrollY);
    var maxX = root.scrollWidth - window.innerWidth, maxY = root.scrollHeight - window.innerHeight;
    var clampedX = (dx < 0 && x <= 0) || (dx > 0 && x >= maxX - 1);
    var clampedY = (dy < 0 && y <= 0) || (dy > 0 && y >= maxY - 1);
    if (clampedX || clampedY) send({ kind: 'overScroll', x: x, y: y, clampedX: clampedX, clampedY: clampedY });
  }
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

  // Call ids carry a random token, so an answer meant for another document is never taken for ours.
  function randomToken() {
    try {
      var words = new Uint32Array(4);
      window.crypto.getRandomValues(words);
      return Array.prototype.map.call(words, function (n) { return n.toString(36); }).join('');
    } catch (e) {
      return Math.random().toString(36).slice(2) + Date.now().toString(36);
    }
  }
  var token = randomToken(), sequence = 0, pending = {};

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var json;
      try { json = JSON.stringify(args); } catch (e) { reject(e); return; }
      var id = token + '.' + (++sequence);
      pending[id] = { resolve: resolve, reject: reject };
      send({ kind: 'call', id: id, name: String(name), args: json });
    });
  }

  function settle(id, ok, payload) {
    var call = Object.prototype.hasOwnProperty.call(pending, id) ? pending[id] : null;
    if (!call) return;
    delete pending[id];
    if (!ok) { call.reject(new Error(String(payload))); return; }
    var value;
    try { value = JSON.parse(payload); } catch (e) { call.reject(e); return; }
    call.resolve(value);
  }

  Object.defineProperty(window, '${SETTLE_HOLDER}', { value: Object.freeze({ settle: settle }) });
  try {
    Object.defineProperty(window, 'MemberPortalClient', {
      value: Object.freeze({ callHandler: callHandler }),
      enumerable: true,
    });
  } catch (e) { /* the page defined its own */ }
  window.dispatchEvent(new Event('${BRIDGE_READY_EVENT}'));
  return settle;
})`;

/** A message of the page script; anything else a page posts is not ours and is dropped. */
export type PageMessage =
  | { kind: 'console'; level: string; text: string }
  | { kind: 'print'; url: string | null }
  | { kind: 'overScroll'; x: number; y: number; clampedX: boolean; clampedY: boolean }
  | { kind: 'call'; id: string; name: string; args: string };

export type CallMessage = Extract<PageMessage, { kind: 'call' }>;

/** Hands a page script's report to the screen's handlers; a script-handler call goes to `onCall`. */
export function deliverPageMessage(
  message: PageMessage,
  props: Pick<EmbeddedWebViewProps, 'onConsoleMessage' | 'onPrintRequest' | 'onOverScroll'>,
  onCall: (call: CallMessage) => void,
): void {
  switch (message.kind) {
    case 'console':
      props.onConsoleMessage?.(message.text, message.level);
      return;
    case 'print':
      props.onPrintRequest?.(message.url);
      return;
    case 'overScroll':
      props.onOverScroll?.(message.x, message.y, message.clampedX, message.clampedY);
      return;
    case 'call':
      onCall(message);
  }
}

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
    default:
      return undefined;
  }
}

/** Script that settles call `id` in the main document, only while that document has origin `origin` (if given). */
export function settleScript(id: string, ok: boolean, payload: string, origin?: string): string {
  const guard = origin === undefined ? '' : `if (location.origin !== ${JSON.stringify(origin)}) return; `;
  return (
    `(function () { ${guard}var c = window.${SETTLE_HOLDER}; ` +
    `if (c) c.settle(${JSON.stringify(id)}, ${ok}, ${JSON.stringify(payload)}); })(); true;`
  );
}
