/*
 * Checks the lists of posts as the demo member sees them: voting, edit history, search,
 * categories, sorting, refreshing and the way back from a post. Several tests listen to the page's
 * requests and compare the bodies sent with what the screen shows, which catches a list that asks
 * too early or for the wrong kind. Where the exact sequence of requests matters, the listener is
 * attached once the first list has loaded, to keep that list's own request out of the record. The
 * tests share one database, so votes are judged against counts read beforehand.
 */
import { expect, test, type Locator } from './support/test';
import { openMenu, signInAsDemo } from './support/app';
import { chooseSort, listItems as items, shownList as shown } from './support/posts';

/**
 * Reads the number once, without retrying for a change, so callers wait for the screen to settle
 * first. Surrounding spaces are trimmed: ' 12 ' gives 12.
 */
async function count(control: Locator): Promise<number> {
  return Number((await control.locator('span').textContent())?.trim());
}

test('a vote changes the counts and the controls as the service answers, and reveals the author', async ({
  page,
}) => {
  await signInAsDemo(page);
  const post = items(page).first();
  await expect(post).toBeVisible();
  await expect(post.locator('[data-test="author"] .name')).toHaveText('Vote to see who');
  const metoo = post.locator('[data-test="metoo"]');
  const hmm = post.locator('[data-test="hmm"]');
  const [metooBefore, hmmBefore] = [await count(metoo), await count(hmm)];

  await metoo.click();
  // The disabled state is awaited before the count is read, since count does not wait for the
  // service's answer.
  await expect(metoo).toHaveAttribute('aria-disabled', 'true');
  expect(await count(metoo)).toBe(metooBefore + 1);
  await expect(post.locator('[data-test="author"] .name')).not.toHaveText('Vote to see who');

  await hmm.click();
  await expect(hmm).toHaveAttribute('aria-disabled', 'true');
  await expect(metoo).toHaveAttribute('aria-disabled', 'false');
  // The vote has moved and not been added: from 4 and 2 the first click gives 5 and 2, the second
  // 4 and 3.
  expect([await count(metoo), await count(hmm)]).toEqual([metooBefore, hmmBefore + 1]);
});

test('the edit history of an edited post opens in its window and closes', async ({ page }) => {
  await signInAsDemo(page);
  // The pencil tab of the activity lists turns the edited filter on for every list.
  await page.goto('#/app/favorites-votes-replies/-3');
  await shown(page).locator('[data-test="tab-edited"]').click();
  await expect(shown(page).locator('[data-test="tab-edited"]')).toHaveAttribute('aria-pressed', 'true');
  await page.goto('#/app/posts');
  const post = items(page).first();
  const edited = post.locator('[data-test="edited"]');
  await expect(edited).toHaveText('Edited');
  const text = await post.locator('[data-test="post-text"]').textContent();

  await edited.click();
  // Ionic puts show-modal on a modal that is being shown, so a closed window left in the page does
  // not match.
  const window = page.locator('ion-modal[data-test="showedits"].show-modal');
  await expect(window.locator('ion-title')).toHaveText('Edit History');
  const versions = window.locator('[data-test="post-item"]');
  await expect(versions.first()).toBeVisible();
  await expect(versions.first().locator('[data-test="post-text"]')).not.toHaveText(text ?? '');
  // Checked after a version is visible; on a window still empty the absence would prove nothing.
  await expect(window.locator('[data-test="edited"], [data-test="votes"]')).toHaveCount(0);
  await window.locator('[data-test="close-showedits"]').click();
  await expect(window).toHaveCount(0);
});

test('search asks with the text after "Go" only, and "Cancel" brings the whole list back', async ({
  page,
}) => {
  await signInAsDemo(page);
  await chooseSort(page, 'Date');
  await expect(items(page).first()).toBeVisible();
  const word = 'coffee';
  const searches: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/posts.php')) searches.push(request.postDataJSON().search);
  });

  // The spaces around the word test the trimming: the request below has to carry 'coffee' alone.
  await shown(page).locator('[data-test="search"] input').fill(`  ${word}  `);
  await expect(shown(page).locator('[data-test="search-go"]')).toBeVisible();
  expect(searches).toEqual([]);
  await shown(page).locator('[data-test="search-go"]').click();
  // The whole record is compared, here and after Cancel, so a search sent twice would show up as
  // one entry too many.
  await expect.poll(() => searches).toEqual([word]);
  await expect(items(page).first()).toContainText(word, { ignoreCase: true });
  // allTextContents takes the texts as they are, so the retrying check above has to see the new
  // list first.
  for (const text of await items(page).locator('[data-test="post-text"]').allTextContents())
    expect(text.toLowerCase()).toContain(word);

  await shown(page).locator('[data-test="search-cancel"]').click();
  await expect.poll(() => searches).toEqual([word, '']);
  await expect(shown(page).locator('[data-test="search"] input')).toHaveValue('');
  await expect(shown(page).locator('[data-test="search-go"]')).toHaveCount(0);
  await expect(items(page).first()).toBeVisible();
});

