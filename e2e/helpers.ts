// What the preview specs do again and again: sign in, wait for the login screen to find nothing stored,
// press the system back button, reach the page inside a web view or the screen on top, and read the console.
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../tools/portal-sim/members';
import { e2ePort } from './env';

/** The origin of the simulator that serves the preview and the portal's pages. */
export const ORIGIN = `http://127.0.0.1:${e2ePort()}`;

/** The element `testID` of the screen on top: screens beneath it stay in the page, hidden. */
export const shown = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

/** The page inside the web view `testId` (the preview draws a web view as an iframe). */
export const webViewFrame = (page: Page, testId: string): FrameLocator =>
  page.getByTestId(testId).locator('iframe').contentFrame();

/** The browser's back button, the system back action of the preview (the pages never add to its history). */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack();
}

/** Resolves when a login screen has found nothing stored, one second after it opened. */
export const nothingStored = (page: Page): Promise<unknown> =>
  page.waitForEvent('console', (message) => message.text().includes('No credentials found, skipping authentication'));

/** Every console line of the client (and of its pages) from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** No line may carry the password: plain, percent-encoded, or form-encoded. */
export function expectNoPassword(lines: string[], password: string): void {
  const forms = [password, encodeURIComponent(password), new URLSearchParams({ p: password }).toString().slice(2)];
  for (const line of lines) for (const form of forms) expect(line, 'console line').not.toContain(form);
}

/** Types the member ID and password into the login card on top and taps Login. */
export async function submitLogin(page: Page, memberId: string, password: string): Promise<void> {
  await page.getByTestId('login-member-id').fill(memberId);
  await page.getByTestId('login-password').fill(password);
  await shown(page, 'login-button').click();
}

/**
 * Signs in from a fresh start and waits for the dashboard's web view; gives the dashboard address asked
 * for. It types only once the login screen's start-up check has run, which would otherwise find the new
 * credentials and prompt for them.
 */
export async function signIn(
  page: Page,
  member: { memberId: string; password: string } = DEMO_MEMBER,
): Promise<string> {
  const dashboardRequest = page.waitForRequest((request) => request.url().startsWith(`${ORIGIN}/dashboard/index.php`));
  const startUp = nothingStored(page);
  await page.goto('/');
  await startUp;
  await submitLogin(page, member.memberId, member.password);
  const address = (await dashboardRequest).url();
  await expect(page.getByTestId('inappweb-web-view')).toBeVisible();
  return address;
}
