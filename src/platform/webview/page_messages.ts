// The app's side of the page script's messages: reading what a page posts, handing it to the screen, and
// the answers. The script itself is page_script_source.ts; the web view gets it as text
// (page_script_text.ts, made from that module): a function expression `(post, isMainFrame, listen?)` that
// returns the `receive` function of the document it installed itself in (or of the copy already installed
// there), and on its first run hands it to `listen`.
import type { EmbeddedWebViewProps, NavigationDecision, NavigationRequest } from './types';
import type { ScriptHandlers } from './script_bridge';
import { oneLine } from '../../debug_log';
import { REPLY_HOLDER, TAG } from './page_script_source';
import { PAGE_SCRIPT_TEXT } from './page_script_text';

/** A message of the page script; anything else a page posts is not ours and is dropped. */
export type PageMessage =
  | { kind: 'console'; level: string; text: string }
  | { kind: 'print'; url: string | null }
  | { kind: 'overScroll'; x: number; y: number; clampedX: boolean; clampedY: boolean }
  | { kind: 'call'; id: string; name: string; args: string }
  | { kind: 'navigation'; id: string; url: string; childFrame?: true }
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
      return isText(m.id) && isText(m.name) && isText(m.args)
        ? { kind: 'call', id: m.id, name: m.name, args: m.args }
        : undefined;
    case 'navigation':
      if (!isText(m.id) || !isText(m.url)) return undefined;
      return m.childFrame === true
        ? { kind: 'navigation', id: m.id, url: m.url, childFrame: true }
        : { kind: 'navigation', id: m.id, url: m.url };
    case 'features':
      return isFlag(m.navigationApi) ? { kind: 'features', navigationApi: m.navigationApi } : undefined;
    default:
      return undefined;
  }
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

type Handlers = Pick<
  EmbeddedWebViewProps,
  'onConsoleMessage' | 'onPrintRequest' | 'onOverScroll' | 'onNavigationDecision'
>;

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
      // The main frame's own navigations reach the decision from the web view; those it starts in a child
      // frame do not.
      if (sender.isMainFrame && !message.childFrame) return undefined;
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
 * The page script as the phone's web view runs it, on its way to the app through the web view's
 * `window.ReactNativeWebView`. That object and its methods are taken as the script starts, before any script
 * of the page: a page that replaces or removes them later cannot cut the script off (a question it cannot
 * send lets the navigation go on). Its `onmessage` is taken too, so the page's own listeners hear an answer
 * only after the script has taken it. Only a bridge missing at the start is looked up again later, as before.
 */
export const WEB_VIEW_PAGE_SCRIPT = `(function (bridge) {
  var bind = Function.prototype.bind, call = Function.prototype.call;
  function method(name) {
    var f = bridge && bridge[name];
    return typeof f === 'function' ? bind.call(call, f, bridge) : undefined;
  }
  var postMessage = method('postMessage');
  var addListener = method('addEventListener');
  if (addListener) {
    try { Object.defineProperty(bridge, 'onmessage', { value: null, writable: false, configurable: false }); } catch (e) {}
  }
  ${PAGE_SCRIPT_TEXT}(
    postMessage || function (text) { window.ReactNativeWebView.postMessage(text); },
    window === window.top,
    function (receive) {
      function onMessage(event) { receive(event.data); }
      if (addListener) {
        addListener('message', onMessage);
        return;
      }
      document.addEventListener('DOMContentLoaded', function () {
        var later = window.ReactNativeWebView;
        if (later && typeof later.addEventListener === 'function') later.addEventListener('message', onMessage);
      }, { once: true });
    });
})(window.ReactNativeWebView); true;`;

/**
 * Script for the main document that hands it `reply`, only while that document has the reply's origin (if
 * it names one). For a web view that cannot answer the frame that asked.
 */
export function replyScript(answer: Reply): string {
  const guard = answer.origin === undefined ? '' : `if (location.origin !== ${JSON.stringify(answer.origin)}) return; `;
  const deliver = `var c = window.${REPLY_HOLDER}; if (c) c.receive(${JSON.stringify(answer.text)});`;
  return `(function () { ${guard}${deliver} })(); true;`;
}
