/*
 * Drives the login, username login and sign-up screens in a browser and checks where the hash
 * route lands and what the forms still hold. What carries over between steps is the page's
 * history, the token in localStorage and the answers of the service, so the steps of a test depend
 * on their order. A goto that changes only the hash keeps the running app, whereas a reload or a
 * detour through another document starts it afresh.
 */
import { expect, test } from './support/test';
import { fillInput, readAlert, signIn } from './support/app';

test('an unknown address lands on the login screen with its buttons and texts', async ({ page }) => {
  await page.goto('#/no/such/screen');
  await expect(page).toHaveURL(/#\/login$/);
  for (const label of [
    'Login with Username',
    'Sign Up with Username',
    'Login with Facebook',
    'Login with Google',
  ]) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText("Find out who's like You!")).toBeVisible();
  await page.goto('#/app/posts');
  await expect(page).toHaveURL(/#\/login$/);
});

test('with no stored token, Login with Username opens the form; a wrong password is refused', async ({
  page,
}) => {
  await page.goto('#/login');
  await page.locator('[data-test="login-username"]').click();
  await expect(page).toHaveURL(/#\/login-username$/);
  await expect(page.locator('ion-title', { hasText: 'Username Login' })).toBeVisible();
  await fillInput(page, 'Enter your Username', 'demo');
  await fillInput(page, 'Enter your Password', 'not-the-password');
  await page.locator('[data-test="login"]').click();
  expect(await readAlert(page)).toEqual({ title: 'Oops!', text: 'Error logging in' });
  await expect(page).toHaveURL(/#\/login-username$/);
  // A locator is looked up again at each use, so this one also serves after the way back; :visible
  // passes over copies in screens that Ionic keeps hidden.
  const username = page.locator('ion-input input[placeholder="Enter your Username"]:visible');
  await expect(username).toHaveValue('demo');

  // Back and in again: Ionic shows the screen it keeps in its history, with an empty form.
  await page.locator('[data-test="back"]:visible').click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.locator('[data-test="login-username"]:visible').click();
  await expect(page).toHaveURL(/#\/login-username$/);
  await expect(username).toHaveValue('');
  await expect(page.locator('ion-input input[placeholder="Enter your Password"]:visible')).toHaveValue('');
});

test('the sign-up screen opened again starts with an empty form and asks for the languages again', async ({
  page,
}) => {
  await page.goto('#/login');
  // A function, because one wait catches one response and the test needs two. Call it before the
  // tap, or a quick answer could pass unseen.
  const languages = () => page.waitForResponse((response) => response.url().endsWith('/api/loadlang.php'));
  let asked = languages();
  await page.locator('[data-test="signup"]:visible').click();
  await asked;
  await fillInput(page, 'Enter your Email', 'half@example.test');
  await fillInput(page, 'Enter your Username', 'halfway');
  // Moving on to the password takes the focus off the username, and the name check has to show
  // after that.
  await page.locator('ion-input input[placeholder="Enter your Password"]:visible').focus();
  await expect(page.locator('[data-test="usernamecheck"]:visible')).toBeVisible();

  await page.locator('[data-test="back"]:visible').click();
  await expect(page).toHaveURL(/#\/login$/);
  asked = languages();
  await page.locator('[data-test="signup"]:visible').click();
  await asked;
  await expect(page.locator('ion-input input[placeholder="Enter your Email"]:visible')).toHaveValue('');
  await expect(page.locator('ion-input input[placeholder="Enter your Username"]:visible')).toHaveValue('');
  // No :visible here, so a check left over in a hidden screen would fail the test too.
  await expect(page.locator('[data-test="usernamecheck"]')).toHaveCount(0);
});

test('Remember Me decides whether the next run signs in from the stored token', async ({ page }) => {
  await signIn(page, { remember: true });
  await expect(page).toHaveURL(/#\/app\/posts$/);

  // Leaving for about:blank makes the next goto load the app anew; from an open app page, a change
  // of hash alone would start no new run.
  await page.goto('about:blank');
  await page.goto('#/login');
  await page.locator('[data-test="login-username"]').click();
  await expect(page).toHaveURL(/#\/app\/posts$/);

  // Without Remember Me the token lasts one run only.
  await page.evaluate(() => localStorage.clear());
  await signIn(page);
  await expect(page).toHaveURL(/#\/app\/posts$/);
  // A reload drops the page's memory but keeps localStorage, so the form that opens after the tap
  // below means the app found no stored token to use.
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await page.locator('[data-test="login-username"]').click();
  await expect(page).toHaveURL(/#\/login-username$/);
});

test('an address typed after a tap shows its screen, and the back button follows the history', async ({
  page,
}) => {
  await page.goto('#/login');
  await page.locator('[data-test="signup"]:visible').click();
  await expect(page.locator('ion-title', { hasText: 'Sign Up' })).toBeVisible();

  // The address of the screen before it: the screen follows the address.
  await page.goto('#/login');
  await expect(page.getByText('Login with Username', { exact: true })).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Sign Up' })).toBeHidden();
  await page.goto('#/login-tos');
  await expect(page.locator('ion-title', { hasText: 'Terms of Service' })).toBeVisible();
  // One step back from the terms is the login address typed just before, not the sign-up screen
  // tapped earlier.
  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('Login with Username', { exact: true })).toBeVisible();
});
