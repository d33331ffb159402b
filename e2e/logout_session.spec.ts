// What a logout in the preview leaves of the portal's web session, and of the stored password.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../tools/portal-sim/members';
import { nothingStored, signIn, submitLogin, webViewFrame } from './helpers';

const dashboardFrame = (page: Page) => webViewFrame(page, 'inappweb-web-view');

const databaseNames = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort());

test.describe('logout in the preview', () => {
  test("clears cookies on deeper paths and the pages' IndexedDB databases, keeping the store's key", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expect(dashboardFrame(page).locator('#member-name')).toHaveText('Demo Member');
    // The dashboard page sets cookies on its own path and a deeper one, and keeps a database; an inner
    // frame under the deeper path is what sees that path's cookies.
    const frame = dashboardFrame(page);
    await frame.locator('body').evaluate(async () => {
      document.cookie = 'top=1; path=/';
      document.cookie = 'dash=1; path=/dashboard';
      document.cookie = 'sub=1; path=/dashboard/sub';
      await new Promise((resolve, reject) => {
        const request = indexedDB.open('portal_page_data', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('things');
        request.onsuccess = () => {
          request.result.close();
          resolve(null);
        };
        request.onerror = () => reject(request.error);
      });
      const inner = document.createElement('iframe');
      inner.src = '/dashboard/sub/frame.php';
      const loaded = new Promise((resolve) => inner.addEventListener('load', resolve, { once: true }));
      document.body.append(inner);
      await loaded;
    });
    expect((await context.cookies()).map((c) => `${c.name} ${c.path}`).sort()).toEqual([
      'dash /dashboard',
      'sub /dashboard/sub',
      'top /',
    ]);
    expect(await databaseNames(page)).toContain('portal_page_data');

    const startUp = nothingStored(page);
    await page.getByTestId('title-bar-logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect.poll(async () => (await context.cookies()).map((c) => c.name)).toEqual([]);
    await expect.poll(() => databaseNames(page)).toEqual(['credential_store_keys']);
    await startUp;

    // The store's key survived: the next sign-in is saved and read back after a restart.
    await submitLogin(page, DEMO_MEMBER.memberId, DEMO_MEMBER.password);
    await expect(dashboardFrame(page).locator('#member-name')).toHaveText('Demo Member');
    await page.reload();
    await expect(page.getByText('Authentication required')).toBeVisible();
  });
});
