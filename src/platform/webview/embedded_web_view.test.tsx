// The phone's web view, drawn on react-native-webview (as patched) over a stand-in of its native view: the
// tests fire the native view's events, as Android would, and check what reaches the screen's handlers.
import React from 'react';
import vm from 'node:vm';
import { RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ignoreFailure } from '../../promises';
import { EmbeddedWebView } from './embedded_web_view';
import { PullToRefreshController, type EmbeddedWebViewProps, type WebViewController } from './types';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    injectJavaScript: jest.fn(),
    loadUrl: jest.fn(),
    requestFocus: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
    postMessageToFrame: jest.fn(),
  },
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => true), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const { Commands } = jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent') as {
  Commands: Record<string, jest.Mock>;
};
const lockAnswers = (
  jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule') as {
    default: { shouldStartLoadWithLockIdentifier: jest.Mock };
  }
).default.shouldStartLoadWithLockIdentifier;

const PARTNER = 'https://partner.example.org';

/** A synthetic event as the native view sends it. */
function nativeEvent(payload: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: { target: 1, loading: false, title: '', canGoBack: false, canGoForward: false, ...payload },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function draw(props: Partial<EmbeddedWebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const handlers = {
    onCreated: jest.fn((c: WebViewController) => {
      controller = c;
    }),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onDownloadRequest: jest.fn(),
    onConsoleMessage: jest.fn(),
    onOverScroll: jest.fn(),
    onPrintRequest: jest.fn(),
  };
  // The native view needs a node for the library to send its commands to.
  render(<EmbeddedWebView initialUrl={`${PARTNER}/school/index.php`} {...handlers} {...props} />, {
    createNodeMock: () => ({}),
  });
  const host = screen.getByTestId('embedded-web-view');
  const fire = async (name: string, payload: Record<string, unknown>) => {
    const event = nativeEvent(payload);
    await act(async () => {
      fireEvent(host, name, event);
    });
    return event;
  };
  return { host, handlers, fire, controller: () => controller! };
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('settings', () => {
  it('keeps the safe defaults, and the page script goes in before the content and after', () => {
    const { host } = draw();
    expect(host.props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: __DEV__,
      overScrollMode: 'content',
      mediaPlaybackRequiresUserAction: true,
      messagingEnabled: true,
      // Downloads are always taken from the library, so it never downloads by itself.
      hasOnFileDownload: true,
      setSupportMultipleWindows: false,
      thirdPartyCookiesEnabled: false,
      // Camera and microphone: no page, unless the caller names its sites.
      mediaCaptureAllowedOrigins: [],
      // The page script goes into every frame at the start of each document.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      source: { uri: `${PARTNER}/school/index.php` },
    });
    expect(host.props.injectedJavaScriptBeforeContentLoaded).toContain('MemberPortalClient');
    expect(host.props.injectedJavaScript).toBe(host.props.injectedJavaScriptBeforeContentLoaded);
  });

  it('camera and microphone go to the origins of the sites the caller names', () => {
    const { host } = draw({
      mediaCaptureSites: ['https://portal.example.org', 'http://127.0.0.1:8080/partner', 'ftp://files.example.org'],
    });
    expect(host.props.mediaCaptureAllowedOrigins).toEqual(['https://portal.example.org', 'http://127.0.0.1:8080']);
  });

  it('applies the dashboard settings', () => {
    const { host } = draw({
      settings: {
        overScrollNever: true,
        mediaPlaybackWithoutGesture: true,
        allowsInlineMediaPlayback: true,
        reportDownloads: true,
      },
    });
    expect(host.props).toMatchObject({
      overScrollMode: 'never',
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      hasOnFileDownload: true,
    });
  });

  it('an empty initial address loads nothing', () => {
    const { host } = draw({ initialUrl: '' });
    expect(host.props.source).toBeUndefined();
  });
});

describe('load failures reach the screen for the main document only', () => {
  it('a load error of the main document, with the web view left on its own error page', async () => {
    const { fire, handlers } = draw();
    const event = await fire('loadingError', {
      url: `${PARTNER}/x`,
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
    expect(handlers.onLoadError).toHaveBeenCalledWith(`${PARTNER}/x`, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(event.isDefaultPrevented()).toBe(true);
  });

  it('a failed image, script or inner frame is not reported', async () => {
    const { fire, handlers } = draw();
    await fire('loadingSubResourceError', {
      url: `${PARTNER}/logo.png`,
      code: 3,
      description: 'SSL error: Hostname mismatch',
    });
    expect(handlers.onLoadError).not.toHaveBeenCalled();
  });

  it.each([
    [404, 'Not Found', true],
    [500, 'Internal Server Error', true],
    [302, 'Found', false],
  ])('HTTP status %d of the main document', async (statusCode, description, reported) => {
    const { fire, handlers } = draw();
    await fire('httpError', { url: `${PARTNER}/gone`, statusCode, description });
    if (reported) expect(handlers.onHttpError).toHaveBeenCalledWith(`${PARTNER}/gone`, statusCode, description);
    else expect(handlers.onHttpError).not.toHaveBeenCalled();
  });
});

describe('navigation decisions', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['a main-frame link the screen allows', `${PARTNER}/next`, { isTopFrame: true }, 'allow', true, true],
    ['a main-frame link the screen cancels', `${PARTNER}/next`, { isTopFrame: true }, 'cancel', true, false],
    // Android asks about an inner frame's navigation only for schemes other than http(s) and about:.
    [
      "an inner frame's intent: address the screen cancels",
      'intent://scan#Intent;end',
      { isTopFrame: false },
      'cancel',
      false,
      false,
    ],
    ['an event without the patched flag counts as the main frame', `${PARTNER}/next`, {}, 'allow', true, true],
  ] as const)('%s', async (_case, url, flag, decision, isForMainFrame, allowed) => {
    const onNavigationDecision = jest.fn(async () => decision);
    const { fire } = draw({ onNavigationDecision });
    await fire('shouldStartLoadWithRequest', { url, lockIdentifier: 7, ...flag });
    expect(onNavigationDecision).toHaveBeenCalledWith({ url, isForMainFrame });
    expect(lockAnswers).toHaveBeenCalledWith(allowed, 7);
    expect(Commands.loadUrl).not.toHaveBeenCalled();
  });

  it('asks the screen about addresses of any scheme, not only http(s)', async () => {
    const onNavigationDecision = jest.fn(async () => 'cancel' as const);
    const { fire } = draw({ onNavigationDecision });
    await fire('shouldStartLoadWithRequest', {
      url: 'mailto:office@example.org',
      lockIdentifier: 8,
      isTopFrame: false,
    });
    expect(onNavigationDecision).toHaveBeenCalledWith({ url: 'mailto:office@example.org', isForMainFrame: false });
    expect(lockAnswers).toHaveBeenCalledWith(false, 8);
  });

  it('the load waits for an answer that comes later within the lock window', async () => {
    jest.useFakeTimers();
    let answer!: (decision: 'allow' | 'cancel') => void;
    const { fire } = draw({ onNavigationDecision: () => new Promise((resolve) => (answer = resolve)) });
    await fire('shouldStartLoadWithRequest', { url: `${PARTNER}/slow`, lockIdentifier: 3, isTopFrame: true });
    await act(async () => jest.advanceTimersByTime(100));
    expect(lockAnswers).not.toHaveBeenCalled();
    await act(async () => answer('cancel'));
    expect(lockAnswers).toHaveBeenCalledWith(false, 3);
  });

  it.each([
    ['main frame: cancelled in time, then loaded once allowed', `${PARTNER}/slow`, true, [`${PARTNER}/slow`]],
    ['inner frame (a tel: address): stays cancelled', 'tel:+4100000000', false, []],
  ])('an answer slower than the lock window, %s', async (_case, url, isTopFrame, loads) => {
    jest.useFakeTimers();
    let answer!: (decision: 'allow' | 'cancel') => void;
    const { fire } = draw({ onNavigationDecision: () => new Promise((resolve) => (answer = resolve)) });
    await fire('shouldStartLoadWithRequest', { url, lockIdentifier: 4, isTopFrame });
    await act(async () => jest.advanceTimersByTime(200));
    expect(lockAnswers).toHaveBeenCalledWith(false, 4);
    await act(async () => answer('allow'));
    expect(Commands.loadUrl.mock.calls.map((call) => call[1])).toEqual(loads);
    expect(lockAnswers).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['held back 300 ms: the lock gets the allow, which the native side loads; no second load', 300, 'allow', true, []],
    ['held back 300 ms and cancelled', 300, 'cancel', false, []],
    [
      '100 ms on the way, the screen slower than the 50 ms left: cancelled, then loaded by JS',
      100,
      'allow',
      false,
      [`${PARTNER}/next`],
    ],
  ] as const)('the window runs from the native start: %s', async (_case, heldBackMs, decision, allowed, loads) => {
    jest.useFakeTimers();
    const { fire } = draw({
      onNavigationDecision: () => new Promise((resolve) => setTimeout(() => resolve(decision), 80)),
    });
    await fire('shouldStartLoadWithRequest', {
      url: `${PARTNER}/next`,
      lockIdentifier: 5,
      isTopFrame: true,
      lockStartedAt: Date.now() - heldBackMs,
    });
    await act(async () => jest.advanceTimersByTime(500));
    expect(lockAnswers.mock.calls).toEqual([[allowed, 5]]);
    expect(Commands.loadUrl.mock.calls.map((call) => call[1])).toEqual(loads);
  });

  it.each([
    ['a failing screen answer cancels', { onNavigationDecision: async () => Promise.reject(new Error('x')) }, false],
    ['a screen without a decision handler allows all', { onNavigationDecision: undefined }, true],
  ])('%s', async (_case, props, allowed) => {
    const { fire } = draw(props);
    await fire('shouldStartLoadWithRequest', { url: `${PARTNER}/next`, lockIdentifier: 9, isTopFrame: true });
    expect(lockAnswers).toHaveBeenCalledWith(allowed, 9);
  });
});

describe("the member's gestures for hand-offs", () => {
  const touch = (x: number, y: number) => ({
    identifier: 1,
    pageX: x,
    pageY: y,
    changedTouches: [{ identifier: 1, pageX: x, pageY: y }],
  });

  it.each([
    ['a tap allows one hand-off', ['touchStart', 'touchEnd'], 0, [true, false]],
    ['a drag allows none', ['touchStart', 'touchEnd'], 40, [false]],
    ['a press the scroll view took over allows none', ['touchStart', 'touchCancel'], 0, [false]],
  ])('%s', async (_case, events, moved, takes) => {
    const { fire, controller } = draw();
    await fire(events[0], touch(100, 300));
    await fire(events[1], touch(100, 300 + moved));
    expect(takes.map(() => controller().takeGesture('download'))).toEqual(takes);
  });

  it("hands the screen the web view's own gesture flag, which allows a hand-off without a tap", async () => {
    const seen: boolean[] = [];
    const { fire, controller } = draw({
      onNavigationDecision: async (request) => {
        seen.push(controller().takeGesture(request));
        return 'cancel';
      },
    });
    const question = { url: `${PARTNER}/?target=_blank`, isTopFrame: true };
    await fire('shouldStartLoadWithRequest', { ...question, lockIdentifier: 1, hasGesture: true });
    await fire('shouldStartLoadWithRequest', { ...question, lockIdentifier: 2, hasGesture: false });
    expect(seen).toEqual([true, false]);
  });
});

describe('page events', () => {
  it.each([
    [true, [[`${PARTNER}/file.pdf`]]],
    [false, []],
  ])('a download with reportDownloads %s reaches the screen %j', async (reportDownloads, calls) => {
    const { fire, handlers } = draw({ settings: { reportDownloads } });
    await fire('fileDownload', {
      downloadUrl: `${PARTNER}/file.pdf`,
      mimeType: 'application/pdf',
      contentDisposition: 'attachment',
    });
    expect(handlers.onDownloadRequest.mock.calls).toEqual(calls);
  });

  it('a reply that found its frame gone is written to the log, and nothing else happens', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fire, handlers } = draw();
    await fire('message', { undeliveredFrameId: 4 });
    expect(log.mock.calls).toEqual([['Web view reply not delivered: the frame that asked is gone']]);
    expect(handlers.onConsoleMessage).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    [
      'the main frame, document-start scripts registered',
      { url: PARTNER, isMainFrame: true, frameId: 1, documentStartScript: true },
      [[{ navigationApi: false, documentStartScripts: true }]],
    ],
    [
      'the main frame, no document-start scripts',
      { url: PARTNER, isMainFrame: true, frameId: 1 },
      [[{ navigationApi: false, documentStartScripts: false }]],
    ],
    [
      'a bridge that names no frame (an old System WebView)',
      { url: PARTNER },
      [[{ navigationApi: false, documentStartScripts: false }]],
    ],
    ['an inner frame: not taken', { url: PARTNER, isMainFrame: false, frameId: 2, documentStartScript: true }, []],
  ])('what the page script can watch reaches the screen from %s', async (_case, event, calls) => {
    const onPageFeatures = jest.fn();
    const { fire } = draw({ onPageFeatures });
    await fire('message', { data: message({ kind: 'features', navigationApi: false }), ...event });
    expect(onPageFeatures.mock.calls).toEqual(calls);
  });

  const message = (fields: Record<string, unknown>) => JSON.stringify({ memberPortalClient: 1, ...fields });
  it.each([
    [
      'console',
      message({ kind: 'console', level: 'WARNING', text: 'careful' }),
      'onConsoleMessage',
      ['careful', 'WARNING'],
    ],
    ['print', message({ kind: 'print', url: `${PARTNER}/p` }), 'onPrintRequest', [`${PARTNER}/p`]],
    [
      'over-scroll',
      message({ kind: 'overScroll', x: 3, y: 0, clampedX: false, clampedY: true }),
      'onOverScroll',
      [3, 0, false, true],
    ],
  ] as const)(
    '%s from the page script of the main frame, and never from an inner frame',
    async (_case, data, handler, args) => {
      const { fire, handlers } = draw();
      await fire('message', { data, url: 'https://ads.example.net', isMainFrame: false, frameId: 5 });
      await fire('message', { data, url: PARTNER, isMainFrame: false, frameId: 6 });
      // The library's old bridge cannot tell frames apart: not taken for the main frame either.
      await fire('message', { data, url: `${PARTNER}/school/index.php` });
      expect(handlers[handler]).not.toHaveBeenCalled();
      await fire('message', { data, url: PARTNER, isMainFrame: true, frameId: 1 });
      expect(handlers[handler]).toHaveBeenCalledWith(...args);
    },
  );

  it('a console line cannot start log lines of its own', async () => {
    const { fire, handlers } = draw();
    await fire('message', {
      data: message({ kind: 'console', level: 'LOG', text: 'a\nOverScrolled at Y-axis: 0' }),
      url: PARTNER,
      isMainFrame: true,
      frameId: 1,
    });
    expect(handlers.onConsoleMessage).toHaveBeenCalledWith('a\\nOverScrolled at Y-axis: 0', 'LOG');
  });

  it.each([
    ['cancels: the frame keeps its document', 'cancel', false],
    ['allows: the frame goes there itself', 'allow', true],
  ] as const)(
    "an inner frame's own navigation, reported by its page script, goes to the decision; the screen %s",
    async (_case, decision, allow) => {
      const onNavigationDecision = jest.fn(async () => decision);
      const { fire } = draw({ onNavigationDecision });
      const url = 'https://ads.example.net/next';
      await fire('message', {
        data: message({ kind: 'navigation', id: 'f.1', url }),
        url: 'https://ads.example.net',
        isMainFrame: false,
        frameId: 5,
      });
      expect(onNavigationDecision).toHaveBeenCalledWith({ url, isForMainFrame: false });
      expect(Commands.postMessageToFrame).toHaveBeenCalledWith(
        expect.anything(),
        5,
        JSON.stringify({ memberPortalClient: 1, kind: 'decision', id: 'f.1', allow }),
      );
      expect(lockAnswers).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a page message of its own', '{"kind":"console","level":"LOG","text":"x"}'],
    ['not JSON', 'hello'],
  ])('%s is ignored', async (_case, data) => {
    const { fire, handlers } = draw();
    await fire('message', { data, url: PARTNER });
    expect(handlers.onConsoleMessage).not.toHaveBeenCalled();
  });
});

