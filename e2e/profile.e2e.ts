import { expect, test, type Locator, type Page } from '@playwright/test';
import { openMenu, readAlert, signIn, signInAsDemo } from './support/app';
import { shownList } from './support/posts';

// In the seeded network demo (id 1) and demo_es (id 2) are not connected, and demo_es does
// not block chloe (id 9). The demo member never opens their own connections screen here:
// that marks their new connections seen, and the shell's test reads the counters they make.
const DEMO_ES = 2;
const CHLOE = 9;

/** The screen now shown in the shell (screens left in the history stay in the page, hidden). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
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
  await expect(popup).toHaveCount(0);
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
  if ((await author.getAttribute('aria-disabled')) === 'true') {
    const vote = item
      .locator('[data-test="votes"] button[aria-disabled="false"]:not([data-test="fav"])')
      .first();
    await vote.click();
    await expect(author).toHaveAttribute('aria-disabled', 'false');
  }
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
  await expect(fans.locator('[data-test="member"]', { hasText: /^\s*demo\s*$/ })).toHaveCount(0);
});

test('a friend request sent from a profile is accepted on the other member’s connections screen', async ({
  browser,
}) => {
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
  await expect(message).toBeHidden();

  await profile.locator('[data-test="report-member"]').click();
  const report = page.locator('ion-modal[data-test="report_concern"]');
  await expect(report.locator('[data-test="reported-name"]')).toHaveText('demo_es');
  await report.locator('ion-textarea textarea').fill('Testing the report');
  await report.locator('[data-test="submit-report"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  await expect(report).toBeHidden();
});
