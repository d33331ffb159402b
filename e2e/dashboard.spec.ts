/*
 * Drives the member's web dashboard from login to logout, including links, reloads, failed pages
 * and a lost connection. Each test signs in first and then works on two levels: the app's own view
 * around the page, and the framed document inside it. A failure shows on the outer level, where a
 * spinner takes the view's place. Console lines are gathered in a shared list that is renewed
 * before each test and searched for the member's password afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../tools/portal-sim/members';
import {
  consoleLines,
  expectNoPassword,
  nothingStored,
  ORIGIN,
  shown,
  signIn as signInToDashboard,
  systemBack,
  webViewFrame,
} from './helpers';

// The demo member's password holds "#", which the dashboard address must encode.
const DASHBOARD_ADDRESS = `${ORIGIN}/dashboard/index.php?user_id=demo.member&password=Portal%232026&version=1&domain=norvalence`;

const dashboardView = (page: Page) => page.getByTestId('inappweb-web-view');
/**
 * Gives the document inside the view. Use it for page content, and dashboardView for whether the
 * view exists at all.
 */
const dashboardFrame = (page: Page) => webViewFrame(page, 'inappweb-web-view');

/** Signs the demo member in and waits for the dashboard page; gives the address it asked for. */
async function signIn(page: Page): Promise<string> {
  // The address alone does not mean the page has loaded, so the member's name is awaited before
  // the caller goes on to click in the frame.
  const address = await signInToDashboard(page);
  await expect(dashboardFrame(page).locator('#member-name')).toHaveText('Demo Member');
  return address;
}

test.describe('member dashboard', () => {
  let lines: string[];
  // Collecting starts before the test opens a page, so lines written during sign-in are included.
  test.beforeEach(({ page }) => {
    lines = consoleLines(page);
  });
  test.afterEach(() => expectNoPassword(lines, DEMO_MEMBER.password));

  test('signs in to the dashboard with the credentials encoded in its address', async ({ page }) => {
    // The password Portal#2026 must appear as Portal%232026. A bare "#" would start the fragment,
    // and version and domain would not reach the server.
    expect(await signIn(page)).toBe(DASHBOARD_ADDRESS);
    await expect(page.getByTestId('title-bar-logo')).toBeVisible();
  });

  test('follows a link, reloads the linked page by pull-to-refresh, and goes back through the history first', async ({
    page,
  }) => {
    await signIn(page);
    const frame = dashboardFrame(page);
    await frame.locator('#dash-link-second').click();
    await expect(frame.locator('#second-page')).toBeVisible();
    // The page carries its load time as a number; a larger one after the gesture proves a real
    // reload, as the page otherwise looks the same.
    const firstLoad = Number(await frame.locator('#loaded-at').textContent());

    await pullToRefresh(page);
    await expect.poll(async () => Number(await frame.locator('#loaded-at').textContent())).toBeGreaterThan(firstLoad);
    await expect(frame.locator('#second-page')).toBeVisible();

    // The first back goes from the second page to the dashboard, and only the next one leaves for
    // login. The reload in between must not have added a step.
    await systemBack(page);
    await expect(frame.locator('#member-name')).toHaveText('Demo Member');
    await systemBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
  });

  test('an address with target=_blank goes to another window; the dashboard stays on its page', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Started before the click and awaited after it, because the window could otherwise open
    // before anyone listens.
    const opened = context.waitForEvent('page');
    await dashboardFrame(page).locator('#dash-blank').click();
    const other = await opened;
    await other.waitForURL(/\/dashboard\/second\.php\?target=_blank$/);
    await expect(dashboardFrame(page).locator('#member-name')).toHaveText('Demo Member');
    await other.close();
  });

  test('a main page answering 500 gives the spinner for good', async ({ page }) => {
    await signIn(page);
    await dashboardFrame(page).locator('#dash-link-500').click();
    const spinner = page.getByTestId('web-screen-spinner');
    await expect(spinner).toBeVisible();
    // The spinner also shows during an ordinary load, so it must still be there after this pause
    // to count as lasting.
    await page.waitForTimeout(1500);
    await expect(spinner).toBeVisible();
    await expect(page.getByTestId('title-bar')).toBeVisible();
    // A count of zero means the view is gone from the screen, not merely hidden.
    await expect(dashboardView(page)).toHaveCount(0);
  });

  test('after a followed link, a 500 page gives the spinner and back then leaves at once', async ({ page }) => {
    await signIn(page);
    const frame = dashboardFrame(page);
    await frame.locator('#dash-link-second').click();
    await expect(frame.locator('#second-page')).toBeVisible();
    // Runs inside the frame, so its own location changes and the path resolves against the
    // dashboard's origin.
    await frame.locator('body').evaluate(() => window.location.assign('/dashboard/error500.php'));
    await expect(page.getByTestId('web-screen-spinner')).toBeVisible();
    // One back is enough here although a link was followed: with the view gone there is no page
    // history left to walk through.
    await systemBack(page);
    await expect(shown(page, 'login-button')).toBeVisible();
    await expect(page.getByTestId('title-bar')).toHaveCount(0);
  });

  test('a lost connection gives the spinner', async ({ page, context }) => {
    await signIn(page);
    // Set only after sign-in, which needs the connection itself.
    await context.setOffline(true);
    await dashboardFrame(page).locator('#dash-link-second').click();
    await expect(page.getByTestId('web-screen-spinner')).toBeVisible();
    await context.setOffline(false);
  });

  test('logout erases the stored credentials and leaves one login screen', async ({ page }) => {
    await signIn(page);
    // Begun before the click that brings up the new login screen, so that it is already waiting
    // when that screen starts; the same order is kept around the reload below.
    let startUp = nothingStored(page);
    await page.getByTestId('title-bar-logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('title-bar')).toHaveCount(0);
    // The login screen is the only entry: back leaves nothing to return to.
    await systemBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(dashboardView(page)).toHaveCount(0);
    // Nothing stored: the new login screen offers no biometric check, now or after a restart.
    await startUp;
    // Meaningful only after startUp has settled: checked earlier, the prompt could be hidden
    // simply because the screen had not got that far.
    await expect(page.getByTestId('biometric-prompt')).toBeHidden();
    startUp = nothingStored(page);
    await page.reload();
    await startUp;
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('biometric-prompt')).toBeHidden();
  });
});

/** The preview's stand-in for the pull-down gesture: a button over the page's top corner. */
async function pullToRefresh(page: Page): Promise<void> {
  // The button is looked up in the view, not in the frame, since it belongs to the app and not to
  // the loaded page.
  await dashboardView(page).getByTestId('pull-to-refresh').click();
}
