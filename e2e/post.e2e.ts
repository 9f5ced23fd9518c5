/*
 * Drives the screen of a single post in the browser: its voter lists, its comments and the
 * author's edit of a post. A hook before each test signs in the demo member and opens the seeded
 * post, so the tests begin from a loaded screen. The comment test goes through the helpers that
 * sort, write and find comments, while the edit test writes a post of its own to change. The texts
 * they write carry the time, which tells them apart from what the database already holds.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { fileURLToPath } from 'node:url';
import { readAlert, signInAsDemo } from './support/app';
import { listItems, openMyPosts } from './support/posts';

// Post 5 of the demo network has thirteen "Me Too" voters and comments with replies.
const POST_ID = 5;
const PHOTO = fileURLToPath(new URL('./fixtures/pixel.png', import.meta.url));

/**
 * When the app is already open, only the hash of the address changes, so the router moves to the
 * post without loading the page again.
 */
async function openPost(page: Page): Promise<void> {
  await page.goto(`#/app/post/${POST_ID}`);
  await expect(page.locator('[data-test="post-item"]').first()).toBeVisible();
}

async function chooseNewestFirst(page: Page): Promise<void> {
  await page.locator('[data-test="review-sort"]').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Newest' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Writes a comment (or, from a comment's "Reply", a reply) in the open comment window and posts it. */
