/*
 * Plays the members' mailbox and social screens in the browser and compares what they show with
 * the requests and answers exchanged with the service. Tests on both ends of a message give each
 * member a browser context of their own, so two sessions run side by side without sharing storage.
 * Small helpers find the box on display, the message in it and the menu entry leading there. Waits
 * for a request or response are set up before the tap that causes it, and later checks rely on
 * earlier steps having left a message unread, read or removed.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { openMenu, readAlert, signIn, signInAsDemo, signInThroughWindow } from './support/app';

// demo (id 1) writes to demo_es (id 2) from demo_es's profile; each run's subjects carry the
// time, so messages of earlier tests on the same database are told apart.
const DEMO_ES = 2;

/**
 * Ionic keeps screens left behind in the document under ion-page-hidden, so an inbox can be there
 * more than once. Leaving the hidden ones out and taking the last match gives a single box. The
 * locator is resolved at each use, so it may be built before the inbox is opened.
 */
const inboxOf = (page: Page) => page.locator('.inbox-page:not(.ion-page-hidden)').last();
const sentboxOf = (page: Page) => page.locator('.sentbox-page:not(.ion-page-hidden)').last();
/**
 * The inner locator starts from the page because has is matched inside the message; one built from
 * the box would look for a box within the message. hasText accepts part of a text, so a search for
 * "Market x" also finds "Re: Market x". Use it where only one of the two can be in the box.
 */
const messageIn = (box: Locator, subject: string) =>
  box.locator('[data-test="message"]', {
    has: box.page().locator('[data-test="subject"]', { hasText: subject }),
  });

/** Opens an entry of the right menu, as a member does; resolves the counters the menu refresh brought. */
async function openFromMenu(page: Page, href: string): Promise<Record<string, unknown>> {
  const counts = await openMenu(page, 'right');
  await page.locator(`[data-test="right-menu"] ion-item[data-href="${href}"]`).click();
  // Slashes and # are escaped before the href becomes a pattern: #/app/mailInbox turns into
  // \#\/app\/mailInbox$. Other pattern characters pass through as they are, so an href given here
  // should hold none.
  await expect(page).toHaveURL(new RegExp(`${href.replace(/[/#]/g, '\\$&')}$`));
  return counts;
}

