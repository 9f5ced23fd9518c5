/*
 * Takes members in and out of the app by its different ways: sign-up with activation, name and
 * password, the Facebook and Google windows, logout, and the screen for inactive accounts. The
 * tests drive the screens through the shared helpers and judge the result by the address, the
 * alert's words and the keys left in storage. Alerts are read with readAlert, which also closes
 * them, so the next step finds the screen free. Waits for a popup or a response are set up before
 * the action that causes them, since an event that has already passed is not seen.
 */
import { expect, test, type Page } from './support/test';
import {
  fillInput,
  openMenu,
  outboxLink,
  readAlert,
  signIn,
  signInThroughWindow,
  storedKeys,
} from './support/app';
import { DEMO_USER } from './support/settings';

/** The counter refresh of the settings menu is a member request: it needs the session token. */
async function expectMemberRequestsAccepted(page: Page): Promise<void> {
  // openMenu waits for this same response but hands back only its body; the second wait keeps the
  // response itself, whose status tells whether the service accepted the session.
  const counted = page.waitForResponse((response) => response.url().endsWith('/api/newcount.php'));
  await openMenu(page, 'right');
  expect((await counted).status()).toBe(200);
}

test('sign up, follow the activation link from the outbox, then sign in', async ({ page }) => {
  // The sign-up needs a name the service does not hold yet, so its end comes from the clock: at
  // 1700000012345 ms it is newbie12345.
  const username = `newbie${Date.now() % 100000}`;
  const email = `${username}@example.test`;
  const password = 'a-long-enough-password';

  await page.goto('#/login');
  // Ionic keeps earlier screens in the page, hidden, and they may hold a match too. Playwright
  // refuses to click when several elements match, hence the :visible here and below.
  await page.locator('[data-test="signup"]:visible').click();
  await expect(page).toHaveURL(/#\/login-signup$/);
  await expect(page.locator('[data-test="language"]')).toBeVisible();

  // The checks run in order: an empty form reports only the missing address.
  await page.locator('[data-test="signup-submit"]').click();
  expect(await readAlert(page)).toEqual({ title: 'Oops!', text: 'Please enter email!' });

  await fillInput(page, 'Enter your Email', email);
  await fillInput(page, 'Enter your Username', DEMO_USER);
  // The name is judged once its field has been left, so the focus moves on before the answer is
  // expected.
  await page.locator('ion-input input[placeholder="Enter your Password"]').focus();
  await expect(page.locator('[data-test="usernamecheck"]')).toHaveText(
    'Sorry, this username is already taken.',
  );
  await fillInput(page, 'Enter your Username', username);
  await page.locator('ion-input input[placeholder="Enter your Password"]').focus();
  // The same element showed the refusal a moment ago; its new text proves that the second name has
  // been checked before the form is sent.
  await expect(page.locator('[data-test="usernamecheck"]')).toHaveText('This username is available.');
  await fillInput(page, 'Enter your Password', password);
  await page.locator('[data-test="signup-submit"]').click();
  const signedUp = await readAlert(page);
  expect(signedUp.title).toBe('Update');
  expect(signedUp.text).toContain(email);
  await expect(page).toHaveURL(/#\/login$/);

  // Before activation the account is inactive.
  await page.locator('[data-test="login-username"]:visible').click();
  await fillInput(page, 'Enter your Username', username);
  await fillInput(page, 'Enter your Password', password);
  await page.locator('[data-test="login"]:visible').click();
  await expect(page).toHaveURL(/#\/account-inactive$/);
  await expect(page.locator('[data-test="explain"]:visible')).toContainText(email);

  const activation = await outboxLink(page, email, 'activation');
  // Opened in a second page, so that the app's own page stays on the inactive screen, where the
  // steps below carry on.
  const activated = await page.context().newPage();
  await activated.goto(activation);
  await expect(activated.getByRole('heading')).toHaveText('Your account is active');
  await activated.close();

  // Back on the login screen, the token of this run signs the now active member in.
  await page
    .getByRole('banner')
    .filter({ hasText: 'Account Inactive' })
    .locator('[data-test="back"]')
    .click();
  // No name or password is typed this time: the button alone must lead to the posts.
  await page.locator('[data-test="login-username"]:visible').click();
  await expect(page).toHaveURL(/#\/app\/posts$/);
});

test('sign in with the Facebook stand-in keeps no session token in storage', async ({ page }) => {
  await page.goto('#/login');
  await signInThroughWindow(page, 'login-facebook', 'Continue as Robin Lee Tester');
  await expect(page).toHaveURL(/#\/app\/posts$/);
  // Member requests carry the session the service answered, kept in memory only.
  await expectMemberRequestsAccepted(page);
  // storedKeys drops the storage prefix, so CapacitorStorage.fbtoken is read here as fbtoken.
  const stored = await storedKeys(page);
  expect(stored.fbtoken).toBeTruthy();
  expect(stored.token).toBeUndefined();
  expect(stored.gtoken).toBeUndefined();
});

test("logout after Facebook sign-in ends Facebook's session in a window that closes itself", async ({
  page,
}) => {
  await page.goto('#/login');
  await signInThroughWindow(page, 'login-facebook', 'Continue as Alex Sample');
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openMenu(page, 'right');
  const logoutWindow = page.waitForEvent('popup');
  await page.locator('[data-test="logout"]').click();
  const window = await logoutWindow;
  // The window closes itself and may be gone already. Its close event would then not come again,
  // and waiting for it would run into the timeout.
  if (!window.isClosed()) await window.waitForEvent('close');
  expect(window.url()).toContain('/logoutcallback.html');
  await expect(page).toHaveURL(/#\/login$/);
  expect((await storedKeys(page)).fbtoken).toBeUndefined();
});

test('a cancelled Facebook dialog says the login failed', async ({ page }) => {
  await page.goto('#/login');
  await signInThroughWindow(page, 'login-facebook', 'Cancel');
  expect(await readAlert(page)).toEqual({ title: 'Oops!', text: 'Facebook login failed' });
  await expect(page).toHaveURL(/#\/login$/);
});

test('sign in with the Google stand-in keeps the service token under gtoken', async ({ page }) => {
  await page.goto('#/login');
  await signInThroughWindow(page, 'login-google', 'Continue as Sam Example');
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await expectMemberRequestsAccepted(page);
  expect((await storedKeys(page)).gtoken).toBeTruthy();
});

test('an inactive member stays on the inactive screen until Clear Login', async ({ page }) => {
  // The password is left to signIn's default, so this member must share DEMO_PASSWORD with the
  // demo member.
  await signIn(page, { username: `${DEMO_USER}_inactive` });
  await expect(page).toHaveURL(/#\/account-inactive$/);
  await expect(page.getByText('Account Inactive')).toBeVisible();
  const address = await page.locator('[data-test="explain"] strong').textContent();
  // Also rules out a missing text, so the empty fallback used with the address below only
  // satisfies the type; an empty string would be contained in any message.
  expect(address).toContain('@');

  // The address field is left as it was found, which is why the app refuses the update.
  await page.locator('[data-test="update-email"]').click();
  expect(await readAlert(page)).toEqual({ title: 'Oops!', text: 'Email is same as your account email!' });
  await page.locator('[data-test="resend"]').click();
  const resent = await readAlert(page);
  expect(resent.title).toBe('Update');
  expect(resent.text).toContain(address ?? '');

  // The access guard keeps the member here.
  await page.evaluate(() => (window.location.hash = '#/app/posts'));
  // The hash was set inside the running page, without a reload, so it is the app's own routing
  // that has to send the member back.
  await expect(page).toHaveURL(/#\/account-inactive$/);

  await page.locator('[data-test="clear-login"]:visible').click();
  await expect(page).toHaveURL(/#\/login$/);
  // In the sign-up test this button signed the member straight in with the kept token. Here it
  // must open the form, which shows that Clear Login dropped that token.
  await page.locator('[data-test="login-username"]').click();
  await expect(page).toHaveURL(/#\/login-username$/);
});
