/*
 * Drives the compose screen through the running app: a plain post, a post linked to it, a post
 * that waits for a Twitter connection, and a draft left behind by a search. Each test signs in as
 * the demo member and opens the screen from the header. The helpers act on the composer shown
 * last, and a category has to be chosen before a post is sent. Posts are found again by their
 * text, which carries the time so that runs don't mix.
 */
import { expect, test, type Page } from './support/test';
import { readAlert, signInAsDemo } from './support/app';
import { listItems, openMyPosts } from './support/posts';

/** The compose screen now shown (Ionic keeps earlier pages in the DOM, hidden). */
const composer = (page: Page) => page.locator('.addpost-page:not(.ion-page-hidden)').last();

/**
 * The action sheet is looked up on the page, not inside the composer. Waiting until it is gone
 * keeps the next click from landing on a closing overlay. The category matches as part of a
 * button's text, so it must fit one button only.
 */
async function choose(page: Page, category: string): Promise<void> {
  await composer(page).locator('[data-test="category"]').click();
  await page.locator('ion-action-sheet button', { hasText: category }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Needs a category chosen beforehand; otherwise the alert is "Please select category!" and the
 * check here fails.
 */
async function write(page: Page, text: string): Promise<void> {
  await composer(page).locator('[data-test="sharethis"] textarea').fill(text);
  await composer(page).locator('[data-test="addpost"]').click();
  expect(await readAlert(page)).toMatchObject({ title: 'Update', text: 'Your post has been added!' });
}

/** A post list's item showing this text. */
const postWithText = (page: Page, text: string) => listItems(page).filter({ hasText: text });

test('a post written from the header, then a Related post from it, show where they belong', async ({
  page,
}) => {
  const first = `Quiet mornings with tea ${Date.now()}`;
  const related = `Me too, with coffee ${Date.now()}`;
  await signInAsDemo(page);

  await page.locator('[data-test="compose"]').click();
  // Both slots between the tildes are empty for a plain post; a Related post carries its post's id
  // there, as in `~12~`.
  await expect(page).toHaveURL(/#\/app\/addpost\/~~$/);
  await expect(composer(page).locator('[data-test="unlink"]')).toHaveCount(0);
  await composer(page).locator('[data-test="addpost"]').click();
  expect((await readAlert(page)).text).toBe('Please select category!');

  await choose(page, 'Food & Drink');
  const counter = composer(page).locator('[data-test="counter"]');
  // One character over the limit: 250 − 251 = −1. The field keeps the excess and the counter goes
  // negative; `write` then replaces this text.
  await composer(page).locator('[data-test="sharethis"] textarea').fill('x'.repeat(251));
  await expect(counter).toHaveText('-1 characters left');
  await write(page, first);
  // The full count is back, so sending the post emptied the field.
  await expect(counter).toHaveText('250 characters left');

  // The new post leads the category's list sorted by date and the member's own posts.
  await openMyPosts(page);
  const mine = postWithText(page, first);
  await expect(mine).toBeVisible();
  // The id the service gave the post; the addresses of the Related composer and of the post detail
  // are checked against it.
  const postId = await mine.getAttribute('data-post');

  await mine.locator('[data-test="related"]').click();
  await expect(page).toHaveURL(new RegExp(`#/app/addpost/~${postId}~$`));
  await expect(composer(page).locator('[data-test="ref-line"]')).toContainText(first);
  await choose(page, 'Food & Drink');
  await write(page, related);

  // The link line opens the answered post, whose Related list now holds the new post.
  await composer(page).locator('[data-test="ref-line"]').click();
  await expect(page).toHaveURL(new RegExp(`#/app/post/${postId}$`));
  const relatedList = page.locator('.ion-page:not(.ion-page-hidden) [data-list="relateds"]').last();
  await expect(relatedList.locator('[data-test="post-item"]', { hasText: related })).toBeVisible();
  await openMyPosts(page);
  await expect(postWithText(page, related).locator('[data-test="reference"]')).toContainText('Related to');
});

test('a post asked for Twitter waits until Twitter is connected, then "Share" sends it', async ({ page }) => {
  await signInAsDemo(page);
  await page.locator('[data-test="compose"]').click();
  await choose(page, 'Travel');
  await composer(page).locator('[data-test="postt"]').click();
  await composer(page).locator('[data-test="sharethis"] textarea').fill(`Trains over planes ${Date.now()}`);
  await composer(page).locator('[data-test="addpost"]').click();
  expect((await readAlert(page)).title).toBe('Update');

  const notice = composer(page).locator('[data-test="waiting-share"]');
  await expect(notice).toContainText('1 post(s) waiting to be shared on Twitter.');
  // The wait starts before the click, since a popup opened earlier than the listener would be
  // missed.
  const consent = page.waitForEvent('popup');
  await notice.locator('[data-test="tshare"]').click();
  const window = await consent;
  await window.getByRole('button', { name: 'Authorize app' }).click();
  await window.waitForEvent('close');
  expect(await readAlert(page)).toEqual({ title: 'Update', text: '1 post(s) shared on Twitter.' });
  await expect(notice).toHaveCount(0);
});

test('"Go" in the compose screen’s search opens the list; composing again starts from an empty screen', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.locator('[data-test="compose"]').click();
  await choose(page, 'Travel');
  await composer(page).locator('[data-test="sharethis"] textarea').fill('A thought I did not send');
  await composer(page).locator('[data-test="search"] input').fill('coffee');
  await composer(page).locator('[data-test="search-go"]').click();
  // The search opens the list of the category chosen in the form, here Travel.
  await expect(page).toHaveURL(/#\/app\/travel\/41$/);

  await page.locator('[data-test="compose"]').click();
  await expect(page).toHaveURL(/#\/app\/addpost\/~~$/);
  // The unsent draft is dropped, while the search text checked below is kept.
  await expect(composer(page).locator('[data-test="sharethis"] textarea')).toHaveValue('');
  await expect(composer(page).locator('[data-test="counter"]')).toHaveText('250 characters left');
  // The last list opened was Travel, so the service marks it chosen again.
  await expect(composer(page).locator('[data-test="category"]')).toHaveJSProperty('selectedText', 'Travel');
  await expect(composer(page).locator('[data-test="search"] input')).toHaveValue('coffee');
});
