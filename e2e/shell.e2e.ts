/*
 * Checks the frame around the screens: the left menu with its categories, the right menu with its
 * badges, and logging out. The badge test takes the counters that openMenu returns and works out
 * from them what each badge and their total must show, so it holds whatever earlier tests left
 * behind. The logout test keeps the session token from the sign-in answer in order to try it again
 * afterwards.
 */
import { expect, test, type Page } from './support/test';
import { openMenu, signIn, signInAsDemo } from './support/app';

/**
 * Titles and addresses in the order the menu must show them. The address of "My Profile" lacks the
 * member's id, which is cut off before comparing. "Logout" is added separately, as it opens no
 * page of its own.
 */
const RIGHT_MENU = [
  ['Notifications', '#/app/notifications/0'],
  ['Tagged Posts', '#/app/tagged-posts/-1'],
  ['My Posts', '#/app/my-posts/-2'],
  ['My Favs, Votes, & Replies', '#/app/favorites-votes-replies/-3'],
  ['Connections', '#/app/connections'],
  ['Zo Revezi', '#/app/wecircle'],
  ['Mailbox', '#/app/mailInbox'],
  ['My Profile', '#/app/profile/'],
  ['Edit My Profile', '#/app/edit-profile'],
  ['Settings', '#/app/settings'],
  ['Social', '#/app/social'],
  ['Help', '#/app/help'],
];

const menuItems = (page: Page, side: 'left' | 'right') => page.locator(`[data-test="${side}-menu"] ion-item`);
const badgeOf = (page: Page, href: string) =>
  page.locator(`[data-test="right-menu"] ion-item[data-href="${href}"] [data-test="menu-badge"]`);

test('a category chosen in the left menu opens as a new start, titled in the member’s language', async ({
  page,
}) => {
  await signIn(page, { username: 'demo_es' });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openMenu(page, 'left');

  const items = menuItems(page, 'left');
  await expect(items).toHaveCount(29);
  await expect(items.first()).toHaveText('Publicaciones');
  await items.filter({ hasText: 'Sociedad y Cultura' }).click();

  await expect(page).toHaveURL(/#\/app\/society-culture\/38$/);
  await expect(page.locator('[data-test="left-menu"]')).toBeHidden();
  // No back button means the category was opened as a new start and not on top of the previous
  // screen.
  await expect(page.locator('[data-test="back"]')).toHaveCount(0);
});

test('the right menu lists the member’s pages with the badges of the refresh, then Logout', async ({
  page,
}) => {
  await signInAsDemo(page);
  const counts = (await openMenu(page, 'right')) as Record<string, number>;

  const items = menuItems(page, 'right');
  await expect(items.locator('ion-label')).toHaveText([...RIGHT_MENU.map(([title]) => title), 'Logout']);
  // An item without an address gives an empty text instead of undefined. The slice then keeps the
  // first 12, one for each row of the table, and "profile/1" is shortened to "profile/" to match
  // it.
  const hrefs = await items.evaluateAll((elements) => elements.map((element) => element.dataset.href ?? ''));
  expect(hrefs.slice(0, 12).map((href) => href.replace(/profile\/\d+$/, 'profile/'))).toEqual(
    RIGHT_MENU.map(([, href]) => href),
  );

  // Both comment counters go into the sum for the notifications badge: with 2 and 1 comments and 4
  // votes and favourites in all, that badge reads 7.
  const comments = counts.commentCount + counts.comment2Count;
  const votes =
    counts.metooCount +
    counts.hmmCount +
    counts.notmeCount +
    counts.moreCount +
    counts.relCount +
    counts.oppCount +
    counts.favCount +
    comments;
  const connections = counts.fanCount + counts.friendreqCount + counts.friendCount;
  // A counter of 0 shows no badge: the demo member's connection counters fall to 0 once another
  // test has opened their connections screen.
  const badges: [string, number][] = [
    ['#/app/notifications/0', votes],
    ['#/app/tagged-posts/-1', counts.tagCount],
    ['#/app/connections', connections],
    ['#/app/mailInbox', counts.inboxCount],
  ];
  for (const [href, count] of badges)
    if (count > 0) await expect(badgeOf(page, href)).toHaveText(String(count));
    else await expect(badgeOf(page, href)).toHaveCount(0);
  // Counting the badges of the whole menu also catches one on an item that should have none. With
  // sums of 7, 0, 2 and 1, three badges are expected and the total below is 10.
  await expect(page.locator('[data-test="right-menu"] [data-test="menu-badge"]')).toHaveCount(
    badges.filter(([, count]) => count > 0).length,
  );
  await expect(page.locator('[data-test="action-badge"]')).toHaveText(
    String(votes + connections + counts.tagCount + counts.inboxCount),
  );

  await items.filter({ hasText: 'Help' }).click();
  await expect(page).toHaveURL(/#\/app\/help$/);
  await expect(page.locator('[data-test="back"]')).toHaveCount(0);
});

test('logout ends the session at the service and returns to the login screen', async ({ page }) => {
  // The wait is set up before signing in, so the answer carrying the token is caught as it passes.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/loginuser.php'));
  await signIn(page, { remember: true });
  const { token } = (await (await signedIn).json()) as { token: string };
  await expect(page).toHaveURL(/#\/app\/posts$/);

  await openMenu(page, 'right');
  const ended = page.waitForResponse((response) => response.url().endsWith('/api/logout.php'));
  await page.locator('[data-test="logout"]').click();
  expect((await ended).ok()).toBe(true);
  await expect(page).toHaveURL(/#\/login$/);

  // The old token no longer signs in, and the device keeps none to try.
  const again = await page.request.post('api/loginuser.php', { data: { token } });
  // An id of 0 is the service's answer to a token that no longer stands for a session.
  expect(await again.json()).toEqual({ id: 0 });
  await page.locator('[data-test="login-username"]').click();
  await expect(page).toHaveURL(/#\/login-username$/);
  // Asking for an inner screen directly must lead back to the login, which shows that the client
  // too has let go of the session.
  await page.goto('#/app/posts');
  await expect(page).toHaveURL(/#\/login$/);
});
