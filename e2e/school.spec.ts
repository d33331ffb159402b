import { expect, test } from '@playwright/test';
import { consoleLines, ORIGIN, systemBack, webViewFrame } from './helpers';

test.describe('school screen', () => {
  test('an inner-frame link opens a new page; back closes it and shows the school page unchanged', async ({ page }) => {
    await page.goto('/school');
    const school = webViewFrame(page, 'school-web-view');
    await expect(school.locator('#school-page')).toBeVisible();
    await expect(page.getByTestId('title-bar')).toHaveCount(0);
    const loadNumber = await school.locator('#loaded-at').textContent();

    await school.locator('#school-frame').contentFrame().locator('#frame-link-1').click();
    await expect(webViewFrame(page, 'new-window-web-view').locator('#frame-target')).toHaveText('1');
    await expect(page.getByTestId('new-window-web-view').getByTestId('pull-to-refresh')).toHaveCount(0);
    // The inner frame kept its content: the navigation went to the new page instead.
    await expect(school.locator('#school-frame').contentFrame().locator('#school-frame-page')).toHaveText('Notices');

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
    await inner.locator('body').evaluate(() => window.location.assign('/school/page2.php'));
    await expect(inner.locator('#school-page2')).toBeVisible();
    await inner.locator('body').evaluate(() => window.location.assign('/school/frame-target.php?n=2'));
    await expect(inner.locator('#frame-target')).toHaveText('2');

    await systemBack(page);
    await expect(page.getByTestId('new-window-web-view')).toHaveCount(0);
    await expect(school.locator('#school-page')).toBeVisible();
  });

  test('a top-page link loads in place; back returns to the start page first, then leaves', async ({ page }) => {
    await page.goto('/school');
    const school = webViewFrame(page, 'school-web-view');
    await school.locator('#school-top-link').click();
    await expect(school.locator('#school-page2')).toBeVisible();
    await expect(page.getByTestId('new-window-web-view')).toHaveCount(0);

    await systemBack(page);
    await expect(school.locator('#school-page')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('school-web-view')).toHaveCount(0);
  });

  test('a start page answering 500 shows the spinner for good; back then leaves at once', async ({ page }) => {
    // Only this browser gets the failing start page.
    const switched = await page.request.get(`${ORIGIN}/sim/control?schoolStatus=500&scope=cookie`);
    expect(switched.ok()).toBe(true);
    await page.goto('/school');
    const spinner = page.getByTestId('web-screen-spinner');
    await expect(spinner).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(spinner).toBeVisible();
    await expect(page.getByTestId('school-web-view')).toHaveCount(0);
    await systemBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
  });
});

test.describe('partner school screen', () => {
  test('its pages reach both script handlers, and its console reaches the log', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/inappwebForget');
    const partner = webViewFrame(page, 'inappwebForget-web-view');
    await expect(partner.locator('#partner-page')).toBeVisible();
    await expect(partner.locator('#foo-result')).toHaveText('{"bar":"bar_value","baz":"baz_value"}');
    await expect(partner.locator('#args-result')).toHaveText('null');
    await expect.poll(() => lines).toContain('handlerFooWithArgs: [42, text]');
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