describe('script handlers', () => {
  /** What reached the asking document: the frame's reply, or the reply script run in a main document of `origin`. */
  function replyIn(origin: string): unknown[][] {
    const texts: string[] = [];
    const frameReply = Commands.postMessageToFrame.mock.calls.at(-1);
    if (frameReply) texts.push(frameReply[2] as string);
    else {
      const script = Commands.injectJavaScript.mock.calls.at(-1)?.[1] as string;
      vm.runInNewContext(script, {
        location: { origin },
        window: { __memberPortalClient: { receive: (text: string) => texts.push(text) } },
      });
    }
    return texts.map((text) => {
      const m = JSON.parse(text) as { id: string; ok: boolean; payload: string };
      return [m.id, m.ok, m.payload];
    });
  }

  async function call(sender: string, name: string, args: string, frame: Record<string, unknown> = {}) {
    const { fire, controller } = draw();
    const handlerFoo = jest.fn(() => ({ bar: 'bar_value', baz: 'baz_value' }));
    const withArgs = jest.fn(() => undefined);
    const failing = jest.fn(async () => {
      throw new Error('disk full');
    });
    controller().addScriptHandler('handlerFoo', PARTNER, handlerFoo);
    controller().addScriptHandler('handlerFooWithArgs', `${PARTNER}/`, withArgs);
    controller().addScriptHandler('failing', PARTNER, failing);
    await fire('message', {
      data: JSON.stringify({ memberPortalClient: 1, kind: 'call', id: 'tok.1', name, args }),
      url: sender,
      ...frame,
    });
    return { handlerFoo, withArgs, failing };
  }

  it('answers the partner site with the JSON result, in the frame that asked', async () => {
    const { handlerFoo } = await call(PARTNER, 'handlerFoo', '[]', { isMainFrame: false, frameId: 3 });
    expect(handlerFoo).toHaveBeenCalledWith([]);
    expect(Commands.postMessageToFrame).toHaveBeenCalledWith(expect.anything(), 3, expect.any(String));
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    expect(replyIn(PARTNER)).toEqual([['tok.1', true, '{"bar":"bar_value","baz":"baz_value"}']]);
  });

  it('without a frame to answer, the result goes into a main document of that origin only', async () => {
    await call(PARTNER, 'handlerFoo', '[]');
    expect(replyIn(PARTNER)).toEqual([['tok.1', true, '{"bar":"bar_value","baz":"baz_value"}']]);
    expect(replyIn('https://evil.example.com')).toEqual([]);
  });

  it('decodes the arguments for the handler, and nothing comes back as null', async () => {
    const { withArgs } = await call(PARTNER, 'handlerFooWithArgs', '[42,"text",{"k":[null]}]');
    expect(withArgs).toHaveBeenCalledWith([42, 'text', { k: [null] }]);
    expect(replyIn(PARTNER)).toEqual([['tok.1', true, 'null']]);
  });

  it.each([
    ['a look-alike host', 'https://partner.example.org.evil.com'],
    ['another port', 'https://partner.example.org:8443'],
    ['http instead of https', 'http://partner.example.org'],
    ['a foreign inner frame', 'https://ads.example.net'],
    ['a full address (the bridge without origin information)', `${PARTNER}/school/index.php`],
    ['an opaque origin', 'null'],
  ])('refuses %s, and no handler runs', async (_case, sender) => {
    const { handlerFoo } = await call(sender, 'handlerFoo', '[]');
    expect(handlerFoo).not.toHaveBeenCalled();
    expect(replyIn(sender)).toEqual([['tok.1', false, 'No script handler "handlerFoo" for this page']]);
  });

  it.each([
    ['an unknown handler', 'handlerBar', '[]', 'No script handler "handlerBar" for this page'],
    ['arguments that are not a list', 'handlerFoo', '{"a":1}', 'The arguments are not a list'],
    ['a handler that fails', 'failing', '[]', 'Script handler "failing" failed: disk full'],
  ])('rejects the page promise for %s', async (_case, name, args, reason) => {
    await call(PARTNER, name, args);
    expect(replyIn(PARTNER)).toEqual([['tok.1', false, reason]]);
  });
});