async function postComment(page: Page, text: string, photo?: string): Promise<void> {
  const window = page.locator('ion-modal[data-test="addreview"]');
  await expect(window).toBeVisible();
  await window.locator('ion-textarea textarea').fill(text);
  if (photo) {
    await window.locator('[data-test="addmedia"]').click();
    // The wait for the file chooser is set up before the click that opens it and awaited only
    // after; set up later, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="media-photos"]').click();
    await (await chooser).setFiles(photo);
    await expect(window.locator('[data-test="chosen-photo"]')).toBeVisible();
  }
  await window.locator('[data-test="post-review"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  await expect(window).toBeHidden();
}

/** How far a screen's content is scrolled (Ionic's content scrolls an element inside it). */
function scrollTop(content: Locator): Promise<number> {
  return content.evaluate(
    async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
      (await element.getScrollElement()).scrollTop,
  );
}

/**
 * Matches a comment by a message anywhere inside it. Replies are nested in their comment, so a
 * text that stands in a reply would match the parent as well. The locator is looked up anew at
 * each use and so follows the list as it changes.
 */
function commentWith(page: Page, text: string): Locator {
  return page.locator('[data-test="comment"]', {
    has: page.locator('[data-test="comment-msg"]', { hasText: text }),
  });
}

test.beforeEach(async ({ page }) => {
  await signInAsDemo(page);
  await openPost(page);
});

test('a voter list pages by three', async ({ page }) => {
  const metoos = page.locator('[data-list="metoos"]');
  await expect(metoos.locator('[data-test="member"]')).toHaveCount(3);
  await metoos.locator('[data-test="load-more"]').click();
  await expect(metoos.locator('[data-test="member"]')).toHaveCount(6);
});

test("an empty list's message stands inside its section, with room below it", async ({ page }) => {
  // Post 5 has no favourites and no linked posts.
  const messages = page.locator('section.list .paged-section > .message');
  await expect(messages.first()).toBeVisible();
  const gaps = await messages.evaluateAll((shown) =>
    shown.map((message) => {
      const section = message.closest('section') as Element;
      return section.getBoundingClientRect().bottom - message.getBoundingClientRect().bottom;
    }),
  );
  // evaluateAll does not retry and gives an empty array when nothing matches; the loop would then
  // pass with nothing measured.
  expect(gaps.length).toBeGreaterThan(0);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(6);
});

test('a comment’s Report starts where its text does', async ({ page }) => {
  const comment = page.locator('[data-test="comment"]').first();
  const textLeft = await comment
    .locator('[data-test="comment-msg"]')
    .evaluate((el) => el.getBoundingClientRect().left);
  // ion-button draws its text inside a shadow root, so the inner box is measured and not the host,
  // whose edge can lie further left by the padding.
  const reportLeft = await comment
    .locator('[data-test="comment-report"]')
    .evaluate((el) => el.shadowRoot?.querySelector('.button-inner')?.getBoundingClientRect().left);
  // A button with no inner box counts as -100, far from where a text can stand, so the comparison
  // fails: a text at 60 gives 160, against an allowed 1.
  expect(Math.abs((reportLeft ?? -100) - textLeft)).toBeLessThanOrEqual(1);
});

test('a comment with a photo: written, shown, replied to, liked and deleted', async ({ page }) => {
  const text = `A photo of mine ${Date.now()}`;
  await chooseNewestFirst(page);
  await page.locator('[data-test="add-comment"]').click();
  await postComment(page, text, PHOTO);

  const mine = commentWith(page, text);
  await expect(mine).toHaveCount(1);
  const photo = mine.locator('[data-test="comment-photo"] img');
  await expect(photo).toBeVisible();
  // naturalWidth is the decoded image's own width, 0 for one that failed to load, so 16 shows that
  // the picture itself came back.
  expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(16);

  await mine.locator('[data-test="comment-photo"]').click();
  await expect(page.locator('ion-modal[data-test="open_picture"] [data-test="zoom-image"]')).toBeVisible();
  await page.locator('[data-test="close-open_picture"]').click();

  await mine.locator('[data-test="comment-reply"]').first().click();
  await expect(page.locator('[data-test="addreview-replyto"]')).toContainText(text);
  await postComment(page, 'And a reply to it');
  const showReplies = mine.locator('[data-test="show-replies"]');
  await expect(showReplies).toHaveText(/\(1\)/);
  await showReplies.click();
  const reply = mine.locator('[data-test="replies"] [data-test="comment"]');
  await expect(reply.locator('[data-test="comment-msg"]')).toHaveText('And a reply to it');
  await expect(reply.locator('[data-test="reply-to"]')).toContainText('demo');

  // The opened reply sits inside the same comment and can have a like button too; first() takes
  // the one that comes earliest in the page, the outer comment's.
  await mine.locator('[data-test="like"]').first().click();
  await expect(mine.locator('[data-test="likes"]').first()).toHaveText('1');

  await mine.locator('[data-test="comment-delete"]').first().click();
  const confirm = page.locator('ion-alert', { hasText: 'Are you sure you want to delete this comment?' });
  await confirm.locator('button', { hasText: 'OK' }).click();
  // Once the confirmation has gone, the alert read next is the one that reports the result.
  await expect(confirm).toHaveCount(0);
  expect((await readAlert(page)).title).toBe('Update');
  await expect(commentWith(page, text)).toHaveCount(0);
});

test("the author's edit: every category name shows whole, the edit is saved, the screen goes back to its top", async ({
  page,
}) => {
  const text = `Rainy walks ${Date.now()}`;
  await page.locator('[data-test="compose"]').last().click();
  const composer = page.locator('.addpost-page:not(.ion-page-hidden)').last();
  await composer.locator('[data-test="category"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'Travel' }).click();
  await composer.locator('[data-test="sharethis"] textarea').fill(text);
  await composer.locator('[data-test="addpost"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  await openMyPosts(page);
  await listItems(page).filter({ hasText: text }).locator('[data-test="post-text"]').click();

  const screen = page.locator('.ion-page:not(.ion-page-hidden) .post-content').last();
  await screen.locator('[data-test="edit-post"]').click();
  const window = page.locator('ion-modal[data-test="editpost"]').last();
  // The counter runs down from 250: 'Rainy walks ' is 12 characters and the time 13 more, so it
  // reads '225 characters left'.
  await expect(window.locator('[data-test="edit-counter"]')).toHaveText(
    `${250 - text.length} characters left`,
  );
  // The longest category name shows whole among the choices.
  await window.locator('[data-test="edit-category"]').click();
  const longest = page.locator('ion-popover ion-radio', {
    hasText: 'Family, Friends, Relationships, Dating',
  });
  await expect(longest).toBeVisible();
  expect(
    await longest.evaluate((radio) => {
      // scrollWidth exceeds clientWidth by the part of the name that is cut off, so 0 means it
      // fits; one pixel is allowed for rounding.
      const label = radio.shadowRoot?.querySelector('[part="label"]') as Element;
      return label.scrollWidth - label.clientWidth;
    }),
  ).toBeLessThanOrEqual(1);
  await longest.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await window.locator('[data-test="edit-text"] textarea').fill(`${text}, edited`);
  const scrolled = () => scrollTop(screen);
  // The screen has to be scrolled down at this point, or the final check for 0 would hold without
  // the edit having moved anything.
  expect(await scrolled()).toBeGreaterThan(0);
  await window.locator('[data-test="update-post"]').click();
  expect(await readAlert(page)).toMatchObject({ title: 'Update' });
  await expect(window).toBeHidden();
  const edited = screen.locator('[data-test="post-item"]').first();
  await expect(edited).toContainText(`${text}, edited`);
  await expect(edited.locator('[data-test="category"]')).toHaveText('Family, Friends, Relationships, Dating');
  await expect.poll(scrolled).toBe(0);
});
