// What a screen reader finds in the preview: every control with a role and a name, read from the
// browser's accessibility tree.
import { expect, test, type Page } from '@playwright/test';

/**
 * Only these roles are searched, so a nameless element of another role, such as a slider, does not
 * show up in the result.
 */
const CONTROL_ROLES = ['button', 'textbox', 'combobox', 'tab', 'menuitem', 'link', 'checkbox', 'switch'];

/** Lines of the page's accessibility tree that are a control without a name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  // Anchored at both ends, so a line matches only when nothing but bracketed states and a colon
  // follows the role: "- button" and "- tab [selected]:" match, while "- button "Login"" does not,
  // because the quoted name stands in the way.
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES.join('|')})( \\[[^\\]]*\\])*:?$`);
  // The lines themselves are returned, not a count, so a failed comparison with [] prints the
  // controls at fault.
  return tree.split('\n').filter((line) => unnamed.test(line));
}

test.describe('screen readers', () => {
  test('login screen: title, fields, eye button and buttons are named', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - heading "VORESKA HELPING HANDS FOUNDATION" [level=1]
      - textbox "Member ID"
      - textbox "Password"
      - button "Show password"
      - button "Forgot Password?"
      - button "Login"
    `);
    // The snapshot above matches in part: it passes when its nodes appear in this order, even with
    // others between them. This scan covers the controls the snapshot does not list.
    expect(await unnamedControls(page)).toEqual([]);
    // The name follows the state, so the toggled button has to be looked up again under its new
    // name.
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  });

  test('forgot-password screen', async ({ page }) => {
    await page.goto('/forgot-password');
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - heading "Forgot Password" [level=1]
      - textbox "User ID"
      - button "Submit"
      - button "Login"
    `);
    expect(await unnamedControls(page)).toEqual([]);
  });

  test('registration screen: each eye button names its field, the role drop-down tells its choice and state', async ({
    page,
  }) => {
    await page.goto('/register');
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - heading "Create Account" [level=1]
      - textbox "Full Name"
      - combobox "Role, User"
      - textbox "Address"
      - textbox "Country"
      - textbox "State"
      - textbox "Email"
      - textbox "Password"
      - button "Show password"
      - textbox "Confirm Password"
      - button "Show confirm password"
      - button "Create Account"
      - button "Login"
    `);
    expect(await unnamedControls(page)).toEqual([]);

    // A locator is resolved anew on each use, so this one also requires the name to stay "Role,
    // User" while the menu is open.
    const role = page.getByRole('combobox', { name: 'Role, User' });
    await expect(role).toHaveAttribute('aria-expanded', 'false');
    await role.click();
    await expect(role).toHaveAttribute('aria-expanded', 'true');
    // Given an array, toHaveText checks the number and order of the items as well as their texts.
    await expect(page.getByRole('menuitem')).toHaveText(['User', 'Admin', 'Manager', 'Employee']);
    // Scanned a second time because the open menu adds controls that the first scan could not see.
    expect(await unnamedControls(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Manager' }).click();
    // The choice is part of the name, so the locator held in role no longer matches and a new one
    // is needed.
    await expect(page.getByRole('combobox', { name: 'Role, Manager' })).toHaveAttribute('aria-expanded', 'false');

    await page.getByRole('button', { name: 'Show confirm password' }).click();
    await expect(page.getByRole('button', { name: 'Hide confirm password' })).toBeVisible();
    // The two eye buttons work apart: revealing the confirmation leaves the password field hidden.
    await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
  });

  test('document screen: title bar actions, and the bottom bar items once each with the selected one', async ({
    page,
  }) => {
    await page.goto('/inappdoc');
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - button "Back"
      - button "Logout"
      - tablist:
        - tab "Home" [selected]
        - tab "Profile"
        - tab "KYC"
        - tab "Logout"
    `);
    expect(await unnamedControls(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The assertion needs exactly one match, so two selected tabs would fail it as surely as the
    // wrong one.
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Profile');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
  });

  test('school screen: the pull-to-refresh control is a named button', async ({ page }) => {
    await page.goto('/school');
    await expect(page.getByRole('button', { name: 'Pull to refresh' })).toBeVisible();
    expect(await unnamedControls(page)).toEqual([]);
  });
});
