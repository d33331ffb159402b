/*
 * Follows a page message from the posted text to the reply. One group hands parsed messages to the
 * answering code with a made-up sender and a mock screen, and checks what reaches the screen and
 * what goes back. Another checks which posted texts are read as messages at all. The last runs the
 * real page script in a bare `vm` context with a fake bridge, where the test plays the app: it
 * reads what was posted and sends the answer through the registered listeners.
 */
import vm from 'node:vm';

import { oneLine } from '../../debug_log';
import { answerPageMessage, parsePageMessage, WEB_VIEW_PAGE_SCRIPT } from './page_messages';
import { ScriptHandlers } from './script_bridge';

describe('answerPageMessage: what reaches the screen, by the sender the web view names', () => {
  const MAIN = { origin: 'https://partner.example.org', isMainFrame: true };
  // Differs from MAIN in both origin and frame flag; tests that need only one of the two to differ
  // override the other.
  const FRAME = { origin: 'https://ads.example.net', isMainFrame: false };
  // Built anew for each call, with one handler bound to MAIN's origin, so a refusal for another
  // origin is not just a missing name.
  const handlers = () => {
    const h = new ScriptHandlers();
    h.add('handlerFoo', 'https://partner.example.org', () => ({ bar: 'bar_value' }));
    return h;
  };
  // The decision is `cancel`, so a reply with `allow: false` shows that the screen was asked:
  // without a decision handler the answer would be `allow`.
  const screen = () => ({
    onConsoleMessage: jest.fn(),
    onPrintRequest: jest.fn(),
    onOverScroll: jest.fn(),
    onNavigationDecision: jest.fn(async () => 'cancel' as const),
  });

  // The last column names the mock that the message must reach.
  it.each([
    ['console', { kind: 'console', level: 'LOG', text: 'x' }, 'onConsoleMessage'],
    ['print', { kind: 'print', url: 'https://partner.example.org/p' }, 'onPrintRequest'],
    ['over-scroll', { kind: 'overScroll', x: 0, y: 0, clampedX: false, clampedY: true }, 'onOverScroll'],
  ] as const)('%s: from the main frame only, never from an inner frame', async (_case, message, handler) => {
    const forged = screen();
    await answerPageMessage(message, FRAME, forged, handlers());
    // Same origin as the main frame but still an inner one: the frame flag decides here, and a
    // matching origin does not make up for it.
    await answerPageMessage(message, { ...FRAME, origin: MAIN.origin }, forged, handlers());
    expect(forged[handler]).not.toHaveBeenCalled();
    const real = screen();
    // The same message from the main frame does arrive, so the silence above comes from the sender
    // and not from a malformed message.
    await answerPageMessage(message, MAIN, real, handlers());
    expect(real[handler]).toHaveBeenCalledTimes(1);
  });

  it('a console line with line breaks stays one log line', async () => {
    const s = screen();
    await answerPageMessage(
      { kind: 'console', level: 'LOG', text: 'a\nConsole message: forged\r\u2028b' },
      MAIN,
      s,
      handlers(),
    );
    expect(s.onConsoleMessage).toHaveBeenCalledWith('a\\nConsole message: forged\\r\\u2028b', 'LOG');
    expect(oneLine('plain')).toBe('plain');
  });

  it("an inner frame's navigation goes to the decision as an inner-frame request; the main frame's report is ignored", async () => {
    const s = screen();
    const answer = await answerPageMessage(
      { kind: 'navigation', id: 't.1', url: 'https://x.example/a' },
      FRAME,
      s,
      handlers(),
    );
    expect(s.onNavigationDecision).toHaveBeenCalledWith({ url: 'https://x.example/a', isForMainFrame: false });
    expect(JSON.parse(answer!.text)).toEqual({ memberPortalClient: 1, kind: 'decision', id: 't.1', allow: false });
    // A decision names no origin, so whichever document asked may take it in; a handler's result,
    // further down, does name one.
    expect(answer!.origin).toBeUndefined();
    await expect(
      answerPageMessage({ kind: 'navigation', id: 't.2', url: 'https://x.example/b' }, MAIN, s, handlers()),
    ).resolves.toBeUndefined();
    // Still the one call from the inner frame: the main frame's report got no reply and did not
    // reach the screen either, which would otherwise be asked twice about one navigation.
    expect(s.onNavigationDecision).toHaveBeenCalledTimes(1);
    // One the main frame holds for a child frame is an inner frame's.
    await answerPageMessage(
      { kind: 'navigation', id: 't.3', url: 'https://x.example/c', childFrame: true },
      MAIN,
      s,
      handlers(),
    );
    // The sender was the main frame, yet the request says inner frame, because `childFrame` tells
    // whose navigation it is.
    expect(s.onNavigationDecision).toHaveBeenLastCalledWith({ url: 'https://x.example/c', isForMainFrame: false });
  });

  it("a call is answered for the handler's exact origin, from whichever frame of that origin asked", async () => {
    // An inner frame on the handler's own origin: calls go by origin, not by the frame flag.
    const fromFrame = await answerPageMessage(
      { kind: 'call', id: 'c.1', name: 'handlerFoo', args: '[]' },
      { ...MAIN, isMainFrame: false },
      screen(),
      handlers(),
    );
    // `text` is compared as a string, so the order of the fields counts. The payload is JSON
    // inside JSON, and `origin` limits the result to documents of the handler's origin.
    expect(fromFrame).toEqual({
      text: JSON.stringify({
        memberPortalClient: 1,
        kind: 'settle',
        id: 'c.1',
        ok: true,
        payload: '{"bar":"bar_value"}',
      }),
      origin: 'https://partner.example.org',
    });
    // The name is registered, but for another origin. The caller still gets a settling reply, so
    // its promise does not stay open, and the wording is that of a handler this page does not
    // have.
    const foreign = await answerPageMessage(
      { kind: 'call', id: 'c.2', name: 'handlerFoo', args: '[]' },
      FRAME,
      screen(),
      handlers(),
    );
    expect(JSON.parse(foreign!.text)).toMatchObject({
      ok: false,
      payload: 'No script handler "handlerFoo" for this page',
    });
  });
});