describe('controller', () => {
  it('started without a page, back has nothing to go to while only about:blank lies behind the first page', async () => {
    const { fire, controller } = draw({ initialUrl: '' });
    await fire('loadingFinish', { url: 'about:blank', canGoBack: false });
    await act(async () => controller().loadUrl(`${PARTNER}/doc?table=pub_index`));
    await fire('loadingProgress', { progress: 0.5, canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(false);
    await fire('loadingFinish', { url: `${PARTNER}/doc?table=pub_index`, canGoBack: true });
    expect(Commands.clearHistory).toHaveBeenCalledTimes(1);
    await expect(controller().canGoBack()).resolves.toBe(false);
    // Later pages stack up as usual.
    await fire('loadingFinish', { url: `${PARTNER}/doc?table=pub_profile`, canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(true);
    expect(Commands.clearHistory).toHaveBeenCalledTimes(1);
  });

  it("started without a page, the blank entry also goes at the first page's progress 100 when no load end comes", async () => {
    const { fire, controller } = draw({ initialUrl: '' });
    await act(async () => controller().loadUrl(`${PARTNER}/doc?table=pub_index`));
    await fire('loadingProgress', { progress: 1, url: `${PARTNER}/doc?table=pub_index`, canGoBack: true });
    expect(Commands.clearHistory).toHaveBeenCalledTimes(1);
    // A load end made before the history was cleared still says the blank lies behind.
    await fire('loadingFinish', { url: `${PARTNER}/doc?table=pub_index`, canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(false);
    expect(Commands.clearHistory).toHaveBeenCalledTimes(1);
    await fire('loadingStart', { url: `${PARTNER}/doc?table=pub_profile`, loading: true, canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(true);
  });

  it('is handed over once the web view exists and drives it', async () => {
    const { handlers, fire, controller } = draw();
    expect(handlers.onCreated).toHaveBeenCalledTimes(1);
    await expect(controller().canGoBack()).resolves.toBe(false);
    await fire('loadingFinish', { url: `${PARTNER}/second`, canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(true);
    await act(async () => {
      await controller().goBack();
      await controller().reload();
      await controller().loadUrl(`${PARTNER}/third`);
    });
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), `${PARTNER}/third`);
  });
});

describe('pull-to-refresh', () => {
  it('is there only when the screen gave a handle', () => {
    draw();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('runs the handler and ends the indicator when the reload it started has finished', async () => {
    let controller: WebViewController | undefined;
    const onRefresh = jest.fn(async () => {
      // Started, not waited for: the indicator still waits for the page to load.
      if (controller) ignoreFailure(controller.reload());
    });
    const { fire } = draw({
      pullToRefresh: new PullToRefreshController(onRefresh),
      onCreated: (c) => (controller = c),
    });
    const indicator = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => indicator().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(indicator().props.refreshing).toBe(true);
    await fire('loadingFinish', { url: `${PARTNER}/school/index.php` });
    expect(indicator().props.refreshing).toBe(false);
  });

  it('ends the indicator at once when the handler started no load', async () => {
    draw({ pullToRefresh: new PullToRefreshController(async () => undefined) });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('is enabled only while the page stands at its top', async () => {
    const { fire } = draw({ pullToRefresh: new PullToRefreshController(() => undefined) });
    await fire('scroll', { contentOffset: { x: 0, y: 120 } });
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false);
    await fire('scroll', { contentOffset: { x: 0, y: 0 } });
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(true);
  });
});
