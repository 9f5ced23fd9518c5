/*
 * Checks members' profiles and the connections screen: fans, friends, blocks, messages, reports
 * and the linked account on the sibling site. Some tests act on seeded members and rely on how
 * these are connected at the start; one makes five members of its own through the service, so it
 * can break connections without touching the seeded ones. Screens are opened by address or through
 * the menu, and the locators that find them take the last visible one, because earlier screens
 * stay in the page. That same test also asks the service for the lists of the members on the other
 * side.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { openMenu, outboxLink, readAlert, signIn, signInAsDemo } from './support/app';
import { shownList } from './support/posts';
import { DEMO_PASSWORD } from './support/settings';

// In the seeded network demo (id 1) and demo_es (id 2) are not connected, and demo_es does
// not block chloe (id 9). The demo member never opens their own connections screen here:
// that marks their new connections seen, and the shell's test reads the counters they make.
const DEMO_ES = 2;
const CHLOE = 9;
// aisha24 linked an account on the sibling site; post 5 has comments that others liked.
const AISHA = 19;
const LIKED_POST = 5;

/** The screen now shown in the shell (screens left in the history stay in the page, hidden). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Looked up at each use, so it points at whichever profile is on top then, not at the one that was
 * open when the locator was made.
 */
const profileOf = (page: Page) => page.locator('.profile-page:not(.ion-page-hidden)').last();
const connectionsOf = (page: Page) => page.locator('.connections-page:not(.ion-page-hidden)').last();
const names = (list: Locator, selector: string) => list.locator(selector).allTextContents();

async function openProfile(page: Page, id: number): Promise<Locator> {
  await page.goto(`#/app/profile/${id}`);
  const profile = profileOf(page);
  await expect(profile.locator('[data-test="controls"]')).toBeVisible();
  return profile;
}

/** Answers the confirmation popup with this text with OK. */
async function confirm(page: Page, text: string): Promise<void> {
  const popup = page.locator('ion-alert', { hasText: text });
  await popup.locator('button', { hasText: 'OK' }).click();
  // Waits until the popup is gone, so that readAlert, called next, meets the alert with the result
  // and not this question.
  await expect(popup).toHaveCount(0);
}

/**
 * A signed-up member as the tests use them: the id and name to address them by, and a call that
 * already carries their session, so several members can act side by side without a browser each.
 */