describe('parsePageMessage', () => {
  // Columns: the posted text and the message read from it. A bad required field drops the whole
  // message, while a bad optional `childFrame` drops only that flag. The `extra` field of the call
  // row must vanish, since the result is built from known fields alone.
  it.each([
    ['not JSON', 'hello', undefined],
    ['a page message of its own', JSON.stringify({ kind: 'console', level: 'LOG', text: 'x' }), undefined],
    [
      'a wrong field type',
      JSON.stringify({ memberPortalClient: 1, kind: 'overScroll', x: '1', y: 0, clampedX: true, clampedY: true }),
      undefined,
    ],
    ['an unknown kind', JSON.stringify({ memberPortalClient: 1, kind: 'eval', code: '1' }), undefined],
    [
      'a print without address',
      JSON.stringify({ memberPortalClient: 1, kind: 'print', url: null }),
      { kind: 'print', url: null },
    ],
    [
      'a call',
      JSON.stringify({ memberPortalClient: 1, kind: 'call', id: 'a.1', name: 'n', args: '[]', extra: 1 }),
      { kind: 'call', id: 'a.1', name: 'n', args: '[]' },
    ],
    [
      'a navigation',
      JSON.stringify({ memberPortalClient: 1, kind: 'navigation', id: 'a.2', url: 'https://x.example/' }),
      { kind: 'navigation', id: 'a.2', url: 'https://x.example/' },
    ],
    [
      'a navigation of a child frame',
      JSON.stringify({
        memberPortalClient: 1,
        kind: 'navigation',
        id: 'a.4',
        url: 'https://x.example/',
        childFrame: true,
      }),
      { kind: 'navigation', id: 'a.4', url: 'https://x.example/', childFrame: true },
    ],
    [
      'a navigation that names the child flag wrongly',
      JSON.stringify({
        memberPortalClient: 1,
        kind: 'navigation',
        id: 'a.5',
        url: 'https://x.example/',
        childFrame: 'yes',
      }),
      { kind: 'navigation', id: 'a.5', url: 'https://x.example/' },
    ],
    [
      'a navigation without address',
      JSON.stringify({ memberPortalClient: 1, kind: 'navigation', id: 'a.3' }),
      undefined,
    ],
  ])('%s', (_case, data, expected) => {
    expect(parsePageMessage(data)).toEqual(expected);
  });
});

