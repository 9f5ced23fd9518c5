/*
 * Follows news from one member's act to another's screen, then tries the circle of members and the
 * post figures. Direct calls to the service only pick a suitable post; voting and looking happen
 * in the app, with a second context for the voter. The badge test takes the menu's counters three
 * times, before the vote, after it and after the news was opened, and works only in that order.
 * The other tests sign in as demo and start from the right menu or an address.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { openMenu, readAlert, signIn, signInAsDemo } from './support/app';
import { DEMO_PASSWORD } from './support/settings';

// The member whose news these tests look at (and so make seen) is demo_es, so that the demo
// member's counters stay as the seed left them for the shell's own test.
const AUTHOR = 'demo_es';
/**
 * kind is the part of the class before -page, so notifications picks .notifications-page; screens
 * Ionic keeps hidden are left out.
 */
const shownPage = (page: Page, kind: string) => page.locator(`.${kind}-page:not(.ion-page-hidden)`).last();

/** Closes the open right menu, as a swipe or a tap beside it does. */
async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('[data-test="right-menu"]');
  // A close asked while the menu is still sliding in is ignored; ask until it is shut.
  await expect(async () => {
    // close() belongs to Ionic's menu element, which the DOM types do not know, hence the cast.
    // The short limit on the next line ends a failed attempt early enough for several tries within
    // the ten seconds.
    await menu.evaluate((element) => (element as unknown as { close(): Promise<boolean> }).close());
    await expect(menu).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10000 });
}

const notificationsBadge = (page: Page) =>
  page.locator(
    '[data-test="right-menu"] ion-item[data-href="#/app/notifications/0"] [data-test="menu-badge"]',
  );

async function apiSignIn(
  request: APIRequestContext,
  username: string,
): Promise<{ id: number; token: string }> {
  const response = await request.post('api/loginuser.php', { data: { username, password: DEMO_PASSWORD } });
  return (await response.json()) as { id: number; token: string };
}

/**
 * T is the caller's word for the shape of the answer and is not checked at run time. body is
 * spread after id, so an id in it would replace the member's own.
 */
async function api<T>(
  request: APIRequestContext,
  who: { id: number; token: string },
  name: string,
  body = {},
) {
  const response = await request.post(`api/${name}`, {
    data: { id: who.id, ...body },
    headers: { authorization: `Bearer ${who.token}` },
  });
  return (await response.json()) as T;
}

/** A post of the author's on which the demo member has not voted yet: its id and text. */
async function postToVoteOn(request: APIRequestContext): Promise<{ id: number; text: string }> {
  const author = await apiSignIn(request, AUTHOR);
  const demo = await apiSignIn(request, 'demo');
  // Looks through at most nine pages, newest first; a page without posts simply adds nothing.
  for (let page = 1; page < 10; page++) {
    const { posts } = await api<{ posts?: { postidval: number }[] }>(request, author, 'posts.php', {
      cat: -2,
      page,
      sort: 'added_date',
      order: 'DESC',
    });
    for (const { postidval } of posts ?? []) {
      // The list is asked for as the author but each post as demo, because the vote looked for is
      // demo's. Only the number 2 counts as not voted; the text "2" would be passed over.
      const shown = await api<{ poll: number | string; postcontent: string }>(request, demo, 'post.php', {
        postid: postidval,
      });
      if (shown.poll === 2) return { id: postidval, text: shown.postcontent };
    }
  }
  throw new Error(`no post of ${AUTHOR} the demo member has not voted on`);
}

