// What a logout in the preview leaves of the portal's web session, and of the stored password.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_MEMBER } from '../tools/portal-sim/members';
import { consoleLines, expectNoPassword, nothingStored, signIn, submitLogin, webViewFrame } from './helpers';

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
    // The dashboard page sets cookies on its directory with and without the closing slash, on the root,
    // on its own address (the directory is where one set without a path goes) and on a deeper path, and
    // keeps a database; an inner frame under the deeper path is what sees that path's cookies.
    const frame = dashboardFrame(page);
    await frame.locator('body').evaluate(async () => {
      document.cookie = 'top=1; path=/';
      document.cookie = 'dash=1; path=/dashboard';
      document.cookie = 'dashdir=1; path=/dashboard/';
      document.cookie = 'nopath=1';
      document.cookie = 'page=1; path=/dashboard/index.php';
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
      'dashdir /dashboard/',
      'nopath /dashboard',
      'page /dashboard/index.php',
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

  test('says once that the saved sign-in is still there when the erase is refused past the wait, and erases it later', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await signIn(page);
    // The browser refuses to remove the store's entry for 2.5 s from now.
    await page.evaluate(() => {
      const remove = Storage.prototype.removeItem;
      const until = Date.now() + 2500;
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        if (key === 'credential_store' && Date.now() < until) throw new DOMException('refused', 'QuotaExceededError');
        remove.call(this, key);
      };
    });
    const storedEntry = () => page.evaluate(() => localStorage.getItem('credential_store'));
    await page.getByTestId('title-bar-logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('titled-notice-title')).toHaveText('Logout');
    await expect(page.getByTestId('titled-notice-message')).toHaveText(
      'Your saved sign-in could not be removed from this phone.',
    );
    expect(await storedEntry()).not.toBeNull();
    await expect.poll(storedEntry, { timeout: 10_000 }).toBeNull(); // the retry after the refusal ends
    await expect(page.getByTestId('titled-notice')).toHaveCount(0);

    const startUp = nothingStored(page);
    await page.reload();
    await startUp;
    expect(lines).toContain('Logout: the erase is not on the disk yet; the store keeps trying');
    expectNoPassword(lines, DEMO_MEMBER.password);
  });
});