describe("WEB_VIEW_PAGE_SCRIPT: the page script on the phone's bridge", () => {
  /** A bare document holding the web view's bridge object, with the script run in it. */
  function start() {
    // Collects what the script registers on the bridge; calling these functions is how the test
    // delivers an answer of the app.
    const listeners: ((event: { data: string }) => void)[] = [];
    const posted = jest.fn();
    const bridge = {
      postMessage: posted as unknown,
      // The event type is ignored, so a listener for another event would be collected as well.
      addEventListener: (_type: string, listener: (event: { data: string }) => void) => listeners.push(listener),
      onmessage: null as unknown,
    };
    // Holds just enough of a browser for the script to start.
    const sandbox: Record<string, unknown> = {
      console: {},
      location: { href: 'https://partner.example.org/', protocol: 'https:' },
      document: { getElementsByTagName: () => ({ length: 10 }), addEventListener: () => undefined },
      addEventListener: () => undefined,
      dispatchEvent: () => true,
      Event: class {
        constructor(readonly type: string) {}
      },
      ReactNativeWebView: bridge,
    };
    // The global object is its own `window`, so a page's assignment to `window.ReactNativeWebView`
    // replaces the same global the script started from. With `top` the same object too, the script
    // takes itself to be in the main frame.
    sandbox.window = sandbox;
    sandbox.top = sandbox;
    const context = vm.createContext(sandbox);
    // The script runs before any other code in the context, as it must to take hold of the bridge
    // methods first.
    vm.runInContext(WEB_VIEW_PAGE_SCRIPT, context);
    return { bridge, posted, listeners, context };
  }

  it('keeps the bridge it started with: a page that replaces it, or its postMessage, cuts nothing off', async () => {
    const { bridge, posted, listeners, context } = start();
    // Plays a hostile page after the start: it swaps `postMessage` for one that throws, removes
    // the bridge, and sets `onmessage`. That last assignment does not throw, because the property
    // is read-only and this code is not in strict mode.
    vm.runInContext(
      'var b = window.ReactNativeWebView; b.postMessage = function () { throw new Error("refused"); }; window.ReactNativeWebView = undefined; b.onmessage = function () {};',
      context,
    );
    // Goes out through the `postMessage` bound at the start; had the script looked it up now, the
    // page's version would have thrown.
    const call = vm.runInContext('MemberPortalClient.callHandler("handlerFoo")', context) as Promise<unknown>;
    const sent = (posted.mock.calls as [string][]).map(([text]) => JSON.parse(text) as { kind: string; id: string });
    // Picked by kind, since the script may have posted other messages; the id is needed because an
    // answer settles the call that carries the same one.
    const { id } = sent.find((m) => m.kind === 'call')!;
    // Nothing of the page's hears an answer before the script has taken it.
    expect(bridge.onmessage).toBeNull();
    // The app's answer arrives through the listener registered at the start, although the page has
    // since removed the bridge from `window`.
    listeners.forEach((listener) =>
      listener({ data: JSON.stringify({ memberPortalClient: 1, kind: 'settle', id, ok: true, payload: '1' }) }),
    );
    // The payload text `'1'` comes out as the number 1, so the result was parsed on its way to the
    // page.
    await expect(call).resolves.toBe(1);
  });
});