test('a category opened from the left menu lists that category’s posts under its title', async ({ page }) => {
  await signInAsDemo(page);
  await openMenu(page, 'left');
  await page.locator('[data-test="left-menu"] ion-item').filter({ hasText: 'Society & Culture' }).click();
  await expect(page).toHaveURL(/#\/app\/society-culture\/38$/);
  await expect(shown(page).locator('[data-test="title"]')).toHaveText('Society & Culture');
  await expect(items(page).first()).toBeVisible();
  for (const name of await items(page).locator('[data-test="category"]').allTextContents())
    expect(name).toBe('Society & Culture');
});

test('a post’s category link opens that category’s list; a vote on an own post is not offered', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('#/app/my-posts/-2');
  const own = items(page).first();
  await expect(own).toBeVisible();
  for (const vote of ['metoo', 'hmm', 'notme'])
    await expect(own.locator(`[data-test="${vote}"]`)).toHaveAttribute('aria-disabled', 'true');
  await expect(shown(page).locator('[data-test="tab-posts"]')).toBeVisible();
  const category = (await own.locator('[data-test="category"]').textContent()) ?? '';
  await own.locator('[data-test="category"]').click();
  await expect(shown(page).locator('[data-test="title"]')).toHaveText(category);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a list left in the history asks for nothing while hidden; shown again under another sort it reloads under it', async ({
  page,
}) => {
  await signInAsDemo(page);
  await expect(items(page).first()).toBeVisible();
  const allPosts: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/posts.php')) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    // The list of all posts sends no cat, unlike a category's list, so the record holds the hidden
    // list's requests alone.
    if (body.cat === undefined) allPosts.push(body);
  });

  await items(page).first().locator('[data-test="category"]').click();
  await expect(page).toHaveURL(/#\/app\/[a-z-]+\/\d+$/);
  // The sort is changed on the category's list while the list of all posts waits in the history;
  // its request on return must carry the new order.
  await chooseSort(page, 'Date');
  await expect(shown(page).locator('[data-test="order"]')).toBeVisible();
  await expect(items(page).first()).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/posts$/);
  // One entry in total: an earlier request made while the list was hidden would stand here too.
  // Page 1 shows that the list starts over and does not continue.
  await expect.poll(() => allPosts).toEqual([expect.objectContaining({ page: 1, sort: 'added_date' })]);
  await expect(items(page).first()).toBeVisible();
  await expect(shown(page).locator('[data-test="refresh"]')).toHaveCount(0);
});

test('every fifth visit to the post screens asks for a rating, "Rate Now" first; "Later" starts the count again', async ({
  page,
}) => {
  // Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the web.
  // They are strings, and null stands for a key not yet written.
  const counter = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.rateapp'));
  await signInAsDemo(page);
  // The first count has to be written before 3 is put in its place, or the app's own write could
  // overwrite it.
  await expect.poll(counter).toBe('1');
  // From 3, opening the post makes 4 and shows nothing; going back makes 5, the fifth visit, and
  // brings the prompt.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.rateapp', '3'));

  await items(page).first().locator('[data-test="post-text"]').click();
  await expect(page).toHaveURL(/#\/app\/post\/\d+$/);
  await expect.poll(counter).toBe('4');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/posts$/);
  const popup = page.locator('ion-alert');
  await expect(popup.locator('.alert-title')).toHaveText('Feedback');
  await expect(popup.locator('.alert-message')).toHaveText('Would you mind rating our app?');
  await expect(popup.locator('button')).toHaveText(['Rate Now', 'Later']);
  expect(await counter()).toBe('5');

  await popup.locator('button', { hasText: 'Later' }).click();
  await expect(popup).toHaveCount(0);
  await expect.poll(counter).toBe('0');
});

