/*
 * Follows links, forms and scripts inside the school pages and checks whether each navigation
 * loads in place or opens a new page over the screen, and what going back does then. Locators
 * reach through the web view's frame into the page, and from there into its inner frames. Most
 * tests use the simulator's own pages, while schoolStartPage puts pages of the test's making at
 * chosen addresses and so must be called before the screen is opened. The last test turns to the
 * partner screen, whose pages call script handlers and write to the console.
 */
import { expect, test, type Page } from '@playwright/test';
import { PROBE_PAGE } from '../tools/portal-sim/webview_test_pages';
import { e2ePort } from './env';
import { consoleLines, ORIGIN, systemBack, webViewFrame } from './helpers';

/** The simulator under its other loopback name: another origin. */
const FOREIGN = `http://localhost:${e2ePort()}`;

/**
 * School's start page in this browser only, with pages of the test's own beside it. Chromium keeps a page
 * the test serves from framing the loopback simulator, so the frames it shows are served here too.
 */
async function schoolStartPage(page: Page, html: string, pages: Record<string, string> = {}): Promise<void> {
  // Keys are full addresses without a query. The extra pages are spread last, so one given under
  // the start page's address would replace the html argument.
  const all: Record<string, string> = { [`${ORIGIN}/school/index.php`]: html, ...pages };
  // By origin and path: any query passes.
  for (const [address, body] of Object.entries(all))
    await page.route(
      (url) => url.origin + url.pathname === address,
      (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
    );
}

test.describe('school screen', () => {
  test('an inner-frame link opens a new page; back closes it and shows the school page unchanged', async ({ page }) => {
    await page.goto('/school');
    const school = webViewFrame(page, 'school-web-view');
    await expect(school.locator('#school-page')).toBeVisible();
    await expect(page.getByTestId('title-bar')).toHaveCount(0);
    // Remembered so that the same text after going back proves the school page was kept and not
    // loaded again.
    const loadNumber = await school.locator('#loaded-at').textContent();

    await school.locator('#school-frame').contentFrame().locator('#frame-link-1').click();
    await expect(webViewFrame(page, 'new-window-web-view').locator('#frame-target')).toHaveText('1');
    // The new page offers no pull-to-refresh.
    await expect(page.getByTestId('new-window-web-view').getByTestId('pull-to-refresh')).toHaveCount(0);
    // The inner frame kept its content: the navigation went to the new page instead.
    await expect(school.locator('#school-frame').contentFrame().locator('#school-frame-page')).toHaveText('Notices');

    // Back takes the new page away and leaves what lies under it alone: the checks below find the
    // same load text and the inner frame still on its notices.
    await systemBack(page);
    await expect(page.getByTestId('new-window-web-view')).toHaveCount(0);
    await expect(school.locator('#school-page')).toBeVisible();
    await expect(school.locator('#loaded-at')).toHaveText(loadNumber ?? '');
    await expect(school.locator('#school-frame').contentFrame().locator('#school-frame-page')).toHaveText('Notices');
  });

  test('inside the new page every navigation stays in it, and back still closes it at once', async ({ page }) => {
    await page.goto('/school');
    const school = webViewFrame(page, 'school-web-view');
    await school.locator('#school-frame').contentFrame().locator('#frame-link-1').click();
    const inner = webViewFrame(page, 'new-window-web-view');
    await expect(inner.locator('#frame-target')).toHaveText('1');
    // The navigation is started by script inside the page, not by a click on a link, and still has
    // to stay in the new page.
    await inner.locator('body').evaluate(() => window.location.assign('/school/page2.php'));
    await expect(inner.locator('#school-page2')).toBeVisible();
    await inner.locator('body').evaluate(() => window.location.assign('/school/frame-target.php?n=2'));
    await expect(inner.locator('#frame-target')).toHaveText('2');

    // The new page has by now shown three documents: the link's target, page2.php and the target
    // with n=2. A single back closes it all the same instead of stepping through them.
    await systemBack(page);
    await expect(page.getByTestId('new-window-web-view')).toHaveCount(0);
    await expect(school.locator('#school-page')).toBeVisible();
  });

  test('a top-page link loads in place; back returns to the start page first, then leaves', async ({ page }) => {
    await page.goto('/school');
    const school = webViewFrame(page, 'school-web-view');
    // This link belongs to the school page itself and not to its inner frame, so it replaces the
    // page and opens nothing on top.
    await school.locator('#school-top-link').click();
    await expect(school.locator('#school-page2')).toBeVisible();
    await expect(page.getByTestId('new-window-web-view')).toHaveCount(0);

    // The first back goes through the web view's own history to the start page. Only the second,
    // with no earlier page left, leaves the screen for the login screen.
    await systemBack(page);
    await expect(school.locator('#school-page')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('school-web-view')).toHaveCount(0);
  });

  test('a start page answering 500 shows the spinner for good; back then leaves at once', async ({ page }) => {
    // Only this browser gets the failing start page.
    const switched = await page.request.get(`${ORIGIN}/sim/control?schoolStatus=500&scope=cookie`);
    // page.request shares its cookies with the browser context, so a cookie set by this answer
    // goes along when the page loads the school. A refused switch has to stop the test here, or
    // the start page would answer as usual.
    expect(switched.ok()).toBe(true);
    await page.goto('/school');
    const spinner = page.getByTestId('web-screen-spinner');
    await expect(spinner).toBeVisible();
    // A spinner that stays for good cannot be awaited, so it is looked at twice, 1.5 s apart; a
    // late switch to the page or away from the spinner would show in between.
    await page.waitForTimeout(1500);
    await expect(spinner).toBeVisible();
    await expect(page.getByTestId('school-web-view')).toHaveCount(0);
    await systemBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
  });
});

test.describe('school screen: the last inner-frame roads', () => {
  test("a form button's formtarget naming a foreign frame opens a new page; the frame stays", async ({ page }) => {
    // The button's attributes override the form's: instead of a POST to page2.php, the browser
    // sends a GET to second.html on the other origin, aimed at the frame named foreign. The input
    // travels in the query as from=formtarget.
    await schoolStartPage(
      page,
      `<!doctype html><h1 id="formtarget-page">A form aimed at a frame</h1>
<iframe id="foreign-frame" name="foreign" src="${FOREIGN}/test/foreign-frame.html"></iframe>
<form method="post" action="/school/page2.php"><input name="from" value="formtarget">
<button id="formtarget-button" formtarget="foreign" formaction="${FOREIGN}/webview-test/second.html" formmethod="get">Send</button></form>`,
      { [`${FOREIGN}/test/foreign-frame.html`]: '<!doctype html><p id="foreign-frame-page">A foreign frame</p>' },
    );
    await page.goto('/school');
    const school = webViewFrame(page, 'school-web-view');
    await school.locator('#formtarget-button').click();
    // The value submitted by the form turns up in the new page, so the form's data came along and
    // not just its address.
    await expect(webViewFrame(page, 'new-window-web-view').locator('#from')).toHaveText('formtarget');
    // The frame kept its content (under the new page).
    await expect(school.locator('#foreign-frame').contentFrame().locator('#foreign-frame-page')).toHaveText(
      'A foreign frame',
    );
  });

  // A hostile frame's probes (PROBE_PAGE), those that apply here: the preview's frames of its own origin run
  // the page script, whose messages go straight to the preview's code (no bridge object in the page).
  for (const probe of ['marker', 'json', 'toJSON', 'preventDefault', 'destination', 'listeners', 'openPrototype']) {
    test(`a frame's probe "${probe}" is still held: a new page opens, the frame stays`, async ({ page }) => {
      // The probe page is served under the simulator's own origin, the same as the start page
      // around it, which is the condition for the page script to run in the frame.
      await schoolStartPage(page, '<!doctype html><iframe id="probe-frame" src="/test/probe.html"></iframe>', {
        [`${ORIGIN}/test/probe.html`]: PROBE_PAGE,
      });
      await page.goto('/school');
      const frame = webViewFrame(page, 'school-web-view').locator('#probe-frame').contentFrame();
      await frame.locator(`#probe-${probe}`).click();
      // This probe needs a second click: its own button opens nothing that could be checked, and
      // the link is what starts the navigation.
      if (probe === 'openPrototype') await frame.locator('#probe-link').click();
      await expect(webViewFrame(page, 'new-window-web-view').locator('#probe-went')).toHaveText(probe);
      // The new page alone does not prove that the frame stayed; a navigation of the frame may
      // follow a little later and gets 300 ms to show itself.
      await page.waitForTimeout(300);
      // A frame locator has no address to ask for, so the iframe element is resolved to its real
      // frame. If the element is gone, the optional chaining gives undefined and the comparison
      // fails.
      const shown = await webViewFrame(page, 'school-web-view').locator('#probe-frame').elementHandle();
      expect((await shown?.contentFrame())?.url()).toBe(`${ORIGIN}/test/probe.html`);
    });
  }
});

test.describe('partner school screen', () => {
  test('its pages reach both script handlers, and its console reaches the log', async ({ page }) => {
    // Attached before the page opens, since the partner page may call its handlers and write to
    // the console while loading.
    const lines = consoleLines(page);
    await page.goto('/inappwebForget');
    const partner = webViewFrame(page, 'inappwebForget-web-view');
    await expect(partner.locator('#partner-page')).toBeVisible();
    // The page prints what each handler returned as JSON: an object from the first, and null from
    // the one that is called with arguments.
    await expect(partner.locator('#foo-result')).toHaveText('{"bar":"bar_value","baz":"baz_value"}');
    await expect(partner.locator('#args-result')).toHaveText('null');
    // Polled because the line can arrive after the results are on the page. The list must hold
    // this exact line, not merely one containing it.
    await expect.poll(() => lines).toContain('handlerFooWithArgs: [42, text]');
    // Other console messages may stand among these two, in any order. The second pattern asks for
    // the word warn once more after the message text, in either letter case, so a line with the
    // text alone is not enough.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Console message: ')))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/partner page console log/),
          expect.stringMatching(/partner page console warn.*warn/i),
        ]),
      );
  });
});
