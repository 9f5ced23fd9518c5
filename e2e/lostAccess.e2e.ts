// What the member meets when their session or account changed on another device while the app
// is open: the next tap takes them where they now belong, with no failure alert over it.
import { expect, test, type Browser, type Page } from './support/test';
import { signIn } from './support/app';
import { choose, newMember, openEditProfile, updateProfile } from './support/members';
import { listItems } from './support/posts';

/** The same member signed in on a second device (a browser context of its own), on edit profile. */
async function onAnotherDevice(browser: Browser, baseURL: string | undefined, username: string) {
  const device = await browser.newContext({ baseURL, ignoreHTTPSErrors: true });
  const page = await device.newPage();
  await signIn(page, { username });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openEditProfile(page);
  return { page, close: () => device.close() };
}

async function signedInMember(page: Page): Promise<string> {
  const username = await newMember(page, 'gone');
  await signIn(page, { username });
  await expect(listItems(page).first()).toBeVisible();
  return username;
}

test('an account switched off on another device: the next vote opens edit profile with "Account Off!"', async ({
  page,
  browser,
  baseURL,
}) => {
  const username = await signedInMember(page);
  const other = await onAnotherDevice(browser, baseURL, username);
  await choose(other.page, 'status', 'Off');
  await updateProfile(other.page);
  await other.close();

  await listItems(page).first().locator('[data-test="metoo"]').click();
  await expect(page).toHaveURL(/#\/app\/edit-profile$/);
  // The guard's alert, and the screen's own word for an account that is off.
  const alerts = page.locator('ion-alert');
  await expect(alerts.filter({ hasText: 'Account Off! Activate on Edit Profile page.' })).toHaveCount(1);
  await expect(alerts.filter({ hasText: 'You can activate your profile here.' })).toHaveCount(1);
  await expect(alerts).toHaveCount(2);
});

test('a password changed on another device ends this session: the next vote opens the login screen with no alert', async ({
  page,
  browser,
  baseURL,
}) => {
  const username = await signedInMember(page);
  const other = await onAnotherDevice(browser, baseURL, username);
  await other.page.locator('[data-test="password"] input').fill('another-password-1');
  await other.page.locator('[data-test="password2"] input').fill('another-password-1');
  await updateProfile(other.page);
  await other.close();

  await listItems(page).first().locator('[data-test="metoo"]').click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
