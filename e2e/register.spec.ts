/*
 * Fills the registration form, presses its button and compares the messages under all seven text
 * fields with the expected ones. FIELD_IDS ties an entry's name to its test ID, and both fill and
 * expectMessages walk the same field list, so entries and messages are written under the same
 * keys. The table of cases changes a few entries of one valid set at a time. The tests after it
 * cover what lasts: messages during editing, and entries while another screen lies on top.
 */
import { expect, test, type Page } from '@playwright/test';
import { systemBack } from './helpers';

type Entries = {
  fullName: string;
  address: string;
  country: string;
  state: string;
  email: string;
  password: string;
  confirmPassword: string;
};

/**
 * Typed as a Record over the keys of Entries, so a field added there without a test ID here does
 * not compile. A message's test ID is the field's with -error added.
 */
const FIELD_IDS: Record<keyof Entries, string> = {
  fullName: 'register-full-name',
  address: 'register-address',
  country: 'register-country',
  state: 'register-state',
  email: 'register-email',
  password: 'register-password',
  confirmPassword: 'register-confirm-password',
};

/**
 * Object.keys is typed as returning plain strings; the cast holds because the object above has
 * exactly the keys of Entries.
 */
const FIELDS = Object.keys(FIELD_IDS) as (keyof Entries)[];

/**
 * A key left out means that the field must show no message, not that it goes unchecked.
 */
type Messages = Partial<Record<keyof Entries, string>>;

/**
 * The base that the cases spread and override. Its password has exactly six characters, the
 * shortest length the form accepts, and its address contains a line break.
 */
const VALID: Entries = {
  fullName: 'Ann Lee',
  address: '1 High Street\nFlat 2',
  country: 'Norway',
  state: 'Oslo',
  email: 'ann.lee@example.co.uk',
  password: 'abcdef',
  confirmPassword: 'abcdef',
};

/**
 * A field that is left out keeps what it holds, while an empty string would clear it. This lets a
 * test correct one field of a form already filled.
 */
async function fill(page: Page, entries: Partial<Entries>): Promise<void> {
  for (const field of FIELDS) {
    const text = entries[field];
    if (text !== undefined) await page.getByTestId(FIELD_IDS[field]).fill(text);
  }
}

/** Each field's message as shown, or absent when the field shows none. */
async function expectMessages(page: Page, expected: Messages): Promise<void> {
  // All seven fields are visited, so a message that nobody expected fails the test too. The
  // field's name goes along as the label of a failed check.
  for (const field of FIELDS) {
    const error = page.getByTestId(`${FIELD_IDS[field]}-error`);
    const message = expected[field];
    if (message === undefined) await expect(error, field).toHaveCount(0);
    else await expect(error, field).toHaveText(message);
  }
}

const createAccount = (page: Page) => page.getByTestId('register-create-account').click();

