import { expect, test, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../tools/portal-sim/members';
import { shown, systemBack } from './helpers';

const forgotTitle = (page: Page) => page.getByTestId('forgot-title');

async function openForgotPassword(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Forgot Password?').click();
  await expect(forgotTitle(page)).toBeVisible();
  await expect(page.getByText('User Id Or Mobile Or Email')).toBeVisible();
}

async function submit(page: Page, userId: string): Promise<string> {
  await page.getByTestId('forgot-user-id').fill(userId);
  const request = page.waitForRequest((r) => r.url().endsWith('/database/authApi.php'));
  await page.getByTestId('forgot-submit').click();
  return (await request).postData() ?? '';
}

const notice = (page: Page) => page.getByTestId('titled-notice');
// Screens beneath the top one stay in the page, hidden: only the visible login button counts.
const loginButton = (page: Page) => shown(page, 'login-button');

test.describe('forgot-password screen in the preview', () => {
  test('from "Forgot Password?" to the notice, then a new login screen three seconds later', async ({ page }) => {
    await openForgotPassword(page);
    await page.getByTestId('forgot-submit').click();
    await expect(page.getByTestId('forgot-user-id-error')).toHaveText('User ID Or Mobile Or Email');

    const body = await submit(page, DEMO_MEMBER.memberId);
    expect(body).toBe(
      new URLSearchParams({
        action: 'forgotPass',
        version: '1',
        domain: 'norvalence',
        email: DEMO_MEMBER.memberId,
      }).toString(),
    );
    await expect(notice(page).getByTestId('titled-notice-title')).toHaveText('Forgot Password');
    await expect(notice(page).getByTestId('titled-notice-message')).toHaveText(
      'A reset link has been sent to the e-mail address of your account.',
    );
    await expect(page.getByTestId('forgot-user-id')).toHaveValue(DEMO_MEMBER.memberId);
    await expect(forgotTitle(page)).toBeVisible();

    // The new login screen covers the forgot-password screen; back leads to it again.
    await expect(forgotTitle(page)).toBeHidden({ timeout: 5000 });
    await expect(loginButton(page)).toBeVisible();
    await systemBack(page);
    await expect(forgotTitle(page)).toBeVisible();
  });

  test("an unknown user ID shows the portal's message and no login screen follows", async ({ page }) => {
    await openForgotPassword(page);
    await submit(page, 'nobody here');
    await expect(notice(page).getByTestId('titled-notice-message')).toHaveText('No account found for this user ID');
    await page.waitForTimeout(3500);
    await expect(forgotTitle(page)).toBeVisible();
  });

  test('the Login link opens a login screen over this one', async ({ page }) => {
    await openForgotPassword(page);
    await page.getByTestId('forgot-login-link').click();
    await expect(forgotTitle(page)).toBeHidden();
    await expect(loginButton(page)).toBeVisible();
  });
});
