/*
 * Covers the edit-profile and settings screens from a member's side: saving fields, uploading a
 * photo, switching the account off and on, and keeping a setting over a reload. Each test makes
 * its own member through the service, signs in and then works through the menus. The helpers wait
 * for a screen to settle before returning, so the tests can chain them. Requests are watched as
 * well as the screen, to check what is sent and how often the form loads.
 */
import { expect, test, type Page } from './support/test';
import { openMenu, outboxLink, readAlert, signIn } from './support/app';
import { DEMO_PASSWORD } from './support/settings';

/**
 * Resolved from this module's own address, so the fixture is found whatever directory the tests
 * start in.
 */
const PHOTO = new URL('./fixtures/pixel.png', import.meta.url).pathname;

/** A member of this run's own, signed up and activated through the outbox, so the tests change no seeded member. */
async function newMember(page: Page, language = 'en'): Promise<string> {
  // Base 36 shortens the time in milliseconds to eight characters, which makes a twelve-character
  // name such as `edit` followed by `m1abc2de`.
  const username = `edit${Date.now().toString(36)}`;
  const email = `${username}@example.com`;
  const answer = await page.request.post('api/signupuser.php', {
    data: { username, email, password: DEMO_PASSWORD, language },
  });
  expect(await answer.json()).toMatchObject({ confirm: 1 });
  // Following the mailed link activates the account, and a refused link fails here and not later
  // at sign-in.
  expect((await page.request.get(await outboxLink(page, email, 'activation'))).ok()).toBe(true);
  return username;
}

