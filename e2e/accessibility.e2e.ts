/*
 * Drives the app in a browser and checks what keyboard and screen-reader users depend on: button
 * names that carry their counts, pressed states, tab order, a visible focus ring and the freedom
 * to zoom. The tests that touch posts sign in as the demo member first and take their expected
 * values from the post on the screen, so they hold for any seeded counts. The last two tests walk
 * through screens and windows, waiting until each one is visible before they go on to the next.
 */
import { openMenu, signInAsDemo } from './support/app';
import { chooseSort, listItems, shownList } from './support/posts';
import { expect, test, type Locator, type Page } from './support/test';

/** The element that has the keyboard focus, as its data-test name. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? '');

/** A post shown in the list that answers another one ("Related to", "More of", ...). */
async function postWithReference(page: Page): Promise<Locator> {
  await chooseSort(page, 'Date');
  // The sort popover has to be gone before the list is used, since an open overlay can cover the
  // posts and hold the keyboard focus.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // A locator is looked up again at each use, so this means the first matching post at that
  // moment. The caller must not change the sorting while it still works with the post.
  const post = listItems(page)
    .filter({ has: page.locator('[data-test="reference"]') })
    .first();
  await expect(post).toBeVisible();
  return post;
}

test('vote and count buttons are named with their count, and the chosen vote is announced as pressed', async ({
  page,
}) => {
  await signInAsDemo(page);
  const post = listItems(page).first();
  const metoo = post.locator('[data-test="metoo"]');
  const hmm = post.locator('[data-test="hmm"]');
  // Reads the number the button shows at the moment of the call, so call it again after a click.
  // An empty span would count as 0.
  const count = async (control: Locator) => Number((await control.locator('span').textContent())?.trim());

  await expect(metoo).toHaveAccessibleName(`Me Too, ${await count(metoo)}`);
  await expect(post.locator('[data-test="fav"]')).toHaveAccessibleName(
    `Favorite ${await count(post.locator('[data-test="fav"]'))}`,
  );
  // Here only the form of the name matters, so any count passes.
  await expect(post.locator('[data-test="comments"]')).toHaveAccessibleName(/^Comments, \d+$/);

  await metoo.click();
  await expect(metoo).toHaveAttribute('aria-pressed', 'true');
  await expect(hmm).toHaveAttribute('aria-pressed', 'false');
  // The count is read again once the pressed state has shown, because the vote may have changed
  // it.
  await expect(metoo).toHaveAccessibleName(`Me Too, ${await count(metoo)}`);
  // A second vote on the same post replaces the first: `hmm` becomes pressed and `metoo` is
  // released.
  await hmm.click();
  await expect(hmm).toHaveAttribute('aria-pressed', 'true');
  await expect(metoo).toHaveAttribute('aria-pressed', 'false');
});

test('the keyboard reaches a post’s text, category and reference link in reading order, and Enter opens them', async ({
  page,
}) => {
  await signInAsDemo(page);
  const post = await postWithReference(page);
  // Kept now, because the detail's address and the lookup inside the detail both need it after the
  // list has been left.
  const id = await post.getAttribute('data-post');

  // Focus is placed one stop earlier and moved by a real Tab press, so the browser counts it as
  // keyboard focus, the case in which `:focus-visible` styles apply.
  await post.locator('[data-test="author"]').focus();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('post-text');
  // The focus mark is a solid ring, not a faint tint.
  const ring = await post.locator('[data-test="post-text"]').evaluate((el) => ({
    style: getComputedStyle(el).outlineStyle,
    width: parseFloat(getComputedStyle(el).outlineWidth),
  }));
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);

  const order: string[] = [];
  // Takes at most four more stops and ends early at the reference. Other controls may stand in
  // between: `category`, `fav`, `reference` would pass.
  for (let step = 0; step < 4 && !order.includes('reference'); step++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toContain('category');
  // This also fails when the reference was never reached: its index is then -1, and no position is
  // less than that.
  expect(order.indexOf('category')).toBeLessThan(order.indexOf('reference'));

  // The loop above has moved the focus on, so it is put back on the text before Enter.
  await post.locator('[data-test="post-text"]').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`#/app/post/${id}$`));
  // Ionic keeps earlier pages in the DOM, so the detail is the last page that is not hidden.
  const detail = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const category = detail.locator(`[data-post="${id}"] [data-test="category"]`);
  // The name is read before Enter leaves the detail; the list that opens must carry it as its
  // title.
  const name = (await category.textContent()) ?? '';
  await category.focus();
  await page.keyboard.press('Enter');
  await expect(shownList(page).locator('[data-test="title"]')).toHaveText(name);
});

test('the page lets the user zoom', async ({ page }) => {
  await page.goto('#/login');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses `user-scalable` set to `no` or `0`, and `maximum-scale` with any value at all.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});

test('the public screens no other test opens pass the accessibility check too', async ({ page }) => {
  for (const screen of ['login-tos', 'login-forgot-password', 'login-signup']) {
    await page.goto(`#/${screen}`);
    await expect(page).toHaveURL(new RegExp(`#/${screen}$`));
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible();
  }
});

test('the screens and windows no other test opens pass the accessibility check too', async ({ page }) => {
  await signInAsDemo(page);
  for (const screen of ['about', 'howitworks', 'policy', 'tos', 'faq', 'tip', 'settings', 'social']) {
    // Only the hash changes, so the document is not loaded again and the sign-in made above lasts
    // through the loop.
    await page.goto(`#/app/${screen}`);
    await expect(page).toHaveURL(new RegExp(`#/app/${screen}$`));
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible();
  }
  await page.goto('#/app/help');
  await page.locator('[data-test="contact-us"]').click();
  await expect(page.locator('ion-modal[data-test="contact"]')).toBeVisible();
  await page.locator('[data-test="close-contact"]').click();

  await page.goto('#/app/post/5');
  // Each pair is the button's name and the name of the window it opens; they differ, and the close
  // button is named after the window.
  for (const [button, window] of [
    ['email-friends', 'email_friend'],
    ['report-post', 'report_concern'],
  ]) {
    await page.locator(`[data-test="${button}"]`).click();
    const shown = page.locator(`ion-modal[data-test="${window}"].show-modal`);
    await expect(shown).toBeVisible();
    await shown.locator(`[data-test="close-${window}"]`).click();
    // The next button can be pressed only when this window no longer covers the page. The locator
    // includes Ionic's `show-modal` class, so it stops matching once the window is dismissed.
    await expect(shown).toHaveCount(0);
  }
  await page.locator('[data-test="likes"]').first().click();
  await expect(page.locator('ion-modal[data-test="showlikes"]')).toBeVisible();
  await page.locator('[data-test="close-showlikes"]').click();
  await openMenu(page, 'right');
});