async function writeFromProfile(page: Page, subject: string, text: string): Promise<void> {
  // Only the hash changes, so the app goes on running with its session. The caller must have
  // signed the page in before.
  await page.goto(`#/app/profile/${DEMO_ES}`);
  const profile = page.locator('.profile-page:not(.ion-page-hidden)').last();
  await expect(profile.locator('[data-test="controls"]')).toBeVisible();
  await profile.locator('[data-test="email"]').click();
  // Looked up from the page and not from the profile, because Ionic shows a modal outside the
  // screen that opened it.
  const window = page.locator('ion-modal[data-test="send_message"]');
  await window.locator('ion-input input').fill(subject);
  await window.locator('ion-textarea textarea').fill(text);
  await window.locator('[data-test="send-message"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  await expect(window).toBeHidden();
}

test('a message written on a profile is read, starred, answered and removed in the inbox, and shows as read in the sent box', async ({
  browser,
}) => {
  const stamp = Date.now().toString(36);
  const subject = `Market ${stamp}`;
  const sender = await (await browser.newContext()).newPage();
  const recipient = await (await browser.newContext()).newPage();
  await signInAsDemo(sender);
  await signIn(recipient, { username: 'demo_es' });
  await expect(recipient).toHaveURL(/#\/app\/posts$/);

  await writeFromProfile(sender, subject, 'Shall we meet at the market?\n<b>At noon</b>');

  // The recipient's inbox, from the menu: the new message stands out until it is opened.
  const before = await openFromMenu(recipient, '#/app/mailInbox');
  // The menu's counters were fetched after the message was sent, so at least this one is counted.
  // The figure is the base for two later checks: from 4 it has to go to 3, and a drop by none or
  // by two fails.
  expect(Number(before.inboxCount)).toBeGreaterThan(0);
  const inbox = inboxOf(recipient);
  await expect(inbox.locator('[data-test="title"]')).toHaveText('Mail Inbox');
  const message = messageIn(inbox, subject);
  await expect(message).toHaveClass(/unread/);
  await expect(message.locator('[data-test="sender-name"]')).toHaveText('demo');

  // Both waits must exist before the tap, since opening the message sets off the two calls and a
  // quick answer would otherwise be missed.
  const read = recipient.waitForResponse((response) => response.url().endsWith('/api/inboxread.php'));
  const recount = recipient.waitForResponse((response) => response.url().endsWith('/api/newcount.php'));
  await message.locator('[data-test="open"]').click();
  expect(await (await read).json()).toMatchObject({ success: true });
  // The counters are asked again at once, so the header's badge drops without opening a menu.
  expect(Number(((await (await recount).json()) as Record<string, unknown>).inboxCount)).toBe(
    Number(before.inboxCount) - 1,
  );
  const body = message.locator('[data-test="body"]');
  // What the sender typed arrives as text, its line break kept and its markup shown, not applied.
  await expect(body).toContainText('Shall we meet at the market?');
  await expect(body).toContainText('<b>At noon</b>');
  await expect(body.locator('b')).toHaveCount(0);
  await expect(body.locator('br')).toHaveCount(1);
  await expect(message).not.toHaveClass(/unread/);
  await message.locator('[data-test="star"]').click();
  await expect(message.locator('[data-test="star"]')).toHaveClass(/starred/);

  await message.locator('[data-test="reply-open"]').click();
  const form = message.locator('[data-test="reply-form"]');
  await form.locator('[data-test="reply-subject"] input').fill(`Re: ${subject}`);
  await form.locator('[data-test="reply-body"] textarea').fill('Yes, see you at noon.');
  await form.locator('[data-test="reply-send"]').click();
  expect(await readAlert(recipient)).toEqual({ title: 'Update', text: 'Reply sent!' });
  await expect(form).toHaveCount(0);

  // The sender finds the reply in their inbox, and their message read in the sent box.
  const senderInbox = inboxOf(sender);
  await openFromMenu(sender, '#/app/mailInbox');
  await expect(messageIn(senderInbox, `Re: ${subject}`)).toHaveClass(/unread/);
  await senderInbox.locator('[data-test="tab-sent"]').click();
  await expect(sender).toHaveURL(/#\/app\/sentbox$/);
  const sent = messageIn(sentboxOf(sender), subject);
  await expect(sent.locator('[data-test="recipient-name"]')).toHaveText('demo_es');
  await expect(sent.locator('[data-test="read"]')).toContainText(/^Read \S/);

  // Removed from the recipient's inbox, the message stays in the sender's sent box.
  await message.locator('[data-test="open"]').click();
  await message.locator('[data-test="remove"]').click();
  expect(await readAlert(recipient)).toEqual({ title: 'Update', text: 'Removed Successfully!' });
  await expect(messageIn(inbox, subject)).toHaveCount(0);
  // The trip to the inbox tab and back opens the sent box again after the removal; without it the
  // check could be answered by the list already on screen.
  await sentboxOf(sender).locator('[data-test="tab-inbox"]').click();
  await inboxOf(sender).locator('[data-test="tab-sent"]').click();
  await expect(messageIn(sentboxOf(sender), subject).locator('[data-test="read"]')).toBeVisible();

  // The reading made the recipient's counter drop by one.
  const after = await openMenu(recipient, 'right');
  // Measured against the count from before the reading: removing a message that was already read
  // must not lower it a second time.
  expect(Number(after.inboxCount)).toBe(Number(before.inboxCount) - 1);

  await sender.context().close();
  await recipient.context().close();
});

test('the inbox is searched by member', async ({ page }) => {
  await signInAsDemo(page);
  await openFromMenu(page, '#/app/mailInbox');
  const inbox = inboxOf(page);
  // The data must give demo at least one message. Seeing it first means that the empty text below
  // comes from the search and not from an empty box.
  await expect(inbox.locator('[data-test="message"]').first()).toBeVisible();
  await inbox.locator('[data-test="search"] input').fill('no-member-has-this-name');
  await inbox.locator('[data-test="search-go"]').click();
  await expect(inbox.locator('[data-test="empty"]')).toHaveText('No messages found');
  await inbox.locator('[data-test="search-cancel"]').click();
  await expect(inbox.locator('[data-test="message"]').first()).toBeVisible();
});

test('an invitation e-mail sent from the social screen is found on the outbox page', async ({ page }) => {
  const address = `friend-${Date.now().toString(36)}@example.com`;
  await signInAsDemo(page);
  await openFromMenu(page, '#/app/social');
  const social = page.locator('.social-page:not(.ion-page-hidden)').last();
  await expect(social.locator('[data-test="title"]')).toHaveText('Social Media');
  await social.locator('[data-test="social-email"]').click();
  const window = page.locator('ion-modal[data-test="email_friend"]');
  // The comma at the end is all that is wrong: the same address without it is accepted a few lines
  // on, in the window that stayed open.
  await window.locator('[data-test="friend-mail"] input').fill(`${address},`);
  await window.locator('[data-test="send-friend"]').click();
  expect(await readAlert(page)).toMatchObject({ text: 'Emails do not validate' });
  await window.locator('[data-test="friend-mail"] input').fill(address);
  await window.locator('[data-test="friend-msg"] textarea').fill('Come and see who is like you.');
  await window.locator('[data-test="send-friend"]').click();
  expect((await readAlert(page)).title).toBe('Update');
  await expect(window).toBeHidden();

  const outbox = await (await page.request.get('/outbox')).text();
  // Each article tag starts a new piece, and the piece holding this address is the mail looked
  // for. The bracket after the address keeps a longer one with the same beginning from matching.
  // With no match find gives undefined, which the next line reports.
  const mail = outbox.split('<article').find((article) => article.includes(` · invitation · to ${address}<`));
  expect(mail).toBeDefined();
  expect(mail).toContain('Come and see who is like you.');
});

test('"Tweet" connects Twitter once through the service, then tweets the recommendation', async ({
  page,
}) => {
  // demo_es has not connected Twitter in a fresh database (only the compose tests connect demo).
  await signIn(page, { username: 'demo_es' });
  await expect(page).toHaveURL(/#\/app\/posts$/);
  await openFromMenu(page, '#/app/social');
  // A sign-in window closed before the app was authorized: the alert gives the window's reason.
  const abandoned = page.waitForEvent('popup');
  await page.locator('.social-page:not(.ion-page-hidden) [data-test="social-twitter"]').click();
  await (await abandoned).close();
  expect(await readAlert(page)).toMatchObject({ text: 'Error -> The sign-in window was closed' });
  await signInThroughWindow(page, 'social-twitter', 'Authorize app');
  const share = page.locator('ion-modal[data-test="share_post"]');
  const text = share.locator('[data-test="share-text"] textarea');
  await expect(text).toHaveValue(/^Find out who's like You on Quorlo! https:\/\/localhost:\d+\/$/);
  await share.locator('[data-test="share-twitter"]').click();
  expect(await readAlert(page)).toEqual({ title: 'Update', text: 'Quorlo ha sido compartido en Twitter.' });
  await expect(share).toBeHidden();

  // Connected now: the window opens at once, with the recommendation again.
  await page.locator('.social-page:not(.ion-page-hidden) [data-test="social-twitter"]').click();
  await expect(text).toHaveValue(/^Find out who's like You on Quorlo!/);
  await page.locator('[data-test="close-share_post"]').click();
  await expect(share).toBeHidden();
});

/** Picks a choice of one of the box's selectors by its label, as a member does. */
async function choose(page: Page, box: Locator, selector: 'sort' | 'order', label: string): Promise<void> {
  await box.locator(`[data-test="${selector}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item', { hasText: label }).first().click();
  // The next choice must wait until this popover has left the document, or its locator could find
  // two and the tap could land on the closing one.
  await expect(popover).toHaveCount(0);
}

test('the inbox sorted by "Starred" asks for the starred first; the sent box, which lacks that sort, falls back to the date for both', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openFromMenu(page, '#/app/mailInbox');
  const inbox = inboxOf(page);
  await expect(inbox.locator('[data-test="message"]').first()).toBeVisible();

  // The request is read as well as the rows, because it shows exactly which sort, order and page
  // the app asked for. A page of 1 means that a new sort starts the list over.
  const starred = page.waitForRequest((request) => request.url().endsWith('/api/inbox.php'));
  await choose(page, inbox, 'sort', 'Starred');
  expect((await starred).postDataJSON()).toMatchObject({ sort: 'star', order: 'DESC', page: 1 });
  // The data must hold a starred message for demo, or the first row has no marked star to show.
  await expect(inbox.locator('[data-test="message"]').first().locator('[data-test="star"]')).toHaveClass(
    /starred/,
  );

  const ascending = page.waitForRequest((request) => request.url().endsWith('/api/inbox.php'));
  await choose(page, inbox, 'order', 'Asc');
  expect((await ascending).postDataJSON()).toMatchObject({ sort: 'star', order: 'ASC', page: 1 });

  // The sent box turns star into added_date but keeps the order. Step by step the requests carry
  // star DESC, star ASC, added_date ASC, and added_date ASC again on the return, so the inbox does
  // not go back to its star sort.
  const sentPage = page.waitForRequest((request) => request.url().endsWith('/api/sentbox.php'));
  await inbox.locator('[data-test="tab-sent"]').click();
  expect((await sentPage).postDataJSON()).toMatchObject({ sort: 'added_date', order: 'ASC', page: 1 });
  await expect(sentboxOf(page).locator('[data-test="sort"] .select-text')).toHaveText('Date');

  const back = page.waitForRequest((request) => request.url().endsWith('/api/inbox.php'));
  await sentboxOf(page).locator('[data-test="tab-inbox"]').click();
  expect((await back).postDataJSON()).toMatchObject({ sort: 'added_date', order: 'ASC' });
  await expect(inboxOf(page).locator('[data-test="sort"] .select-text')).toHaveText('Date');
  await expect(inboxOf(page).locator('[data-test="order"] .select-text')).toHaveText('Asc');
});

test("an inbox message's sender is reported with the message from under its body", async ({ page }) => {
  await signInAsDemo(page);
  await openFromMenu(page, '#/app/mailInbox');
  const message = inboxOf(page).locator('[data-test="message"]').first();
  const sender = (await message.locator('[data-test="sender-name"]').textContent())?.trim() ?? '';
  // Turned into a number because toMatchObject does not convert: the text "12" from the attribute
  // would not equal a reportmsgid of 12.
  const messageId = Number(await message.getAttribute('data-id'));
  await message.locator('[data-test="open"]').click();
  await message.locator('[data-test="report"]').click();

  const window = page.locator('ion-modal[data-test="report_concern"]');
  await expect(window.locator('ion-title, .title').first()).toContainText('Report a concern');
  await expect(window.locator('[data-test="reported-name"]')).toHaveText(sender);
  await window.locator('[data-test="report-text"] textarea').fill('Unwanted messages');
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/reportmsg.php'));
  await window.locator('[data-test="submit-report"]').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ id: 1, comments: 'Unwanted messages', reportmsgid: messageId });
  // demo reports with id 1, so a higher profileid means that the reported member is someone else.
  expect(Number(body.profileid)).toBeGreaterThan(1);
  expect((await readAlert(page)).title).toBe('Update');
  await expect(window).toBeHidden();

  // Opened again, the window starts with no comments.
  await message.locator('[data-test="report"]').click();
  await expect(window.locator('[data-test="report-text"] textarea')).toHaveValue('');
});

test('on a narrow phone each sender stands beside their picture, and each recipient in the sent box', async ({
  page,
}) => {
  // Set before signing in, so the app is laid out for this width from its first screen.
  await page.setViewportSize({ width: 360, height: 640 });
  await signInAsDemo(page);
  await openFromMenu(page, '#/app/mailInbox');
  const besidePicture = async (box: Locator, who: string) => {
    const rows = box.locator('[data-test="message"]');
    // all() does not wait. Without a visible row first it could return an empty list, and the loop
    // would pass with nothing checked.
    await expect(rows.first()).toBeVisible();
    for (const row of await rows.all()) {
      const picture = await row.locator(`[data-test="${who}"] img`).boundingBox();
      const name = await row.locator(`[data-test="${who}-name"]`).boundingBox();
      // The name must begin at or beyond the picture's right edge: with a picture at x 16 and 40
      // wide, 56 passes, while a name wrapped underneath at 16 fails. The box is null for an
      // element that is not visible, and the expression is then not true either.
      expect(picture && name && name.x >= picture.x + picture.width).toBe(true);
    }
  };
  await besidePicture(inboxOf(page), 'sender');
  await inboxOf(page).locator('[data-test="tab-sent"]').click();
  await besidePicture(sentboxOf(page), 'recipient');
});

test('back from a sender’s profile the inbox starts afresh: its notice asked again, no body open', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openFromMenu(page, '#/app/mailInbox');
  const message = inboxOf(page).locator('[data-test="message"]').first();
  await message.locator('[data-test="open"]').click();
  await expect(message.locator('[data-test="body"]')).toBeVisible();
  await message.locator('[data-test="sender"]').click();
  await expect(page).toHaveURL(/#\/app\/profile\/\d+$/);

  // Both waits start while the profile is on screen, so the calls they catch belong to the return
  // and not to the first visit.
  const notice = page.waitForRequest((request) => request.url().endsWith('/api/inboxmsg.php'));
  const firstPage = page.waitForRequest((request) => request.url().endsWith('/api/inbox.php'));
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/mailInbox$/);
  await notice;
  expect((await firstPage).postDataJSON()).toMatchObject({ page: 1 });
  await expect(inboxOf(page).locator('[data-test="message"]').first()).toBeVisible();
  await expect(inboxOf(page).locator('[data-test="body"]')).toHaveCount(0);
});

test('a message removed from the sent box is gone there and stays in the recipient’s inbox', async ({
  browser,
}) => {
  const subject = `Parcel ${Date.now().toString(36)}`;
  const sender = await (await browser.newContext()).newPage();
  await signInAsDemo(sender);
  await writeFromProfile(sender, subject, 'It came today.');
  await openFromMenu(sender, '#/app/mailInbox');
  await inboxOf(sender).locator('[data-test="tab-sent"]').click();
  const sent = messageIn(sentboxOf(sender), subject);
  await expect(sent.locator('[data-test="read"]')).toHaveCount(0);
  await sent.locator('[data-test="open"]').click();
  await expect(sent.locator('[data-test="body"]')).toContainText('It came today.');
  await sent.locator('[data-test="remove"]').click();
  // The mailbox's alerts close with the app's filled button, not a text button.
  await expect(sender.locator('ion-alert .alert-button')).toHaveClass(/alert-button-highlighted/);
  expect(await readAlert(sender)).toEqual({ title: 'Update', text: 'Removed Successfully!' });
  await expect(messageIn(sentboxOf(sender), subject)).toHaveCount(0);

  // The recipient signs in only after the removal, so this inbox is loaded with the message
  // already gone from the sender's side.
  const recipient = await (await browser.newContext()).newPage();
  await signIn(recipient, { username: 'demo_es' });
  await expect(recipient).toHaveURL(/#\/app\/posts$/);
  await openFromMenu(recipient, '#/app/mailInbox');
  await expect(messageIn(inboxOf(recipient), subject)).toHaveClass(/unread/);

  await sender.context().close();
  await recipient.context().close();
});
