// The phone host: one Chromium per test file standing in for the System WebView, the portal simulator and
// the host's fixture pages behind the phone's internet (network.ts), and per test a fresh browser context
// (the WebView profile: one cookie jar, one connection) in which every mounted web view gets a page.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { TurboModuleRegistry } from 'react-native';
import { act } from '@testing-library/react-native';

import { startPortalSim, type RunningSim } from '../../tools/portal-sim/server';
import { FIXTURE_PAGES, type Fixture } from './fixture_pages';
import { attachNativeHost, nativeModuleModule, nextJsTurn, type NativeHost } from './native_side';
import { NativeLocks } from './native_locks';
import { FIXTURES, PhoneNetwork } from './network';
import { PhoneWebView, type NativeSink, type NativeViewProps } from './phone_web_view';

const ROOT = path.resolve(__dirname, '../..');

/** Chromium as scripts/chromium_path.mjs finds it (CHROMIUM_PATH, then PATH), or undefined. */
function findChromium(): string | undefined {
  try {
    const found = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import('./scripts/chromium_path.mjs').then((m) => process.stdout.write(m.chromiumPath() ?? ''))",
      ],
      { cwd: ROOT, encoding: 'utf8' },
    ).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

export const CHROMIUM = findChromium();

/**
 * `describe` for the tests that need the host. Without a Chromium they are skipped with the reason, except
 * under CI=true, where that is a failure.
 */
export function describePhone(name: string, body: () => void): void {
  if (CHROMIUM) {
    describe(name, body);
    return;
  }
  if (process.env.CI === 'true') {
    describe(name, () => {
      it("needs Chromium (install Debian's chromium or set CHROMIUM_PATH)", () => {
        throw new Error('phone host: no Chromium found on PATH or in CHROMIUM_PATH');
      });
    });
    return;
  }
  describe.skip(`${name} (skipped: no Chromium on PATH or in CHROMIUM_PATH)`, body);
}

