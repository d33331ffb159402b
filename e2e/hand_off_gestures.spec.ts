// The dashboard in the preview hands an address to another app (a new tab here) only on a press of the
// member in the page, one for each press; floods of script navigations from the page or its inner frame
// open nothing. The dashboard page is the test's own, served at the dashboard's address.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../tools/portal-sim/members';
import { consoleLines, expectNoPassword, ORIGIN, signIn, webViewFrame } from './helpers';

const REAL_LINK = `${ORIGIN}/gesture/target.html?road=real&target=_blank`;
const REFUSED = /^Not handed to another app: no gesture of the member for this (navigation|download)$/;

const html = (body: string): string =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Gestures</title></head><body>${body}</body></html>`;

/** Sends itself to a target=_blank address every 40 ms, by script, without end. */
const FRAME_NAVIGATIONS = html(`<p id="navigator">navigator</p><script>
var n = 0;
setInterval(function () { n++; location.assign('/gesture/target.html?frame=' + n + '&target=_blank'); }, 40);
</script>`);

/** The page's own five script navigations to target=_blank addresses. */
const PAGE_NAVIGATIONS = `<script>
var n = 0;
var timer = setInterval(function () {
  n++;
  location.assign('/gesture/target.html?page=' + n + '&target=_blank');
  if (n === 5) clearInterval(timer);
}, 300);
</script>`;

const dashboardPage = (frame: string, script = ''): string =>
  html(`<h1 id="gestures">Gestures</h1>
<a id="real-link" href="/gesture/target.html?road=real&target=_blank" target="_blank">a real link</a>
<a id="real-download" href="/gesture/file.pdf" download>a real download</a>
<iframe id="frame" src="${frame}"></iframe>${script}`);

/** Serves `dashboard` at the dashboard's address and the pages it uses beside it. */
async function serve(page: Page, dashboard: string): Promise<void> {
  await page.route(/\/dashboard\/index\.php/, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: dashboard }),
  );
  await page.route(/\/gesture\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/gesture/frame_navigations.html')
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: FRAME_NAVIGATIONS });
    if (path === '/gesture/file.pdf')
      return route.fulfill({ contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' });
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html('<h1 id="target">Target</h1>') });
  });
}

/** The addresses of the tabs opened from now on: the preview's other apps. */
function tabsOpened(context: BrowserContext): () => string[] {
  const tabs: Page[] = [];
  context.on('page', (tab) => tabs.push(tab));
  return () => tabs.map((tab) => tab.url());
}

test.describe('hand-offs from the dashboard: one for each press of the member', () => {
  let lines: string[];
  test.beforeEach(({ page }) => {
    lines = consoleLines(page);
  });
  test.afterEach(() => expectNoPassword(lines, DEMO_MEMBER.password));
  const refusals = (): number => lines.filter((line) => REFUSED.test(line)).length;

  for (const [road, frame, script, floods] of [
    ["an inner frame's script navigations, without end", '/gesture/frame_navigations.html', '', 20],
    ["the page's own script navigations", '/gesture/target.html?road=frame', PAGE_NAVIGATIONS, 5],
  ] as const) {
    test(`${road} open nothing; a press on a real link still does, at once, and only it`, async ({ page, context }) => {
      await serve(page, dashboardPage(frame, script));
      const opened = tabsOpened(context);
      await signIn(page);
      const dashboard = webViewFrame(page, 'inappweb-web-view');
      await expect(dashboard.locator('#gestures')).toBeVisible();
      await expect.poll(refusals, { timeout: 10_000 }).toBeGreaterThanOrEqual(floods);
      expect(opened()).toEqual([]);

      await dashboard.locator('#real-link').click();
      await expect.poll(opened, { timeout: 2000 }).toEqual([REAL_LINK]);
      await page.waitForTimeout(500);
      expect(opened()).toEqual([REAL_LINK]);
      await expect(dashboard.locator('#gestures')).toBeVisible();
    });
  }

  test('a press on a download link hands the file off: the press is seen inside the page', async ({
    page,
    context,
  }) => {
    await serve(page, dashboardPage('/gesture/target.html?road=frame'));
    const opened = tabsOpened(context);
    await signIn(page);
    await webViewFrame(page, 'inappweb-web-view').locator('#real-download').click();
    await expect.poll(opened).toEqual([`${ORIGIN}/gesture/file.pdf`]);
    expect(refusals()).toBe(0);
  });

  for (const [second, run] of [
    ['a script navigation of the page', "location.assign('/gesture/target.html?again=1&target=_blank')"],
    ['the page clicking its own link', "document.getElementById('real-link').click()"],
    ['a download the page starts', "document.getElementById('real-download').click()"],
  ] as const) {
    test(`after one press spent, ${second} is refused with one line`, async ({ page, context }) => {
      await serve(page, dashboardPage('/gesture/target.html?road=frame'));
      const opened = tabsOpened(context);
      await signIn(page);
      const dashboard = webViewFrame(page, 'inappweb-web-view');
      await dashboard.locator('#real-link').click();
      await expect.poll(opened).toEqual([REAL_LINK]);
      const before = lines.length;
      await dashboard.locator('body').evaluate((_body, source) => window.eval(source), run);
      await expect.poll(refusals).toBe(1);
      await page.waitForTimeout(500);
      expect(opened()).toEqual([REAL_LINK]);
      expect(
        lines.slice(before).filter((line) => line.startsWith('Not handed') || line.startsWith('Download')),
      ).toEqual([expect.stringMatching(REFUSED)]);
      await expect(dashboard.locator('#gestures')).toBeVisible();
    });
  }

  test("the mark of the app's own navigations cannot be read and sent again by the page", async ({ page }) => {
    // On the app's re-start of an allowed navigation, the page sends itself elsewhere with whatever `info`
    // that navigation carried: a mark there would let the new address load in place unasked.
    const replay = `<a id="plain-link" href="/gesture/target.html?road=plain">a plain link</a><script>
navigation.addEventListener('navigate', function (e) {
  if (e.info === undefined || window.replayed) return;
  window.replayed = true;
  navigation.navigate('/gesture/target.html?replayed=1&target=_blank', { info: e.info });
});
</script>`;
    await serve(page, dashboardPage('/gesture/target.html?road=frame', replay));
    await signIn(page);
    const dashboard = webViewFrame(page, 'inappweb-web-view');
    await dashboard.locator('#plain-link').click();
    await expect(dashboard.locator('#target')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await dashboard.locator('body').evaluate(() => location.href)).toContain('road=plain');
  });
});
