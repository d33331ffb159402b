// The page script and the decision protocol under Android's rules (see android_host.ts): inner frames
// report their own navigations, messages are taken by their sending frame, the native lock cancels.
import { expect, test, type Page } from '@playwright/test';
import { AndroidRulesHost } from './android_host';
import { e2ePort } from './env';
import { ORIGIN } from './helpers';
import { PROBE_PAGE } from '../tools/portal-sim/webview_test_pages';

/**
 * Serves as the origin that is not ORIGIN. The handler added in host() is registered for ORIGIN
 * alone, so a frame from here is refused it.
 */
const FOREIGN = `http://localhost:${e2ePort()}`;
const PAGES = `${ORIGIN}/webview-test`;

/**
 * Gives a started host with one handler for ORIGIN. It has to run before the first load, because
 * init scripts reach only documents created after they are added.
 */
async function host(page: Page, options?: Parameters<AndroidRulesHost['start']>[0]): Promise<AndroidRulesHost> {
  const h = new AndroidRulesHost(page);
  h.handlers.add('handlerFoo', ORIGIN, () => ({ bar: 'bar_value', baz: 'baz_value' }));
  await h.start(options);
  return h;
}

/** School's rule: main-frame navigations load, inner-frame ones are cancelled (and would open a page). */
const schoolDecision = async (request: { isForMainFrame: boolean }): Promise<'allow' | 'cancel'> =>
  request.isForMainFrame ? 'allow' : 'cancel';