function startFixtureServer(
  pageOf: (pathname: string) => Fixture | undefined,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://fixtures').pathname;
    const fixture = pageOf(pathname);
    if (!fixture) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('no such fixture');
      return;
    }
    res.writeHead(fixture.status ?? 200, { 'cache-control': 'no-store', ...fixture.headers });
    res.end(fixture.body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

export class Phone implements NativeHost {
  /** Every native event reaches JS this many ms late (a busy JS thread); 0 is on time. */
  jsDelayMs = 0;
  locks = new NativeLocks();
  /** Times logout's clearWebData reached the native module. */
  webDataCleared = 0;
  /** Every web view opened in this test, oldest first; `live` are those not yet closed. */
  readonly opened: PhoneWebView[] = [];
  private context: BrowserContext | undefined;
  private moduleLookup: jest.SpyInstance | undefined;
  private readonly closedViews = new WeakSet<PhoneWebView>();
  /** Pages a test serves for itself, this test only (see servePage). */
  private readonly ownPages = new Map<string, Fixture>();

  private started: { browser: Browser; servers: { close(): Promise<void> }[]; network: PhoneNetwork } | undefined;

  /** The browser, the simulator and the fixture pages, once for the test file (phone_setup.ts calls it). */
  async start(): Promise<void> {
    if (!CHROMIUM) throw new Error('phone host: no Chromium');
    const [sim, fixtures]: [RunningSim, { url: string; close(): Promise<void> }] = await Promise.all([
      startPortalSim({ port: 0 }),
      startFixtureServer((pathname) => this.ownPages.get(pathname) ?? FIXTURE_PAGES[pathname]),
    ]);
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      // One renderer for every frame, as the System WebView has; no back-forward cache (off in WebView).
      args: ['--disable-site-isolation-trials', '--disable-features=IsolateOrigins,site-per-process,BackForwardCache'],
    });
    this.started = { browser, servers: [sim, fixtures], network: new PhoneNetwork(sim.url, fixtures.url) };
    attachNativeHost(this);
    // The app looks the library's module up by name too (logout clears the web data with no web view shown).
    const lookUp = TurboModuleRegistry.get.bind(TurboModuleRegistry);
    this.moduleLookup = jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation(((name: string) =>
        name === 'RNCWebViewModule' ? nativeModuleModule.default : lookUp(name)) as typeof TurboModuleRegistry.get);
  }

  /** The phone's network: the simulator and the fixture pages behind the app's site addresses. */
  get network(): PhoneNetwork {
    return this.running().network;
  }

  private running(): NonNullable<Phone['started']> {
    if (!this.started) {
      // The phone project's setup starts it: only files named *.phone.test.tsx or under test/phone/ get one.
      throw new Error('phone host: not started (a phone-twin test runs in the "phone" project of jest.config.js)');
    }
    return this.started;
  }

  /**
   * Serves `body` (an HTML page) at `path` under the fixtures' folder on every site, for this test only: a
   * page of a test's own, beside the host's shared ones.
   */
  servePage(path: string, body: string): void {
    if (!path.startsWith(FIXTURES)) throw new Error(`phone host: a page of a test's own lives under ${FIXTURES}`);
    this.ownPages.set(path, { headers: { 'content-type': 'text/html; charset=utf-8' }, body });
  }

  /** A fresh profile for the next test: no cookies, no web views, the network back to normal. */
  async newSession(): Promise<void> {
    await this.endSession();
    this.network.reset();
    this.ownPages.clear();
    this.jsDelayMs = 0;
    this.locks = new NativeLocks();
    this.webDataCleared = 0;
    this.opened.length = 0;
    const context = await this.running().browser.newContext({
      acceptDownloads: true,
      viewport: { width: 412, height: 800 },
    });
    // One window: a new window loads nothing (its opener asks about its address, see PhoneWebView). A web
    // view's own requests come here only when Chromium has not tied them to its page yet (a download, at
    // times): they go out as usual.
    await context.route('**/*', (route) => {
      const request = route.request();
      let ours = false;
      try {
        const page = request.frame().page();
        ours = this.opened.some((v) => v.page === page);
      } catch {
        // A new window's first request comes before its frame.
      }
      return ours || !request.isNavigationRequest() ? this.network.answer(route) : route.abort('aborted');
    });
    this.context = context;
  }

  async endSession(): Promise<void> {
    this.locks.clear();
    const context = this.context;
    this.context = undefined;
    await context?.close().catch(() => undefined);
  }

  async stop(): Promise<void> {
    const started = this.started;
    if (!started) return;
    this.started = undefined;
    await this.endSession();
    attachNativeHost(undefined);
    this.moduleLookup?.mockRestore();
    await started.browser.close().catch(() => undefined);
    await Promise.all(started.servers.map((s) => s.close()));
  }

  /** The web views not yet closed, oldest first. */
  get live(): PhoneWebView[] {
    return this.opened.filter((v) => !v.page.isClosed());
  }

  /** The newest web view still open. */
  get view(): PhoneWebView {
    const live = this.live;
    const newest = live[live.length - 1];
    if (!newest) throw new Error('phone host: no web view is open');
    return newest;
  }

  // ----- NativeHost -----

  async openView(props: NativeViewProps, sink: NativeSink): Promise<PhoneWebView> {
    if (!this.context) throw new Error('phone host: no session (newSession in beforeEach)');
    const view = await PhoneWebView.open(this.context, props, sink, this.network, this.locks);
    this.opened.push(view);
    return view;
  }

  answerLock(shouldStart: boolean, id: number): void {
    this.locks.answer(shouldStart, id);
  }

  async clearWebData(): Promise<void> {
    this.webDataCleared++;
    await this.context?.clearCookies();
  }

  /** Inner frames Chromium runs in a renderer of their own (none: one renderer for all, as in the WebView). */
  async outOfProcessFrames(): Promise<number> {
    const cdp = await this.running().browser.newBrowserCDPSession();
    try {
      const { targetInfos } = await cdp.send('Target.getTargets');
      return targetInfos.filter((t) => t.type === 'iframe').length;
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  /**
   * Waits until a key pressed now would reach JS on the phone: behind the events of everything the web views
   * have shown so far. The phone queues the event of a page's change as it happens; this host reads the
   * event's details first, and a press must not overtake them.
   */
  async inputTurn(): Promise<void> {
    await Promise.all(this.live.map((view) => view.eventsSent()));
    await nextJsTurn();
  }

  /** Goes offline: every request fails as with no connection. */
  setOffline(offline: boolean): void {
    this.network.offline = offline;
  }
}

/** The phone of the running test file; the phone project's setup (phone_setup.ts) starts and stops it. */
export const phone = new Phone();

/**
 * Waits `ms` of real time inside act(): what the app does meanwhile (the stack's transition frames, work
 * after a native event) is an update the test is waiting for, rendered when the wait ends.
 */
const waitInAct = (ms: number): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Polls `check` until it stops throwing (or returns true), for at most `timeoutMs`. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<Exclude<T, false>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await check();
      if (value !== false) return value as Exclude<T, false>;
      throw new Error('condition still false');
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await waitInAct(25);
  }
}

/** Waits `ms` of real time, for things that must not happen. */
export const quietFor = (ms: number): Promise<void> => waitInAct(ms);