test('a footer tab of the list already shown keeps the screen, reloading it in place, with no back button', async ({
  page,
}) => {
  await signInAsDemo(page);
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/posts.php')) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  const back = page.locator('[data-test="back"]');

  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item').filter({ hasText: 'My Posts' }).click();
  await expect.poll(() => bodies.some((body) => body.cat === -2)).toBe(true);
  await expect(shown(page).locator('[data-test="tab-posts"]')).toBeVisible();
  await expect(items(page).first()).toBeVisible();
  const asked = bodies.length;
  await shown(page).locator('[data-test="tab-posts"]').click();
  await expect(page).toHaveURL(/#\/app\/my-posts\/-2$/);
  await expect(back).toHaveCount(0);
  expect(bodies).toHaveLength(asked);

  await openMenu(page, 'right');
  await page
    .locator('[data-test="right-menu"] ion-item')
    .filter({ hasText: 'My Favs, Votes, & Replies' })
    .click();
  await expect(shown(page).locator('[data-test="tab-edited"]')).toBeVisible();
  await expect(items(page).first()).toBeVisible();
  await shown(page).locator('[data-test="tab-edited"]').click();
  await expect(shown(page).locator('[data-test="tab-edited"]')).toHaveAttribute('aria-pressed', 'true');
  // Only the last body counts here, as earlier lists have left theirs in the array. It shows the
  // same list asked again from page 1 with the filter on.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ cat: -3, page: 1, edited: 1 });
  await expect(back).toHaveCount(0);
  // Off again for the lists of later tests.
  await shown(page).locator('[data-test="tab-activity"]').click();
  // With the filter off the field is left out of the body altogether, so undefined is the expected
  // value and not 0.
  await expect.poll(() => bodies.at(-1)?.edited).toBeUndefined();
});

test('pulling the list down shows "Pull to refresh..." and, let go, reloads it from its first page', async ({
  page,
  context,
}) => {
  await signInAsDemo(page);
  await expect(items(page).first()).toBeVisible();
  const pages: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/posts.php')) pages.push(request.postDataJSON().page);
  });
  // Playwright's touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol, which needs Chromium.
  const touch = await context.newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  // The finger goes from 300 down to 444 in twelve steps of 12 pixels, 144 in all, with a pause
  // after each so that the page can handle the moves as a drag.
  for (let y = 312; y <= 444; y += 12) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await page.waitForTimeout(30);
  }
  await expect(shown(page).locator('.refresher-pulling-text')).toHaveText('Pull to refresh...');
  await expect(shown(page).locator('.refresher-pulling-text')).toBeVisible();
  // A touchEnd carries no remaining points. Until it is sent the finger is still down, which is
  // why the pulling text can be read above.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => pages).toEqual([1]);
  await expect(items(page).first()).toBeVisible();
});

test('a list reached by its address from another list is the one shown again when its post is left', async ({
  page,
}) => {
  await signInAsDemo(page);
  await expect(items(page).first()).toBeVisible();
  const titles: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/getcatname.php')) titles.push(request.postDataJSON().cat ?? 'all posts');
  });
  // The screens in the shell's content area that are not hidden: two while one slides over another.
  const screens = page.locator('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const ways = {
    'the browser': () => page.goBack(),
    'the back button': () =>
      page.locator('.ion-page:not(.ion-page-hidden) [data-test="back"]').last().click(),
  };

  for (const [way, goBack] of Object.entries(ways)) {
    // No rating prompt over the screens of this round.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.rateapp', '0'));
    // The first round already stands on the main list. The second starts from My Posts, where the
    // first one ended, so it has to return to the main list and wait for its title request.
    if (!page.url().endsWith('#/app/posts')) {
      await page.goto('#/app/posts');
      await expect.poll(() => titles, way).toEqual(['all posts']);
    }
    await expect(screens).toHaveCount(1);
    // Setting the length to 0 empties the very array the listener writes to. It comes after the
    // screens have settled, so that the main list's title request is not counted in the comparison
    // that follows.
    titles.length = 0;
    await page.goto('#/app/my-posts/-2');
    await expect.poll(() => titles, way).toEqual([-2]);
    await expect(screens).toHaveCount(1);
    const title = (await shown(page).locator('[data-test="title"]').textContent()) ?? '';
    await items(page).first().locator('[data-test="post-text"]').click();
    await expect(page).toHaveURL(/#\/app\/post\/\d+$/);

    await goBack();
    await expect(page, way).toHaveURL(/#\/app\/my-posts\/-2$/);
    // The list's entry steps ran for My Posts: the list kind is its own and its title is asked again.
    await expect.poll(() => titles, way).toEqual([-2, -2]);
    await expect(screens).toHaveCount(1);
    await expect(shown(page).locator('[data-test="tab-posts"]'), way).toBeVisible();
    await expect(shown(page).locator('[data-test="title"]'), way).toHaveText(title);
    titles.length = 0;
  }
});
