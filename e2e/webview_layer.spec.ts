// The embedded web view of the preview (an iframe) against the simulator's pages, seen through the screens
// that host it: each event and operation once, the lost connection included.
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { consoleLines, ORIGIN, systemBack, webViewFrame } from './helpers';

const school = (page: Page) => webViewFrame(page, 'school-web-view');
const partner = (page: Page) => webViewFrame(page, 'inappwebForget-web-view');
const spinner = (page: Page) => page.getByTestId('web-screen-spinner');

/** Sends the web view's main document to `path`, as a script of the page would. */
async function goInside(frame: FrameLocator, path: string): Promise<void> {
  await frame.locator('body').evaluate((_body, target) => window.location.assign(target), path);
}

async function openSchool(page: Page): Promise<void> {
  await page.goto('/school');
  await expect(school(page).locator('#school-page')).toBeVisible();
}

async function openTestPage(page: Page, frame: FrameLocator): Promise<void> {
  await goInside(frame, '/webview-test/index.html');
  await expect(frame.locator('#webview-test-index')).toBeVisible();
}

test.describe('embedded web view in the preview', () => {
  test('a link in the page loads in place, and back goes through its history before leaving', async ({ page }) => {
    await openSchool(page);
    await school(page).locator('#school-top-link').click();
    await expect(school(page).locator('#school-page2')).toBeVisible();
    await systemBack(page);
    await expect(school(page).locator('#school-page')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
  });

  test('a link in an inner frame is decided as an inner-frame navigation: School cancels it and opens the address on its own page', async ({
    page,
  }) => {
    await openSchool(page);
    await school(page).locator('#school-frame').contentFrame().locator('#frame-link-1').click();
    await expect(webViewFrame(page, 'new-window-web-view').locator('#frame-target')).toHaveText('1');
    await systemBack(page);
    await expect(page.getByTestId('new-window-web-view')).toHaveCount(0);
    await expect(school(page).locator('#school-frame').contentFrame().locator('#school-frame-page')).toBeVisible();
  });

  test('pull-to-refresh reloads the page shown, then ends its indicator', async ({ page }) => {
    await openSchool(page);
    await goInside(school(page), '/webview-test/second.html?from=refresh');
    await expect(school(page).locator('#from')).toHaveText('refresh');
    const before = Number(await school(page).locator('#loaded-at').textContent());
    const refresh = page.getByLabel('Pull to refresh');
    await refresh.click();
    await expect
      .poll(async () => Number(await school(page).locator('#loaded-at').textContent()))
      .toBeGreaterThan(before);
    await expect(school(page).locator('#from')).toHaveText('refresh');
    await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCount(0);
    await expect(refresh).not.toHaveAttribute('aria-busy', 'true');
  });

  for (const [link, status] of [
    ['#link-404', 404],
    ['#link-500', 500],
  ] as const) {
    test(`a main document answering ${status} is reported as an HTTP error (the screen gives up on the page)`, async ({
      page,
    }) => {
      await openSchool(page);
      await openTestPage(page, school(page));
      await school(page).locator(link).click();
      await expect(spinner(page)).toBeVisible();
    });
  }

  test('a start page answering 500 is reported too, and failures inside inner frames are not', async ({ page }) => {
    await openSchool(page);
    await openTestPage(page, school(page));
    // #broken-frame holds an image that answers 404.
    await expect(school(page).locator('#broken-frame').contentFrame().locator('#broken-image')).toBeAttached();
    await page.waitForTimeout(500);
    await expect(spinner(page)).toHaveCount(0);

    await page.request.get('/sim/control?schoolStatus=500&scope=cookie');
    await page.goto('/school');
    await expect(spinner(page)).toBeVisible();
  });

  test('a navigation while the browser is offline is a load error net::ERR_INTERNET_DISCONNECTED', async ({
    page,
    context,
  }) => {
    await openSchool(page);
    await context.setOffline(true);
    try {
      await school(page).locator('#school-top-link').click();
      await expect(spinner(page)).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });

  test('a link with target="_blank" is decided like any other, as in the phone\'s one-window web view', async ({
    page,
  }) => {
    await openSchool(page);
    await openTestPage(page, school(page));
    // School allows main-frame navigations, so the link loads in place instead of in a browser tab.
    await school(page).locator('#blank-link').click();
    await expect(school(page).locator('#second-page')).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });

  test('script handlers answer the partner site: the result as JSON, the arguments decoded', async ({ page }) => {
    const log = consoleLines(page);
    await page.goto('/inappwebForget');
    await expect(partner(page).locator('#foo-result')).toHaveText('{"bar":"bar_value","baz":"baz_value"}');
    await expect(partner(page).locator('#args-result')).toHaveText('null');
    await expect
      .poll(() => log.find((line) => line.startsWith('handlerFooWithArgs:')))
      .toBe('handlerFooWithArgs: [42, text]');
  });

  test('the bridge refuses a handler it does not have, and calls again after each load', async ({ page }) => {
    const log = consoleLines(page);
    await page.goto('/inappwebForget');
    await expect(partner(page).locator('#foo-result')).toHaveText(/bar_value/);
    await goInside(partner(page), '/webview-test/bridge.html?name=handlerNope');
    await expect(partner(page).locator('#bridge-result')).toHaveText(
      'error: No script handler "handlerNope" for this page',
    );
    await goInside(partner(page), '/webview-test/bridge.html?name=handlerFooWithArgs&args=[1.5,"a b",{"k":[true]}]');
    await expect(partner(page).locator('#bridge-result')).toHaveText('null');
    await expect.poll(() => log.filter((line) => line.startsWith('handlerFooWithArgs:')).at(-1)).toContain('1.5');
  });

  test('console messages reach the screen with their level', async ({ page }) => {
    const log = consoleLines(page);
    await page.goto('/inappwebForget');
    await expect(partner(page).locator('#foo-result')).toHaveText(/bar_value/);
    await openTestPage(page, partner(page));
    await partner(page).locator('#console-button').click();
    for (const [text, level] of [
      ['webview-test console log', 'LOG'],
      ['webview-test console warn', 'WARNING'],
      ['webview-test console error', 'ERROR'],
    ]) {
      await expect
        .poll(() =>
          log.some((line) => line.startsWith('Console message') && line.includes(text) && line.includes(level)),
        )
        .toBe(true);
    }
  });

  test('the page script is there while a page is still loading: its first console line and the bridge', async ({
    page,
  }) => {
    const log = consoleLines(page);
    await page.goto('/inappwebForget');
    await expect(partner(page).locator('#foo-result')).toHaveText(/bar_value/);
    await goInside(partner(page), '/webview-test/while-loading.html');
    await expect(partner(page).locator('#bridge-while-loading')).toHaveText('object');
    await expect
      .poll(() => log.some((line) => line.startsWith('Console message') && line.includes('console while loading')))
      .toBe(true);
  });

  test('a load of an address, and back through the page history with the title bar arrow', async ({ page }) => {
    await page.goto('/inappdoc');
    const frame = webViewFrame(page, 'inappdoc-web-view');
    await page.getByTestId('inappdoc-tab-profile').click();
    await expect(frame.locator('#doc-table')).toHaveText('pub_profile');
    await openTestPage(page, frame);
    await frame.locator('#link-second').click();
    await expect(frame.locator('#second-page')).toBeVisible();

    await page.getByTestId('title-bar-back').click();
    await expect(frame.locator('#webview-test-index')).toBeVisible();
    await page.getByTestId('title-bar-back').click();
    await expect(frame.locator('#doc-table')).toHaveText('pub_profile');
    await page.getByTestId('title-bar-back').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
  });

  test('print requests and over-scroll at the page edges reach the screen', async ({ page }) => {
    const log = consoleLines(page);
    await page.goto('/inappdoc');
    await page.getByTestId('inappdoc-tab-home').click();
    const frame = webViewFrame(page, 'inappdoc-web-view');
    await expect(frame.locator('#doc-table')).toHaveText('pub_index');
    await openTestPage(page, frame);

    await frame.locator('#print-button').click();
    await expect.poll(() => log.includes(`Printed: ${ORIGIN}/webview-test/index.html`)).toBe(true);

    await frame.locator('#link-long').click();
    await expect(frame.locator('#long-top')).toBeVisible();
    await frame.locator('#long-top').hover();
    await page.mouse.wheel(0, -200);
    await expect.poll(() => log.includes('OverScrolled at Y-axis: 0')).toBe(true);
    await frame.locator('#long-bottom').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => log.some((line) => /^OverScrolled at Y-axis: [1-9]\d*$/.test(line))).toBe(true);
    expect(log.some((line) => line.startsWith('OverScrolled at X-axis'))).toBe(false);
  });
});
