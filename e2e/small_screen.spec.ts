// A 360 x 640 phone with the on-screen keyboard up: the window keeps only the part above the keyboard,
// and the focused field and the screen's main button must stay reachable there.
import { expect, test, type Page } from '@playwright/test';
import { shown } from './helpers';
import { inWindow } from './text_fit';

const SCREEN = { width: 360, height: 640 };
// What a phone keyboard with its suggestion strip covers, and the status bar above the window.
const KEYBOARD = 280;
const STATUS_BAR = 24;

const SCREENS = [
  {
    name: 'login',
    path: '/',
    fields: ['login-member-id', 'login-password'],
    button: 'login-button',
    message: 'login-member-id-error',
  },
  {
    name: 'forgot-password',
    path: '/forgot-password',
    fields: ['forgot-user-id'],
    button: 'forgot-submit',
    message: 'forgot-user-id-error',
  },
  {
    name: 'registration',
    path: '/register',
    fields: [
      'register-full-name',
      'register-address',
      'register-country',
      'register-state',
      'register-email',
      'register-password',
      'register-confirm-password',
    ],
    button: 'register-create-account',
    message: 'register-full-name-error',
  },
];

/** The window as it stands while the keyboard is up. */
async function keyboardUp(page: Page): Promise<void> {
  await page.setViewportSize({ width: SCREEN.width, height: SCREEN.height - STATUS_BAR - KEYBOARD });
}

test.use({ viewport: { width: SCREEN.width, height: SCREEN.height - STATUS_BAR } });

for (const { name, path, fields, button, message } of SCREENS) {
  test(`${name} screen: with the keyboard up each field in turn and the main button stay reachable`, async ({
    page,
  }) => {
    await page.goto(path);
    await expect(shown(page, button)).toBeVisible();
    await keyboardUp(page);
    for (const field of fields) {
      const input = shown(page, field);
      await input.focus();
      await expect(input).toBeFocused();
      // The card scrolls the focused field into the window that is left.
      expect(await inWindow(page, field), `${field} in view while focused`).toBe(true);
      await input.fill('x');
    }
    // The main button can be scrolled to and pressed while the keyboard is still up.
    await shown(page, button).scrollIntoViewIfNeeded();
    expect(await inWindow(page, button), 'main button in view').toBe(true);
    await shown(page, fields[0]).fill('');
    await shown(page, button).click();
    await expect(shown(page, message)).toBeVisible();
  });
}
