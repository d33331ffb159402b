/*
 * Plays a member's sign-in against the preview's login screen and compares what the screen shows,
 * the form body that is posted and the lines written to the console. Every test goes through
 * openLogin first, so it starts from a loaded card with its title in place. signIn submits the
 * card and hands back the request, while the locators tell which screen is showing: login card,
 * dashboard or prompt. The last test depends on credentials kept from its own earlier sign-in,
 * which is why it signs in before reloading.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO_MEMBER } from '../tools/portal-sim/members';
import { consoleLines, expectNoPassword, shown, submitLogin } from './helpers';

/**
 * A string given to toHaveText is compared with runs of whitespace collapsed, so the line break
 * here matches a single blank as well as a real break.
 */
const TITLE = 'VORESKA HELPING \n HANDS FOUNDATION';

/**
 * Sees only requests sent after the call, so it has to be called before the press that causes the
 * request. A request to the same address by another method does not count.
 */
const authRequest = (page: Page) =>
  page.waitForRequest((r: Request) => r.url().endsWith('/database/authApi.php') && r.method() === 'POST');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-title')).toHaveText(TITLE);
}

/** Submits the card and gives the sign-in request it sent. */
async function signIn(page: Page, memberId: string, password: string): Promise<Request> {
  // The wait starts before the card is submitted and is not awaited yet: a request sent during
  // submitLogin would otherwise be missed and the test would run into its timeout.
  const request = authRequest(page);
  await submitLogin(page, memberId, password);
  return request;
}

const loginCard = (page: Page) => shown(page, 'login-button');
// The dashboard's own title bar; what it shows inside is another screen's business.
const dashboard = (page: Page) => page.getByRole('button', { name: 'Logout' });
const prompt = (page: Page) => page.getByText('Authentication required');

test.describe('login screen in the preview', () => {
  test('shows the card, and the field messages only after Login', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByText('Forgot Password?')).toBeVisible();
    await expect(page.getByPlaceholder('Enter your password')).toBeVisible();
    // Checked before the press: this passes only while no message element exists, so the two texts
    // below must come from pressing Login.
    await expect(page.getByTestId('login-member-id-error')).toHaveCount(0);
    await loginCard(page).click();
    await expect(page.getByTestId('login-member-id-error')).toHaveText('Member ID');
    await expect(page.getByTestId('login-password-error')).toHaveText('Please enter your password');
  });

  test('signs the demo member in: exact request, empty form, dashboard over the login screen', async ({ page }) => {
    // Collecting has to begin before the page opens, because the two start-up lines polled below
    // may be written while it loads.
    const lines = consoleLines(page);
    await openLogin(page);
    await expect.poll(() => lines.some((l) => l === 'No credentials found, skipping authentication.')).toBe(true);
    await expect.poll(() => lines.some((l) => l.startsWith('Device Data {'))).toBe(true);

    const request = await signIn(page, DEMO_MEMBER.memberId, DEMO_MEMBER.password);
    // Comparing the whole encoded string fixes the order of the parameters and their encoding too,
    // and leaves no room for an extra one. The member ID travels under the name email.
    expect(request.postData()).toBe(
      new URLSearchParams({
        action: 'authLogin',
        version: '1',
        domain: 'norvalence',
        email: DEMO_MEMBER.memberId,
        password: DEMO_MEMBER.password,
      }).toString(),
    );
    await expect(dashboard(page)).toBeVisible();
    await expect(loginCard(page)).toHaveCount(0);
    // These reads do not wait; the dashboard having appeared above is what places them after the
    // sign-in.
    expect(lines).toContain(`inside validation ${DEMO_MEMBER.memberId}`);
    expect(lines).toContain(`inside auto login ${DEMO_MEMBER.memberId}`);
    expectNoPassword(lines, DEMO_MEMBER.password);
  });

  test('a wrong password shows the notice "Login" with the portal\'s message and keeps the login screen', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openLogin(page);
    const wrong = 'not-the#password';
    await signIn(page, DEMO_MEMBER.memberId, wrong);
    const notice = page.getByTestId('titled-notice');
    await expect(notice.getByTestId('titled-notice-title')).toHaveText('Login');
    await expect(notice.getByTestId('titled-notice-message')).toHaveText('Invalid member ID or password');
    // A refused sign-in empties both fields as well, so the member types both again.
    await expect(page.getByTestId('login-member-id')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
    await expect(loginCard(page)).toBeVisible();
    // The notice goes away by itself, so its texts are read before this. The 4500 ms run from this
    // line, not from the moment the notice appeared.
    await expect(notice).toHaveCount(0, { timeout: 4500 });
    expectNoPassword(lines, wrong);
  });

  test('after a reload the stand-in prompt signs in by itself on "Authenticate", and does nothing on "Cancel"', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openLogin(page);
    await signIn(page, DEMO_MEMBER.memberId, DEMO_MEMBER.password);
    // signIn returns once the request is sent, not once it is answered. Without this wait the
    // reload could cut the sign-in off before its credentials are stored.
    await expect(dashboard(page)).toBeVisible();

    // A restart: the stored credentials bring the prompt one second after the login screen is made.
    await page.reload();
    await expect(prompt(page)).toBeVisible();
    await expect(page.getByText('Verify identity')).toBeVisible();
    await expect(page.getByText('Please authenticate to login')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt(page)).toBeHidden();
    // That nothing happens cannot be awaited, so a sign-in started by mistake gets half a second
    // to replace the card before the card is checked.
    await page.waitForTimeout(500);
    await expect(loginCard(page)).toBeVisible();

    // The prompt coming back here also shows that Cancel left the stored credentials in place.
    await page.reload();
    await expect(prompt(page)).toBeVisible();
    const request = authRequest(page);
    await page.getByRole('button', { name: 'Authenticate' }).click();
    // A request without a body gives null from postData; the empty string then yields no email,
    // and the comparison fails instead of throwing.
    expect(new URLSearchParams((await request).postData() ?? '').get('email')).toBe(DEMO_MEMBER.memberId);
    await expect(dashboard(page)).toBeVisible();
    // One line comes from the typed sign-in and one from Authenticate, both in the same list
    // because it goes on collecting across the reloads. Further lines are allowed.
    expect(lines.filter((l) => l === `inside auto login ${DEMO_MEMBER.memberId}`).length).toBeGreaterThanOrEqual(2);
    expectNoPassword(lines, DEMO_MEMBER.password);
  });
});