test.describe('registration form in the preview', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/register');
    await expect(page.getByText('Sign up to get started')).toBeVisible();
  });

  test('the untouched form shows seven messages, none before the press', async ({ page }) => {
    await expectMessages(page, {});
    await createAccount(page);
    await expectMessages(page, {
      fullName: 'Please enter your name',
      address: 'Please enter your address',
      country: 'Please enter country',
      state: 'Please enter state',
      email: 'Please enter your email',
      password: 'Please enter a password',
      confirmPassword: 'Please confirm your password',
    });
  });

  // Each case lists the complete set of expected messages. In the case outside the BMP, four
  // letters plus one character of two UTF-16 units give a length of 4 + 2 = 6, so the password
  // passes and only the e-mail is refused. In the first case both passwords are 12345: they match,
  // so the confirmation shows nothing although the password is one character short.
  const cases: { name: string; entries: Entries; messages: Messages }[] = [
    {
      name: 'blanks pass the required fields; a padded e-mail and a short password do not',
      entries: {
        ...VALID,
        country: ' ',
        state: '      ',
        email: ' ann@example.com',
        password: '12345',
        confirmPassword: '12345',
      },
      messages: { email: 'Please enter a valid email', password: 'Password must be at least 6 characters' },
    },
    {
      name: 'a confirmation differing in letter case',
      entries: { ...VALID, password: 'Secret1', confirmPassword: 'secret1' },
      messages: { confirmPassword: 'Passwords do not match' },
    },
    {
      name: 'a trailing blank in the confirmation',
      entries: { ...VALID, password: 'Secret1', confirmPassword: 'Secret1 ' },
      messages: { confirmPassword: 'Passwords do not match' },
    },
    {
      name: 'a character outside the BMP counts twice; a domain without a full stop is refused',
      entries: { ...VALID, email: 'ann@example', password: 'abcd\u{1F600}', confirmPassword: 'abcd\u{1F600}' },
      messages: { email: 'Please enter a valid email' },
    },
    {
      name: 'six blanks pass as a password; an address literal without brackets is refused',
      entries: { ...VALID, email: 'ann@192.168.0.1', password: '      ', confirmPassword: '      ' },
      messages: { email: 'Please enter a valid email' },
    },
    {
      name: 'a quoted local part with blanks and a bracketed literal above 255 are accepted',
      entries: { ...VALID, email: '"ann lee"@[300.1.2.3]' },
      messages: {},
    },
  ];

  for (const { name, entries, messages } of cases) {
    test(name, async ({ page }) => {
      await fill(page, entries);
      await createAccount(page);
      await expectMessages(page, messages);
    });
  }

  test('messages stay while editing; a valid form then clears them all and stays on the screen', async ({ page }) => {
    // Two full stops in a row make this address invalid while all the other entries stay valid.
    await fill(page, { ...VALID, email: 'ann..lee@example.com' });
    await createAccount(page);
    await expectMessages(page, { email: 'Please enter a valid email' });

    await fill(page, { email: VALID.email });
    // The address is valid by now, yet the message remains: the check runs on the press, not on
    // typing.
    await expectMessages(page, { email: 'Please enter a valid email' });

    await page.getByTestId('register-role').click();
    await page.getByTestId('register-role-Manager').click();
    await expect(page.getByTestId('register-role-field')).toHaveValue('Manager');

    await createAccount(page);
    await expectMessages(page, {});
    // The valid form leads nowhere else: both the address and the heading are still those of the
    // registration screen.
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByText('Sign up to get started')).toBeVisible();
  });

  test('"Login" opens the login screen; back shows the form again with its entries', async ({ page }) => {
    await fill(page, { fullName: 'Ann Lee' });
    await page.getByTestId('register-role').click();
    await page.getByTestId('register-role-Admin').click();
    await expect(page.getByTestId('register-password')).toHaveAttribute('type', 'password');
    await page.getByTestId('register-password-eye').click();
    // Pressed with only the name filled in, so that messages are standing when the form gets
    // covered; the last check looks for one of them.
    await createAccount(page);

    // The new login screen stands over the registration screen, itself over the first login screen.
    await page.getByTestId('register-login').click();
    // Covered screens stay in the document, so the titles can be counted: one from the login
    // screen at the bottom, one from the new screen on top. Going back brings the count down to
    // one.
    await expect(page.getByTestId('login-title')).toHaveCount(2);
    await systemBack(page);
    await expect(page.getByTestId('login-title')).toHaveCount(1);

    await expect(page.getByText('Sign up to get started')).toBeVisible();
    await expect(page.getByTestId('register-full-name')).toHaveValue('Ann Lee');
    await expect(page.getByTestId('register-role-field')).toHaveValue('Admin');
    // The eye was pressed on the first password field only. Its state outlasts the trip to the
    // login screen, and the confirmation keeps its own state and remains masked.
    await expect(page.getByTestId('register-password')).not.toHaveAttribute('type', 'password');
    await expect(page.getByTestId('register-confirm-password')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('register-address-error')).toHaveText('Please enter your address');
  });
});
