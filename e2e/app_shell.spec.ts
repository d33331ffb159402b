/*
 * Checks how the app starts in a browser: which screen an address opens, in which font and
 * language, and what lies beneath it.
 */
import { expect, test } from '@playwright/test';
import { systemBack } from './helpers';

test.describe('app shell', () => {
  test('opens at /login with the theme font applied', async ({ page }) => {
    await page.goto('/');
    const title = page.getByText('VORESKA HELPING', { exact: false });
    await expect(title).toBeVisible();
    // The computed style only names the family, whether or not its file has arrived; the check on
    // document.fonts covers the loading.
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Roboto_400Regular');
    expect(await page.evaluate(() => document.fonts.check('16px Roboto_400Regular'))).toBe(true);
    // English (United States) is the one locale, whatever the browser's language.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });

  test('a route path opens that route over /login, and back returns to the login screen', async ({ page }) => {
    await page.goto('/register');
    await expect(page.getByText('Sign up to get started')).toBeVisible();
    // The test made one visit, so login must have been placed underneath by the app.
    await systemBack(page);
    await expect(page.getByText('VORESKA HELPING', { exact: false })).toBeVisible();
  });
});