test('a vote by another member raises the notifications badge; opening the news makes it drop', async ({
  page,
  browser,
}) => {
  const voted = await postToVoteOn(page.request);
  const postId = voted.id;
  await signIn(page, { username: AUTHOR });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  // The cast changes no value: the counters must arrive as numbers, since 4 + 1 is expected to be
  // 5 and a text "4" would give "41".
  const before = (await openMenu(page, 'right')) as Record<string, number>;
  await closeMenu(page);

  // The demo member votes "Me Too" on the post, in a browser of their own.
  const voterContext = await browser.newContext();
  const voter = await voterContext.newPage();
  await signInAsDemo(voter);
  await voter.goto(`#/app/post/${postId}`);
  await expect(voter).toHaveURL(new RegExp(`#/app/post/${postId}$`));
  // An outer page that contains the post's page can match too, as it also holds the metoos list;
  // last() below takes the inner one, which comes later in the document.
  const detail = voter.locator('.ion-page:not(.ion-page-hidden)', {
    has: voter.locator('[data-list="metoos"]'),
  });
  const metoo = detail.last().locator('[data-test="post-item"]').first().locator('[data-test="metoo"]');
  await metoo.click();
  // The button must show as used before the context closes, because closing cuts off requests
  // still under way.
  await expect(metoo).toHaveAttribute('aria-disabled', 'true');
  await voterContext.close();

  const raised = (await openMenu(page, 'right')) as Record<string, number>;
  expect(raised.metooCount).toBe(before.metooCount + 1);
  // Adds up nine counters, comments included, because the badge is compared with their total. A
  // missing field would turn the sum into NaN.
  const votes = (counts: Record<string, number>) =>
    [
      'metooCount',
      'hmmCount',
      'notmeCount',
      'moreCount',
      'relCount',
      'oppCount',
      'favCount',
      'commentCount',
      'comment2Count',
    ]
      .map((field) => counts[field])
      .reduce((sum, count) => sum + count, 0);
  await expect(notificationsBadge(page)).toHaveText(String(votes(raised)));

  // The menu entry opens the first kind with news; the Me Too tab shows the voted post.
  await page.locator('[data-test="right-menu"] ion-item[data-href="#/app/notifications/0"]').click();
  await expect(page).toHaveURL(/#\/app\/notifications\/[1-9]$/);
  const metooTab = shownPage(page, 'notifications').locator('[data-test="tab-2"]');
  await expect(metooTab.locator('[data-test="tab-badge"]')).toHaveText(String(raised.metooCount));
  await metooTab.click();
  await expect(page).toHaveURL(/#\/app\/notifications\/2$/);
  // The voted post is listed with the number of its new events (the seed may have left it others).
  const item = shownPage(page, 'notifications').locator('[data-test="post-item"]', { hasText: voted.text });
  await expect(item).toBeVisible();
  await expect(item.locator('[data-test="badge"]')).toHaveText(/^[1-9]\d*$/);

  const after = (await openMenu(page, 'right')) as Record<string, number>;
  expect(after.metooCount).toBe(0);
  // Only a drop is asked for here, because the menu entry may have opened another kind first and
  // so cleared its news as well.
  expect(votes(after)).toBeLessThan(votes(raised));
  if (votes(after) > 0) await expect(notificationsBadge(page)).toHaveText(String(votes(after)));
  else await expect(notificationsBadge(page)).toHaveCount(0);
});

test('Zo Revezi sorts the circle by "Not Me\'s" and a member opens their profile', async ({ page }) => {
  await signInAsDemo(page);
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item[data-href="#/app/wecircle"]').click();
  await expect(page).toHaveURL(/#\/app\/wecircle$/);
  const rows = page.locator('[data-test="member-row"]');
  await expect(rows.first()).toBeVisible();

  const loaded = page.waitForResponse((response) => response.url().endsWith('/api/wecircle.php'));
  await page.locator('[data-test="sort"]').click();
  await page.locator('ion-popover ion-radio', { hasText: "Not Me's" }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const answer = (await (await loaded).json()) as { members: { id: number; notmes: number }[] };
  const notmes = answer.members.map((member) => member.notmes);
  // The copy matters: sort works in place, and on the original the list would be compared with
  // itself. The comparator puts larger numbers first, so 12, 9, 3 passes and 9, 12, 3 fails.
  expect(notmes).toEqual([...notmes].sort((a, b) => b - a));
  await expect(rows.first().locator('[data-test="member-row-notmes"]')).toHaveText(String(notmes[0]));

  await rows.first().locator('[data-test="member-row-open"]').click();
  await expect(page).toHaveURL(new RegExp(`#/app/profile/${answer.members[0].id}$`));

  // Back from the profile the circle starts afresh from its first page, with the sort kept.
  const again = page.waitForRequest((request) => request.url().endsWith('/api/wecircle.php'));
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/wecircle$/);
  expect((await again).postDataJSON()).toMatchObject({ page: 1, sort: 'nots', order: 'DESC' });
  await expect(rows.first()).toBeVisible();
});

test("Zo Revezi keeps the service's text for an empty circle when a reload fails", async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('#/app/wecircle');
  const circle = shownPage(page, 'wecircle');
  await expect(circle.locator('[data-test="member-row"]').first()).toBeVisible();
  await circle.locator('[data-test="search"] input').fill('no-member-has-this-name');
  await circle.locator('[data-test="search-go"]').click();
  const empty = circle.locator('[data-test="empty"]');
  await expect(empty).not.toBeEmpty();
  const text = await empty.textContent();

  // Cut off only now, since the empty text had to come from a real answer first. The abort fails
  // the call without any response, as a lost connection does.
  await page.route('**/api/wecircle.php', (route) => route.abort('internetdisconnected'));
  await circle.locator('[data-test="search-go"]').click();
  expect((await readAlert(page)).title).toBe('Connection error');
  await expect(empty).toHaveText(text ?? '');
  await expect(circle.locator('[data-test="member-row"]')).toHaveCount(0);
});

test('My Posts leads to its Stats and back', async ({ page }) => {
  await signInAsDemo(page);
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item[data-href="#/app/my-posts/-2"]').click();
  await expect(page).toHaveURL(/#\/app\/my-posts\/-2$/);
  await shownPage(page, 'posts').locator('[data-test="tab-stats"]').click();
  await expect(page).toHaveURL(/#\/app\/my-posts-stats$/);
  const figures = page.locator('[data-test="figures"] li');
  await expect(figures).toHaveCount(9);
  await expect(figures.first()).toHaveText(/^Posts: \d+$/);
  await expect(page.locator('[data-test="figure-metoos"]')).toHaveText(/^Me Too's: \d+$/);
  await shownPage(page, 'stats').locator('[data-test="tab-posts"]').click();
  await expect(page).toHaveURL(/#\/app\/my-posts\/-2$/);
  // The address alone does not show that the posts came back, so one of them has to be visible.
  await expect(shownPage(page, 'posts').locator('[data-test="post-item"]').first()).toBeVisible();
});