test.describe("web view host with Android's rules", () => {
  for (const [where, frameId, link, frameOrigin] of [
    ['a same-origin', '#same-frame', '#frame-link', ORIGIN],
    ['a cross-origin', '#foreign-frame', '#forge-link', FOREIGN],
  ] as const) {
    test(`a link in ${where} inner frame is reported by the page script as an inner-frame navigation`, async ({
      page,
    }) => {
      const h = await host(page);
      h.decideNavigation = schoolDecision;
      await h.load(`${PAGES}/frames.html`);
      const frame = page.locator(frameId).contentFrame();
      await frame.locator(link).click();
      // Polled, since the report travels from the page to the host as a message and arrives some
      // time after the click.
      await expect
        .poll(() => h.events.decisions)
        .toContainEqual({ url: expect.stringMatching(/second\.html\?from=/), isForMainFrame: false });
      expect(h.events.decisions.filter((d) => d.isForMainFrame)).toEqual([]);
      // Cancelled: the frame keeps its document.
      await page.waitForTimeout(300);
      await expect(frame.locator(link)).toBeVisible();
      // The reported address is absolute and on the frame's own origin, so in the cross-origin row
      // it starts with FOREIGN, not with the top page's origin.
      expect(h.events.decisions.at(-1)?.url?.startsWith(frameOrigin)).toBe(true);

      // Allowed: the page script lets the frame go there itself.
      h.decideNavigation = async () => 'allow';
      // The host reads decideNavigation at each question, so the new rule holds for this click
      // without a reload.
      await frame.locator(link).click();
      await expect(frame.locator('#second-page')).toBeVisible();
    });
  }

  // Frames with no address of their own: a srcdoc one, and one its parent wrote into about:blank.
  const NO_ADDRESS_PAGE = `<!doctype html><meta charset="utf-8"><h1 id="no-address-page">Frames without an address</h1>
<iframe id="srcdoc-frame" srcdoc="<a id='frame-link' href='/webview-test/second.html?from=srcdoc'>Second page</a>"></iframe>
<iframe id="written-frame"></iframe>
<script>
  var written = document.getElementById('written-frame').contentDocument;
  written.open();
  written.write("<a id='frame-link' href='/webview-test/second.html?from=written'>Second page</a>");
  written.close();
</script>`;

  // Both documents take their base address from the parent, so the relative link resolves to
  // ORIGIN; for the first row the expected address is PAGES plus "/second.html?from=srcdoc".
  for (const [kind, frameId, from] of [
    ['a srcdoc frame', '#srcdoc-frame', 'srcdoc'],
    ['a frame its parent wrote into about:blank', '#written-frame', 'written'],
  ] as const) {
    test(`a link in ${kind} is reported as an inner-frame navigation, and held`, async ({ page }) => {
      const h = await host(page);
      // Has to come before the load, because the host looks the path up when the request is made
      // and otherwise passes it on to the simulator.
      h.serve('/host-test/no-address.html', NO_ADDRESS_PAGE);
      h.decideNavigation = schoolDecision;
      await h.load(`${ORIGIN}/host-test/no-address.html`);
      const frame = page.locator(frameId).contentFrame();
      await frame.locator('#frame-link').click();
      await expect
        .poll(() => h.events.decisions)
        .toContainEqual({ url: `${PAGES}/second.html?from=${from}`, isForMainFrame: false });
      await page.waitForTimeout(300);
      await expect(frame.locator('#frame-link')).toBeVisible();

      h.decideNavigation = async () => 'allow';
      await frame.locator('#frame-link').click();
      // The target page shows its from value, which tells that this frame followed its own link
      // and not the other frame's.
      await expect(frame.locator('#from')).toHaveText(from);
    });
  }

  test('a question an inner frame cannot send lets its navigation go on', async ({ page }) => {
    // That frame has no way to the app from its start: the page script cannot ask. (One the page takes away
    // later is no way out: see the probes below.)
    const h = await host(page, { bridgeMissingAt: '/webview-test/frame.html' });
    // This rule would cancel an inner frame's navigation, so the second page can appear only if
    // the question was not put to it. The empty decision list below confirms that.
    h.decideNavigation = schoolDecision;
    await h.load(`${PAGES}/frames.html`);
    const frame = page.locator('#same-frame').contentFrame();
    await frame.locator('#frame-link').click();
    await expect(frame.locator('#second-page')).toBeVisible();
    expect(h.events.decisions).toEqual([]);
  });

  test('without the Navigation API, target="_blank" in an inner frame goes to the top document, asked as the main frame\'s', async ({
    page,
  }) => {
    // Built without host() because no script handler is needed. Pages may be served after start(),
    // since the route reads the table at each request, but before the load that asks for them.
    const h = new AndroidRulesHost(page);
    await h.start({ navigationApi: false });
    h.serve(
      '/host-test/blank-frame.html',
      '<!doctype html><a id="blank-link" href="/webview-test/second.html?from=blank" target="_blank">Second page</a>',
    );
    h.serve(
      '/host-test/with-frame.html',
      '<!doctype html><h1 id="with-frame">Top</h1><iframe id="inner" src="/host-test/blank-frame.html"></iframe>',
    );
    h.decideNavigation = schoolDecision;
    await h.load(`${ORIGIN}/host-test/with-frame.html`);
    await page.locator('#inner').contentFrame().locator('#blank-link').click();
    await expect(page.locator('#second-page')).toBeVisible();
    // The whole list is compared, so a further question, for instance one asked as an inner
    // frame's before the main frame's, would fail here. The school rule allows main-frame
    // requests, which is why the top document does change.
    expect(h.events.decisions).toEqual([{ url: `${PAGES}/second.html?from=blank`, isForMainFrame: true }]);
  });

  test('without the Navigation API, a plain link in an inner frame is still held and asked about', async ({ page }) => {
    const h = new AndroidRulesHost(page);
    await h.start({ navigationApi: false });
    h.decideNavigation = schoolDecision;
    await h.load(`${PAGES}/frames.html`);
    const frame = page.locator('#same-frame').contentFrame();
    await frame.locator('#frame-link').click();
    // Unlike toContainEqual in the tests above, toEqual on the full list also rules out a second
    // report of the same click.
    await expect
      .poll(() => h.events.decisions)
      .toEqual([{ url: `${PAGES}/second.html?from=frame`, isForMainFrame: false }]);
    await page.waitForTimeout(300);
    await expect(frame.locator('#frame-link')).toBeVisible();
  });

  test("the page script runs before the page's first inline script: its console line and its handler call", async ({
    page,
  }) => {
    const h = await host(page);
    await h.load(`${PAGES}/first-script.html`);
    // This text is the object returned by the handler from host(), written as JSON, so the call
    // went to the app and its answer came back into the page.
    await expect(page.locator('#first-result')).toHaveText('{"bar":"bar_value","baz":"baz_value"}');
    expect(h.events.console).toContainEqual({ text: 'first inline script', level: 'LOG' });
  });

  test('a foreign inner frame can neither write console lines for the page nor call its handlers', async ({ page }) => {
    const h = await host(page);
    await h.load(`${PAGES}/frames.html`);
    const foreign = page.locator('#foreign-frame').contentFrame();
    await foreign.locator('#forge').click();
    // Waiting for the refusal first gives the console check below its worth: right after the click
    // the list could lack the forged line merely because nothing had arrived yet.
    await expect(foreign.locator('#forge-result')).toHaveText('error: No script handler "handlerFoo" for this page');
    expect(h.events.console.map((line) => line.text)).not.toContain('forged console line');
  });

  test('target="_blank" is asked about as a main-frame navigation and stays in the one window', async ({ page }) => {
    const h = await host(page);
    const launched: string[] = [];
    // The dashboard's rule: such an address goes to the launcher and the navigation is cancelled.
    h.decideNavigation = async (request) => {
      // The address in a request can be null, hence the optional call; such a request falls
      // through to "allow".
      if (request.url?.includes('target=_blank')) {
        launched.push(request.url);
        return 'cancel';
      }
      return 'allow';
    };
    await h.load(`${PAGES}/index.html`);
    await page.locator('#blank-link').click();
    await expect.poll(() => launched).toEqual([`${PAGES}/second.html?target=_blank`]);
    await expect(page.locator('#webview-test-index')).toBeVisible();
    // The host closes any page other than its own, so one page must be left in the context.
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a download is handed to the app', async ({ page }) => {
    const h = await host(page);
    await h.load(`${PAGES}/index.html`);
    await page.locator('#download-link').click();
    // The host records the address and cancels the transfer, so the list is the only trace of the
    // download.
    await expect.poll(() => h.events.downloads).toEqual([`${PAGES}/file.pdf`]);
  });

  // A hostile frame's probes (PROBE_PAGE of the simulator's test pages): each tampers, then leaves; it must be
  // held and asked about all the same. Without the Navigation API only links are held (a script's navigation
  // loads in place there), so those probes leave by a link written into the reopened document.
  const SCRIPT_PROBES = ['marker', 'json', 'toJSON', 'post', 'preventDefault', 'destination', 'listeners', 'answer'];
  const OPEN_PROBES = ['openListeners', 'openPrototype', 'openOtherRealm'];
  // Eight script probes and three open probes run with the Navigation API, and the three open ones
  // again without it: 11 + 3 = 14 tests.
  for (const [probe, navigationApi] of [
    ...[...SCRIPT_PROBES, ...OPEN_PROBES].map((p) => [p, true] as const),
    ...OPEN_PROBES.map((p) => [p, false] as const),
  ]) {
    test(`a foreign frame's probe "${probe}"${navigationApi ? '' : ' without the Navigation API'} is still held`, async ({
      page,
    }) => {
      const h = await host(page, { navigationApi });
      h.decideNavigation = schoolDecision;
      // Both served by the host: Chromium keeps a page it serves itself from framing the loopback simulator.
      h.serve(
        '/host-test/probes.html',
        `<!doctype html><iframe id="probe-frame" src="${FOREIGN}/host-test/probe.html"></iframe>`,
      );
      // The outer page is loaded from ORIGIN and this one from FOREIGN, yet both are found,
      // because the host looks pages up by path and ignores the origin.
      h.serve('/host-test/probe.html', PROBE_PAGE);
      await h.load(`${ORIGIN}/host-test/probes.html`);
      const frame = page.locator('#probe-frame').contentFrame();
      await frame.locator(`#probe-${probe}`).click();
      // For these probes the first click only reopens the document and writes the link; the second
      // click is the navigation under test.
      if (OPEN_PROBES.includes(probe)) await frame.locator('#probe-link').click();
      const address = `${FOREIGN}/host-test/probe.html?went=${probe}`;
      await expect.poll(() => h.events.decisions).toContainEqual({ url: address, isForMainFrame: false });
      await page.waitForTimeout(300);
      // Being asked is not enough, the frame must also have stayed. The pause above gives an
      // escaped navigation time to finish, after which some frame's address would contain "went=".
      expect(page.frames().filter((f) => f.url().includes('went='))).toEqual([]);
    });
  }

  test('a form sent by a button whose formtarget names a foreign frame: held by the top page, asked about once', async ({
    page,
  }) => {
    const h = await host(page);
    // Filled only for inner-frame requests, one entry per page the screen would open, so its
    // length counts the openings.
    const newWindowPages: (string | null)[] = [];
    // School's rule: an inner frame's navigation opens one NewWindowPage, and the frame stays.
    h.decideNavigation = async (request) => {
      if (request.isForMainFrame) return 'allow';
      newWindowPages.push(request.url);
      return 'cancel';
    };
    // The button's attributes override the form's: GET replaces POST, and formaction replaces the
    // action. A GET form puts its fields in place of the query, so the input's value gives
    // ?from=formtarget, and ?from=post is never sent.
    h.serve(
      '/host-test/formtarget.html',
      `<!doctype html><h1 id="formtarget-page">A form aimed at a frame</h1>
<iframe id="foreign-frame" name="foreign" src="${FOREIGN}/host-test/foreign-frame.html"></iframe>
<form method="post" action="/webview-test/second.html?from=post"><input name="from" value="formtarget">
<button id="formtarget-button" formtarget="foreign" formaction="${FOREIGN}/webview-test/second.html" formmethod="get">Send</button></form>`,
    );
    h.serve('/host-test/foreign-frame.html', '<!doctype html><p id="foreign-frame-page">A foreign frame</p>');
    await h.load(`${ORIGIN}/host-test/formtarget.html`);
    await page.locator('#formtarget-button').click();
    const address = `${FOREIGN}/webview-test/second.html?from=formtarget`;
    await expect.poll(() => newWindowPages).toEqual([address]);
    await page.waitForTimeout(300);
    // Compared again after the pause, because the poll passes at the first moment the list matches
    // and would miss a duplicate that comes later.
    expect(newWindowPages).toEqual([address]);
    expect(h.events.decisions).toEqual([{ url: address, isForMainFrame: false }]);
    await expect(page.locator('#foreign-frame').contentFrame().locator('#foreign-frame-page')).toBeVisible();
  });

  /** The page's history length: a second entry would mean the link loaded twice. */
  const historyLength = (page: Page) => page.evaluate(() => history.length);

  test('a JS side held back 300 ms: the native wait runs out, and the allow loads the link once, one history entry', async ({
    page,
  }) => {
    const h = await host(page);
    await h.load(`${PAGES}/index.html`);
    // Read after the first load, so that only entries added by the click are counted.
    const before = await historyLength(page);
    // The native lock gives up at 250 ms and aborts the request; the question reaches the screen's
    // rule at 300 ms, and its "allow" then makes the host load the address. Both lists therefore
    // name the same link. With a delay below 250 ms neither would be filled.
    h.jsDelayMs = 300;
    await page.locator('#link-second').click();
    await expect(page.locator('#second-page')).toBeVisible();
    expect(h.events.timedOut).toEqual([`${PAGES}/second.html`]);
    expect(h.events.loadedLate).toEqual([`${PAGES}/second.html`]);
    // Leaves time for a second load to show; checked at once, the history length could still be
    // right by luck.
    await page.waitForTimeout(500);
    expect(await historyLength(page)).toBe(before + 1);
  });

  test('a JS side held back 300 ms whose screen cancels: nothing loads', async ({ page }) => {
    const h = await host(page);
    // Can be set before the load, since a load started by the app is not put to this rule.
    h.decideNavigation = async () => 'cancel';
    await h.load(`${PAGES}/index.html`);
    h.jsDelayMs = 300;
    await page.locator('#link-second').click();
    // The host records the question only when it reaches the JS side, at 300 ms, which is after
    // the native limit. The pause that follows is for a late load that must not come.
    await expect.poll(() => h.events.decisions.length).toBe(1);
    await page.waitForTimeout(300);
    await expect(page.locator('#webview-test-index')).toBeVisible();
    expect(h.events.loadedLate).toEqual([]);
  });

  test("a screen slower than the window: cancelled at the window's end, then loaded once by the app", async ({
    page,
  }) => {
    const h = await host(page);
    // Here the question arrives at once, as jsDelayMs stays 0, but the answer takes 600 ms, well
    // past the 250 ms lock. The navigation must be given up in time and the page loaded later.
    h.decideNavigation = () => new Promise((resolve) => setTimeout(() => resolve('allow'), 600));
    await h.load(`${PAGES}/index.html`);
    const before = await historyLength(page);
    await page.locator('#link-second').click();
    await expect(page.locator('#second-page')).toBeVisible();
    // JS answered the lock (cancel) before the native wait ran out; its own loadUrl loaded the page.
    expect(h.events.timedOut).toEqual([]);
    expect(h.events.loadedLate).toEqual([]);
    // One more entry, not two: the cancelled attempt leaves no trace in the history.
    expect(await historyLength(page)).toBe(before + 1);
  });
});
