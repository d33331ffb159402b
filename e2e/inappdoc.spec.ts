import { expect, test, type Page } from '@playwright/test';
import { nothingStored, ORIGIN, signIn, systemBack, webViewFrame } from './helpers';

const GDOC = `${ORIGIN}/school/schoolAdmin/gdoc.php`;
// A member of the simulator whose e-mail holds "@" and whose password holds "&", "+", a blank, "%" and "é".
const EMAIL = 'ana.maria@example.org';
const PASSWORD = 'a&b+c d%20é';
const ENCODED = 'user_id=ana.maria%40example.org&password=a%26b%2Bc+d%2520%C3%A9';

const documentFrame = (page: Page) => webViewFrame(page, 'inappdoc-web-view');
const tab = (page: Page, key: 'home' | 'profile' | 'kyc' | 'logout') => page.getByTestId(`inappdoc-tab-${key}`);

/** Every address of the document page the browser asked for, in order. */
function documentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(GDOC)) seen.push(request.url());
  });
  return seen;
}

async function expectSelected(page: Page, key: 'home' | 'profile' | 'kyc' | 'logout'): Promise<void> {
  for (const other of ['home', 'profile', 'kyc', 'logout'] as const) {
    await expect(tab(page, other)).toHaveAttribute('aria-selected', String(other === key));
  }
}

/** Taps an item and waits for the document page it loads. */
async function tapAndLoad(
  page: Page,
  key: 'home' | 'profile' | 'kyc',
  requests: string[],
  address: string,
): Promise<void> {
  const before = requests.length;
  await tab(page, key).click();
  await expect.poll(() => requests.slice(before)).toEqual([address]);
  await expectSelected(page, key);
}

test.describe('tabbed document screen', () => {
  test('opens empty with Home selected, then each tap loads its table', async ({ page }) => {
    const requests = documentRequests(page);
    const startUp = nothingStored(page);
    await page.goto('/inappdoc');
    await expect(page.getByTestId('title-bar-logo')).toBeVisible();
    await expect(page.getByTestId('inappdoc-web-view').locator('iframe')).toBeVisible();
    await expectSelected(page, 'home');
    await expect(page.getByTestId('inappdoc-bottom-bar')).toContainText('Home');
    await startUp;
    expect(requests).toEqual([]);
    expect(await documentFrame(page).locator('body').innerHTML()).toBe('');

    const frame = documentFrame(page);
    await tapAndLoad(page, 'profile', requests, `${GDOC}?table=pub_profile&version=1`);
    await expect(frame.locator('#doc-table')).toHaveText('pub_profile');
    await expect(frame.locator('#doc-credentials')).toHaveText('without credentials');

    // Nothing stored: from the second tap on, the keys stand alone.
    await tapAndLoad(page, 'profile', requests, `${GDOC}?table=pub_profile&user_id&password&version=1`);
    await tapAndLoad(page, 'kyc', requests, `${GDOC}?table=pub_account&user_id&password&version=1`);
    await expect(frame.locator('#doc-table')).toHaveText('pub_account');
  });

  test('sends the stored credentials encoded from the second tap on', async ({ page }) => {
    await signIn(page, { memberId: EMAIL, password: PASSWORD });

    const requests = documentRequests(page);
    await page.goto('/inappdoc');
    // The login screen beneath finds the stored credentials and asks for the biometric check: decline it.
    await page.getByTestId('biometric-prompt').getByText('Cancel').click();
    await expect(page.getByTestId('biometric-prompt')).toBeHidden();

    const frame = documentFrame(page);
    await tapAndLoad(page, 'home', requests, `${GDOC}?table=pub_index&version=1`);
    await tapAndLoad(page, 'kyc', requests, `${GDOC}?table=pub_account&${ENCODED}&version=1`);
    await expect(frame.locator('#doc-member')).toHaveText('Ana María Núñez');
    await tapAndLoad(page, 'kyc', requests, `${GDOC}?table=pub_account&${ENCODED}&version=1`);
    await tapAndLoad(page, 'home', requests, `${GDOC}?table=pub_index&${ENCODED}&version=1`);
    await expect(frame.locator('#doc-table')).toHaveText('pub_index');
    await expect(frame.locator('#doc-member')).toHaveText('Ana María Núñez');
  });

  test('Logout erases the store and leaves one login screen, loading no document', async ({ page }) => {
    const requests = documentRequests(page);
    await page.goto('/inappdoc');
    await expect(tab(page, 'logout')).toBeVisible();
    const startUp = nothingStored(page);
    await tab(page, 'logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('inappdoc-web-view')).toHaveCount(0);
    await startUp;
    await systemBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('inappdoc-bottom-bar')).toHaveCount(0);
    expect(requests).toEqual([]);
  });
});