interface RunMember {
  id: number;
  username: string;
  /** Calls the service as this member, with their session. */
  call(endpoint: string, data: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** A member of this run's own, signed up, activated through the outbox and signed in. */
async function newMember(page: Page, label: string): Promise<RunMember> {
  const request = page.request;
  // The time in base 36 keeps the name short and new in each run. Members made in parallel may
  // share the millisecond, so callers give each a different label.
  const username = `${label}${Date.now().toString(36)}`;
  const email = `${username}@example.com`;
  const signup = await request.post('api/signupuser.php', {
    data: { username, email, password: DEMO_PASSWORD, language: 'en' },
  });
  expect(await signup.json()).toMatchObject({ confirm: 1 });
  const link = await outboxLink(page, email, 'activation');
  expect((await request.get(link)).ok()).toBe(true);
  const login = await request.post('api/loginuser.php', { data: { username, password: DEMO_PASSWORD } });
  const { id, token } = (await login.json()) as { id: number; token: string };
  return {
    id,
    username,
    // The member's own id goes into the body first, but the fields of data are spread after it and
    // would replace it, so id must not be among them.
    async call(endpoint, data) {
      const answer = await request.post(`api/${endpoint}`, {
        data: { id, ...data },
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(answer.ok()).toBe(true);
      return (await answer.json()) as Record<string, unknown>;
    },
  };
}

/** The names in one of a member's connection lists, as the service answers them. */
async function listed(asker: RunMember, memberid: number, action: string): Promise<string[]> {
  // Asks for the first page only, which is enough for members of the run's own with at most one
  // connection in a list. The asker can be another member than the one whose list it is.
  const answer = await asker.call('connections.php', { memberid, page: 1, action });
  return (answer.users as { name: string }[]).map((user) => user.name);
}

/** Opens the connections screen from the right menu, as a member does. */
async function openConnections(page: Page): Promise<Locator> {
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item[data-href="#/app/connections"]').click();
  await expect(page).toHaveURL(/#\/app\/connections$/);
  return connectionsOf(page);
}

test('an author’s picture in a post list opens the author’s profile once the member has voted', async ({
  page,
}) => {
  await signInAsDemo(page);
  const item = shownList(page).locator('[data-test="posts"] [data-test="post-item"]').first();
  const author = item.locator('[data-test="author"]');
  // The author may already be revealed by an earlier vote of the demo member, and then this step
  // is skipped. Otherwise the first enabled vote is clicked, passing over the fav control in the
  // same row.
  if ((await author.getAttribute('aria-disabled')) === 'true') {
    const vote = item
      .locator('[data-test="votes"] button[aria-disabled="false"]:not([data-test="fav"])')
      .first();
    await vote.click();
    await expect(author).toHaveAttribute('aria-disabled', 'false');
  }
  // Read only now, because before the vote the same place holds a prompt and not the name.
  const name = ((await author.locator('.name').textContent()) ?? '').trim();
  await author.click();
  await expect(page).toHaveURL(/#\/app\/profile\/\d+$/);
  const profile = profileOf(page);
  await expect(profile.locator('[data-test="title"]')).toHaveText(name);
  await expect(profile.locator('[data-list="tagged"] .heading')).toHaveText(`@${name} Tagged Posts`);
});

test('"My Profile" opens one’s own profile with its controls disabled', async ({ page }) => {
  await signInAsDemo(page);
  await openMenu(page, 'right');
  await page.locator('[data-test="right-menu"] ion-item[data-href="#/app/profile/1"]').click();
  const profile = profileOf(page);
  await expect(profile.locator('[data-test="title"]')).toHaveText('demo');
  await expect(profile.locator('[data-test="fan"]')).toBeDisabled();
  await expect(profile.locator('[data-test="stats"]')).toHaveCount(0);
  await expect(profile.locator('[data-list="fans"] [data-test="member"]')).toHaveCount(3);
});

test('a profile’s post keeps its three link controls under its first three votes', async ({ page }) => {
  await signInAsDemo(page);
  const item = (await openProfile(page, 1)).locator('[data-list="tagged"] [data-test="post-item"]').first();
  // Left edges are rounded to whole pixels, so small fractions from the layout matter less: votes
  // at 10, 90, 170 and 250 call for links at 10, 90 and 170.
  const lefts = (row: string) =>
    item
      .locator(`[data-test="${row}"] button`)
      .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().left)));
  const votes = await lefts('votes');
  const links = await lefts('links');
  expect(votes).toHaveLength(4);
  expect(links).toEqual(votes.slice(0, 3));
});

test('becoming a fan puts the member in the fans list; undoing it takes them out', async ({ page }) => {
  await signInAsDemo(page);
  const profile = await openProfile(page, DEMO_ES);
  const fans = profile.locator('[data-list="fans"]');
  const fan = profile.locator('[data-test="fan"]');
  await expect(fan).toHaveClass(/off/);
  expect(await names(fans, '[data-test="member"]')).not.toContain('demo');

  await fan.click();
  expect(await readAlert(page)).toMatchObject({ title: 'Update', text: expect.stringContaining('demo_es') });
  await expect(fan).toHaveClass(/on/);
  await expect(fans.locator('[data-test="member"]').first()).toHaveText('demo');

  await fan.click();
  expect((await readAlert(page)).title).toBe('Update');
  await expect(fan).toHaveClass(/off/);
  // A plain text would match any name that contains it, such as demo_es; the anchored pattern
  // looks for demo alone.
  await expect(fans.locator('[data-test="member"]', { hasText: /^\s*demo\s*$/ })).toHaveCount(0);
});

test('a friend request sent from a profile is accepted on the other member’s connections screen', async ({
  browser,
}) => {
  // Two contexts keep two separate sessions, so both members can be signed in at once.
  const asker = await (await browser.newContext()).newPage();
  const friend = await (await browser.newContext()).newPage();
  await signInAsDemo(asker);
  await signIn(friend, { username: 'demo_es' });
  await expect(friend).toHaveURL(/#\/app\/posts$/);

  const profile = await openProfile(asker, DEMO_ES);
  const request = profile.locator('[data-test="friend-1"]');
  await expect(request).toHaveClass(/look-send/);
  await request.click();
  expect((await readAlert(asker)).title).toBe('Update');
  await expect(profile.locator('[data-test="friend-1"]')).toHaveClass(/look-cancel/);

  const connections = await openConnections(friend);
  const received = connections.locator('[data-list="friendrequests"] [data-test="connection"]', {
    hasText: 'demo',
  });
  await expect(received.first()).toBeVisible();
  await received.first().locator('[data-test="add"]').click();
  expect((await readAlert(friend)).title).toBe('Update');
  await expect(connections.locator('[data-list="friends"] [data-test="connection-name"]').first()).toHaveText(
    'demo',
  );

  // The asker sees the friendship on the profile once it is opened afresh.
  await asker.goto('#/app/posts');
  // The step over the post list makes the address change; asking for the profile while already on
  // it would open nothing new.
  const again = await openProfile(asker, DEMO_ES);
  await expect(again.locator('[data-test="friend-1"]')).toHaveClass(/look-friends/);
  await expect(again.locator('[data-list="friends"] [data-test="member"]').first()).toHaveText('demo');
  await asker.context().close();
  await friend.context().close();
});

test('a member blocked from the profile shows in the block list and is unblocked from there', async ({
  page,
}) => {
  await signIn(page, { username: 'demo_es' });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  const profile = await openProfile(page, CHLOE);
  const name = ((await profile.locator('[data-test="title"]').textContent()) ?? '').trim();
  await expect(profile.locator('[data-test="block"]')).toHaveText('Not Blocked');
  await profile.locator('[data-test="block"]').click();
  await confirm(page, 'Are you sure you want to block?');
  expect((await readAlert(page)).title).toBe('Update');
  await expect(profile.locator('[data-test="block"]')).toHaveText('Blocked');

  const connections = await openConnections(page);
  const blocked = connections.locator('[data-list="blocks"] [data-test="connection"]').first();
  await expect(blocked.locator('[data-test="connection-name"]')).toHaveText(name);
  // Unblocking is part of the check and also puts the relation back as it was, with chloe not
  // blocked.
  await blocked.locator('[data-test="unblock"]').click();
  await confirm(page, 'Are you sure you want to unblock?');
  expect((await readAlert(page)).title).toBe('Update');
  await expect(
    connections.locator('[data-list="blocks"] [data-test="connection-name"]', { hasText: name }),
  ).toHaveCount(0);
  await expect(shown(page)).toBeVisible();
});

test('a private message and a report of the member go from the profile’s windows', async ({ page }) => {
  await signInAsDemo(page);
  const profile = await openProfile(page, DEMO_ES);

  await profile.locator('[data-test="email"]').click();
  const message = page.locator('ion-modal[data-test="send_message"]');
  await expect(message).toBeVisible();
  await message.locator('ion-input input').fill('Hello');
  await message.locator('ion-textarea textarea').fill('Shall we meet at the market?');
  await message.locator('[data-test="send-message"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  // The message window has to be out of the way before the report button behind it can be clicked.
  await expect(message).toBeHidden();

  await profile.locator('[data-test="report-member"]').click();
  const report = page.locator('ion-modal[data-test="report_concern"]');
  await expect(report.locator('[data-test="reported-name"]')).toHaveText('demo_es');
  await report.locator('ion-textarea textarea').fill('Testing the report');
  await report.locator('[data-test="submit-report"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  await expect(report).toBeHidden();
});

test('the sibling site’s card shows on a linked member’s profile and opens their page there', async ({
  page,
}) => {
  await signInAsDemo(page);
  const unlinked = await openProfile(page, DEMO_ES);
  await expect(unlinked.locator('[data-test="sibling-card"]')).toHaveCount(0);

  // Set up before the profile is opened, since the response can arrive while openProfile is still
  // waiting.
  const card = page.waitForResponse((response) => response.url().endsWith('/vezir/api/userconnects.php'));
  const profile = await openProfile(page, AISHA);
  // The member's session must not travel to the sibling site, so the request carries no
  // authorization header.
  expect((await card).request().headers().authorization).toBeUndefined();
  const sibling = profile.locator('[data-test="sibling-card"]');
  await expect(sibling.locator('.divider')).toHaveText('Pendari');
  await expect(sibling.locator('.sibling-link.name')).toHaveText('aisha24');
  await expect(sibling.locator('.sibling-msg')).not.toBeEmpty();
  const picture = sibling.locator('.sibling-link img');
  // An image has natural width 0 until it is loaded, so the width is polled until the picture has
  // really arrived.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);

  // The page opens in a window of its own; waiting for it before the click keeps the event from
  // being missed.
  const opened = page.waitForEvent('popup');
  await sibling.locator('.sibling-link.name').click();
  const window = await opened;
  await window.waitForLoadState();
  expect(window.url()).toMatch(/\/stand-in\/vezir\/members\/\d+$/);
  await window.close();
});

test('a liker in a comment’s likers window opens the liker’s profile, and the window is gone', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto(`#/app/post/${LIKED_POST}`);
  const post = shown(page);
  // Passes over comments whose count is 0, because the likers window needs at least one member to
  // click.
  const likes = post
    .locator('[data-test="comment"] [data-test="likes"]')
    .filter({ hasNotText: /^0$/ })
    .first();
  await likes.click();
  const window = page.locator('ion-modal[data-test="showlikes"]');
  const liker = window.locator('[data-test="liker"]').first();
  await expect(liker).toBeVisible();
  const name = ((await liker.locator('ion-label').textContent()) ?? '').trim();
  await liker.locator('button.picture').click();
  await expect(page).toHaveURL(/#\/app\/profile\/\d+$/);
  await expect(profileOf(page).locator('[data-test="title"]')).toHaveText(name);
  await expect(window).toBeHidden();
});

test('Unfan, Unfriend and both Cancels on the connections screen change both members’ lists', async ({
  page,
}) => {
  // One member of the run's own with one connection of each kind to act on.
  const [own, fanned, friend, asker, asked] = await Promise.all(
    ['conn', 'fanned', 'friend', 'asker', 'asked'].map((label) => newMember(page, label)),
  );
  // Everything is set up through the service before the member signs in, so each list has its
  // entry when the screen first loads.
  await own.call('updatefan.php', { to: fanned.id, val: 1 });
  await own.call('updatefriend.php', { to: friend.id, val: 1, valid: 0 });
  // The profile answer holds the val and valid to send back for the state the friendship is in.
  // Passing them on accepts the open request without the test having to know the numbers.
  const offer = await friend.call('profile.php', { profileid: own.id });
  await friend.call('updatefriend.php', { to: own.id, val: offer.val, valid: offer.valid });
  await asker.call('updatefriend.php', { to: own.id, val: 1, valid: 0 });
  await own.call('updatefriend.php', { to: asked.id, val: 1, valid: 0 });

  await signIn(page, { username: own.username });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  const connections = await openConnections(page);
  // The list name is matched whole, so friends does not also find friendrequests; the username
  // then picks the entry in that list.
  const entry = (list: string, member: RunMember) =>
    connections.locator(`[data-list="${list}"] [data-test="connection"]`, { hasText: member.username });

  await entry('fanned', fanned).locator('[data-test="unfan"]').click();
  expect(await readAlert(page)).toEqual({
    title: 'Update',
    text: `You are no longer a fan of ${fanned.username}.`,
  });
  await expect(entry('fanned', fanned)).toHaveCount(0);
  // The screen has shown the member's own side; this asks for the other member's list of fans,
  // which must be empty as own was the only one.
  expect(await listed(own, fanned.id, 'fans')).toEqual([]);

  await entry('friends', friend).locator('[data-test="unfriend"]').click();
  await confirm(page, 'Are you sure you want to unfriend?');
  expect((await readAlert(page)).title).toBe('Update');
  await expect(entry('friends', friend)).toHaveCount(0);
  expect(await listed(friend, friend.id, 'friends')).toEqual([]);

  await entry('friendrequests', asker).locator('[data-test="refuse"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  await expect(entry('friendrequests', asker)).toHaveCount(0);
  // friendrequests2 holds the requests a member has sent, friendrequests those received, so the
  // refused request is looked for on the asker's sent side.
  expect(await listed(asker, asker.id, 'friendrequests2')).toEqual([]);

  await entry('friendrequests2', asked).locator('[data-test="withdraw"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  await expect(entry('friendrequests2', asked)).toHaveCount(0);
  expect(await listed(asked, asked.id, 'friendrequests')).toEqual([]);
  // Neither cancelled request may have turned into a friendship, and the ended one must be gone
  // from this side too.
  expect(await listed(own, own.id, 'friends')).toEqual([]);
});