async function openEditProfile(page: Page): Promise<void> {
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item', { hasText: 'Edit My Profile' }).click();
  await expect(page).toHaveURL(/#\/app\/edit-profile$/);
  // A filled username shows that the form's data has arrived. Text typed before that could be
  // overwritten by the load.
  await expect(page.locator('[data-test="username"] input')).not.toHaveValue('');
}

/**
 * `selector` is the `data-test` value of the control. As the sheet is awaited until it has gone, a
 * second choice can follow at once.
 */
async function choose(page: Page, selector: string, name: string): Promise<void> {
  await page.locator(`[data-test="${selector}"]`).click();
  await page.locator('ion-action-sheet button', { hasText: name }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The name a selector shows (its options are in its text too). */
const shownChoice = (page: Page, selector: string) => page.locator(`[data-test="${selector}"] .select-text`);

async function update(page: Page): Promise<void> {
  await page.locator('[data-test="update"]').click();
  expect(await readAlert(page)).toEqual({ title: 'Update', text: 'Your profile has been updated.' });
}

/** Counts the form's loads (`editprofile.php`) the page asks for from now on. */
function formLoads(page: Page): () => number {
  // The listener stays on the page for good, so a counter goes on counting after it is read. What
  // matters is when it is made and when it is read.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/editprofile.php')) count += 1;
  });
  return () => count;
}

async function ownProfile(page: Page): Promise<void> {
  await openMenu(page, 'right');
  // "My Profile" is also part of "Edit My Profile", so two entries can match. The first is taken,
  // and the address check below fails if that was the edit form.
  await page.locator('[data-test="right-menu"] ion-item', { hasText: 'My Profile' }).first().click();
  await expect(page).toHaveURL(/#\/app\/profile\/\d+$/);
}

test('a changed city and an uploaded photo show on the member’s own profile', async ({ page }) => {
  const username = await newMember(page);
  await signIn(page, { username });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openEditProfile(page);

  // Buttons read as their texts are written, not in capitals.
  expect(await page.locator('[data-test="update"]').innerText()).toBe('Update');
  await page.locator('[data-test="city"] input').fill('Valparaíso');
  await choose(page, 'country', 'Chile');
  // A password typed and cleared again goes as one never typed. While the field takes the focus,
  // Ionic's scroll assist shows a disabled copy of its input beside it.
  const password = page.locator('[data-test="password"] input:not(.cloned-input)');
  await password.fill('changed-my-mind');
  await password.fill('');
  // Starts listening before `update` clicks, so the request can't slip by. The body must lack the
  // `password` key altogether; an empty string would fail too.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/updateprofile.php'));
  await update(page);
  expect((await sent).postDataJSON()).not.toHaveProperty('password');

  // Closing the dialog without uploading loads the form once again, dropping what was not saved.
  const dialog = page.locator('ion-modal[data-test="upload_photo"]');
  // Never saved, so it has to give way to the stored "Valparaíso" when the form loads again.
  await page.locator('[data-test="city"] input').fill('Nowhere');
  const loadsAfterClose = formLoads(page);
  await page.locator('[data-test="add-photo"]').click();
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-test="close-upload_photo"]').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('[data-test="city"] input')).toHaveValue('Valparaíso');

  await page.locator('[data-test="add-photo"]').click();
  await expect(dialog).toBeVisible();
  expect(await dialog.locator('[data-test="choose-photo"]').innerText()).toBe('Take or Choose Photo');
  expect(await dialog.locator('[data-test="upload"]').innerText()).toBe('Upload');
  await dialog.locator('[data-test="choose-photo"]').click();
  expect(await page.locator('ion-alert button').allInnerTexts()).toEqual(['Camera', 'Library']);
  // The file chooser opens as a result of the next click, so the wait for it is set up first.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert button', { hasText: 'Library' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(dialog.locator('[data-test="chosen-photo"]')).toBeVisible();
  const uploaded = page.waitForRequest((request) => request.url().endsWith('/api/photo_upload.php'));
  await dialog.locator('[data-test="upload"]').click();
  await uploaded;
  // Opening the dialog twice and closing it once gave a single load. The count is read once the
  // upload request is out, before the load that follows the upload is looked for.
  expect(loadsAfterClose()).toBe(1);
  // A fresh counter for what follows the upload. It is read only after moving on to the profile,
  // so a second load caused by the dialog closing would show as 2.
  const loadsAfterUpload = formLoads(page);
  expect(await readAlert(page)).toEqual({ title: 'Update', text: 'Your photo has been uploaded.' });
  await expect(dialog).toBeHidden();
  await expect(page.locator('[data-test="delete-photo"]')).toBeVisible();

  await ownProfile(page);
  expect(loadsAfterUpload()).toBe(1);
  await expect(page.locator('[data-test="location"]')).toContainText('Valparaíso');
  const picture = page.locator('.profile-content img[src*="/media/photos/"]').first();
  await expect(picture).toBeVisible();
});

test('a Spanish member sees the birthday choices headed in Spanish', async ({ page }) => {
  const username = await newMember(page, 'es');
  await signIn(page, { username });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  // Goes by address because `openEditProfile` finds its menu entry by the English text.
  await page.goto('#/app/edit-profile');
  await expect(page.locator('[data-test="username"] input')).toHaveValue(username);
  // The three parts of the birthday are separate selectors, and each sheet must carry the same
  // Spanish heading. Cancelling leaves the value alone and clears the way for the next one.
  for (const selector of ['dobmonth', 'dobday', 'dobyear']) {
    await page.locator(`[data-test="${selector}"]`).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Cumpleaños');
    await sheet.locator('button', { hasText: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
  }
});

test('an account switched off is kept on the edit-profile screen until it is switched on again', async ({
  page,
}) => {
  const username = await newMember(page);
  await signIn(page, { username });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openEditProfile(page);

  await choose(page, 'status', 'Off');
  await update(page);
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item', { hasText: 'Connections' }).click();
  // The alert's title stands in bold.
  await expect(page.locator('ion-alert .alert-title')).toHaveCSS('font-weight', '700');
  // The menu entry leads to this alert instead of the Connections screen; the same entry works
  // again once the status is Active.
  const kept = await readAlert(page);
  expect(kept.title).toBe('Account Off!');
  await expect(page).toHaveURL(/#\/app\/edit-profile$/);

  await choose(page, 'status', 'Active');
  await update(page);
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item', { hasText: 'Connections' }).click();
  await expect(page).toHaveURL(/#\/app\/connections$/);
});

test('a saved setting shows after a reload', async ({ page }) => {
  const username = await newMember(page);
  await signIn(page, { username });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item', { hasText: 'Settings' }).click();
  await expect(page).toHaveURL(/#\/app\/settings$/);
  await expect(shownChoice(page, 'setting-city')).toHaveText('Everyone');
  expect(await page.locator('[data-test="save-settings"]').innerText()).toBe('Save Changes');

  await choose(page, 'setting-city', 'Only Me');
  await page.locator('[data-test="save-settings"]').click();
  expect(await readAlert(page)).toEqual({ title: 'Update', text: 'Your settings have been saved.' });

  // The app never signs in by itself: after the reload the member signs in again.
  await page.reload();
  await signIn(page, { username });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item', { hasText: 'Settings' }).click();
  await expect(shownChoice(page, 'setting-city')).toHaveText('Only Me');
  // The country was not touched, so it must still show its first value: saving one setting may not
  // change another.
  await expect(shownChoice(page, 'setting-country')).toHaveText('Everyone');
});
