/*
 * Drives the inbox controller through its public calls and checks the requests it sends, the
 * alerts it raises and the state it leaves. A test usually opens the inbox on a context, sets an
 * endpoint's answer on `context.http`, makes the call and then reads the recorded request bodies.
 * The order matters: opening the inbox already sends page 1, so `RootState` values meant for that
 * page are set before it, and an answer is set before the call that needs it. The page requests,
 * the search and the reloads checked here come from `MailboxScreen`.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/mailbox/endpoints';
import * as sharingEndpoints from '../../../../contract/sharing/endpoints';
import { flush } from '../../testing/fakes';
import { inboxMessage, mailContext, openedInbox, OWNER } from '../testing';

/** The endpoints asked, in order, without the list's own pages. */
const actions = (sent: { url: string }[]) =>
  sent
    .map((request) => request.url.slice(request.url.lastIndexOf('/') + 1))
    .filter((name) => name !== 'inbox.php');

describe('the inbox list', () => {
  it('asks page after page with the shared choices until an empty page', async () => {
    const context = mailContext([inboxMessage(1), inboxMessage(2)]);
    // Set before the inbox opens, because the screen takes its sort and order from `RootState`
    // when it is made and page 1 goes out during opening.
    Object.assign(context.root, { search2: 'ana', sort3: { value: 'star' }, order: { value: 'ASC' } });
    const { ctrl } = await openedInbox(context);
    expect(ctrl.messages.map((message) => message.id)).toEqual([1, 2]);
    await ctrl.loadMore();
    const pages = context.http.bodies(endpoints.inbox);
    // The time zone offset depends on the machine running the test, so only its type is checked.
    expect(pages).toEqual([
      { id: OWNER, timezone: expect.any(Number), page: 1, sort: 'star', order: 'ASC', search: 'ana' },
      expect.objectContaining({ page: 2 }),
    ]);
    // Page 2 came back empty, which ends the list. The two entries of page 1 remain, so the loader
    // stops without the "No messages found" text.
    expect(ctrl.loadMoreData).toBe(false);
    expect(ctrl.showEmpty).toBe(false);
    // One request for two pages: the notice is asked for once per entry, not with each page.
    expect(context.http.bodies(endpoints.inboxmsg)).toEqual([{ id: OWNER }]);
  });

  it('an empty first page shows "No messages found" and stops the loader', async () => {
    const { ctrl } = await openedInbox(mailContext([]));
    expect(ctrl.showEmpty).toBe(true);
    expect(ctrl.loadMoreData).toBe(false);
  });

  it('"Go" searches from page 1 with RootState search2; "Cancel" empties both', async () => {
    const { context, ctrl } = await openedInbox();
    // `setSearch` only trims and stores the text. `search2`, which the page requests carry,
    // changes when `goSearch` copies it over.
    ctrl.setSearch('  bo ');
    await ctrl.goSearch();
    expect(context.root.search2).toBe('bo');
    await ctrl.cancelSearch();
    expect([ctrl.state.search, context.root.search2]).toEqual(['', '']);
    // Three requests, from opening, "Go" and "Cancel". Typing sent none, and each search change
    // starts again at page 1 instead of continuing the old list.
    expect(context.http.bodies(endpoints.inbox).map((body) => [body.page, body.search])).toEqual([
      [1, ''],
      [1, 'bo'],
      [1, ''],
    ]);
  });
});

describe('opening a message', () => {
  it('marks an unread message read once, with the local time; closing sends nothing more', async () => {
    const { context, ctrl, shell } = await openedInbox();
    context.http.answer(endpoints.inboxread, { success: true });
    const message = ctrl.messages[0];
    await ctrl.showbody(message);
    expect(ctrl.isOpen(message)).toBe(true);
    // The number 1 takes the place of the time string in the kept message, so the second tap finds
    // it read and sends nothing.
    expect(message.showread).toBe(1);
    await ctrl.showbody(message);
    expect(ctrl.isOpen(message)).toBe(false);
    const reads = context.http.bodies(endpoints.inboxread);
    expect(shell.calls.filter((call) => call === 'updatecounts')).toHaveLength(1);
    // The time is the moment of the tap, so the pattern checks its form and not its value.
    expect(reads).toEqual([
      { id: OWNER, msgid: 1, showread: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);
  });

  it('a failed marking leaves the message unread, silently, and the next tap tries again', async () => {
    const { context, ctrl, shell } = await openedInbox();
    context.http.answer(endpoints.inboxread, { success: false, message: 'Not yours' });
    const message = ctrl.messages[0];
    await ctrl.showbody(message);
    await ctrl.showbody(message);
    // The refusal leaves the unread value in place, which is why both taps sent a marking.
    expect(message.showread).toBe('0000-00-00 00:00:00');
    expect(context.http.bodies(endpoints.inboxread)).toHaveLength(2);
    expect(context.popups.alerts).toEqual([]);
    expect(shell.calls).not.toContain('updatecounts');
  });

  it('one body and one reply form at a time; switching bodies closes the form', async () => {
    // Both messages already carry a read time, so opening them sends no `inboxread`, as the last
    // check confirms.
    const read = inboxMessage(1, { showread: '2026-01-01 10:00:00' });
    const other = inboxMessage(2, { showread: '2026-01-01 10:00:00' });
    const { context, ctrl } = await openedInbox(mailContext([read, other]));
    const [first, second] = ctrl.messages;
    // Without its body open, a message gets no reply form; the same call works once `showbody` has
    // run.
    ctrl.showreply(first);
    expect(ctrl.replyOpen(first)).toBe(false);
    await ctrl.showbody(first);
    ctrl.showreply(first);
    expect(ctrl.replyOpen(first)).toBe(true);
    await ctrl.showbody(second);
    expect([ctrl.isOpen(first), ctrl.isOpen(second), ctrl.replyOpen(first)]).toEqual([false, true, false]);
    expect(context.http.bodies(endpoints.inboxread)).toEqual([]);
  });
});

describe('the actions on a message', () => {
  it('the star goes as shown and the answer decides it; a refusal says why', async () => {
    const { context, ctrl } = await openedInbox();
    const message = ctrl.messages[0];
    context.http.answer(endpoints.starmsg, { success: true, star: 1, message: '' });
    await ctrl.star(message);
    expect(message.star).toBe(1);
    context.http.answer(endpoints.starmsg, { success: false, message: 'Message not found' });
    await ctrl.star(message);
    context.http.answer(endpoints.starmsg, { success: false, message: '' });
    await ctrl.star(message);
    // The request carries the star as it stands, not the wanted one. The first sends 0 and the
    // answer sets 1; the refusal leaves 1, so the next two both send 1. An empty refusal message
    // falls back to the general error text.
    expect(context.http.bodies(endpoints.starmsg).map((body) => body.star)).toEqual([0, 1, 1]);
    expect(context.popups.texts()).toEqual(['Message not found', 'Error. Please try again later!']);
  });

  it.each([
    [{ success: true }, 'Removed Successfully!'],
    [{ success: false, message: 'Not yours' }, 'Error. Please try again later!'],
  ])('removing (%j) says %s, then reloads from page 1 after the answer', async (answer, text) => {
    const { context, ctrl } = await openedInbox();
    context.http.answer(endpoints.inboxremove, answer);
    // The body is opened first so that the null `toggle` at the end shows that the reload closed
    // it.
    await ctrl.showbody(ctrl.messages[0]);
    await ctrl.remove(ctrl.messages[0]);
    expect(context.http.bodies(endpoints.inboxremove)).toEqual([{ id: OWNER, iddel: 1 }]);
    expect(context.popups.texts()).toEqual([text]);
    // The last request being page 1 of the list shows that the reload went out after the removal,
    // not alongside it.
    const last = context.http.sent[context.http.sent.length - 1];
    expect([last.url.endsWith('/inbox.php'), (last.body as { page: number }).page]).toEqual([true, 1]);
    expect(ctrl.state.toggle).toBe(null);
  });

  it('a failed removal still reloads the list', async () => {
    const { context, ctrl } = await openedInbox();
    context.http.fail(endpoints.inboxremove);
    const pagesBefore = context.http.bodies(endpoints.inbox).length;
    await ctrl.remove(ctrl.messages[0]);
    // The reload does not depend on an answer: `remove` skips the alert when there is none but
    // still refreshes, here with exactly one more page request.
    expect(context.http.bodies(endpoints.inbox)).toHaveLength(pagesBefore + 1);
  });

  it('a reply goes to the sender; the form closes and empties at once, then the list reloads', async () => {
    const { context, ctrl } = await openedInbox();
    let formWhileSending: unknown;
    // The answer is a function so that the form can be looked at while the request is under way.
    // The spread copies the values, as later changes to `extras` would otherwise show through.
    context.http.answer(endpoints.inboxreply, () => {
      formWhileSending = { ...ctrl.extras, toggle: ctrl.state.toggle };
      return { success: true };
    });
    const message = ctrl.messages[0];
    await ctrl.showbody(message);
    ctrl.showreply(message);
    Object.assign(ctrl.extras, { subject: ' Re: hi ', body: 'Thanks!\nSee you' });
    await ctrl.reply(message);
    // The subject is trimmed and the line break in the body is kept. The texts arrive whole
    // although the form is already empty by then.
    expect(context.http.bodies(endpoints.inboxreply)).toEqual([
      { id: OWNER, replyid: 1, to: 41, msg: 'Thanks!\nSee you', subject: 'Re: hi' },
    ]);
    expect(formWhileSending).toEqual({ inboxmsg: '', toggle2: null, subject: '', body: '', toggle: null });
    expect(context.popups.texts()).toEqual(['Reply sent!']);
    // `actions` leaves out the list's pages, so the reload after the reply does not appear here;
    // the next check covers it.
    expect(actions(context.http.sent).slice(-2)).toEqual(['inboxread.php', 'inboxreply.php']);
    expect(context.http.bodies(endpoints.inbox).at(-1)).toMatchObject({ page: 1 });
  });

  it('an empty reply is still sent and the service’s refusal shown', async () => {
    const { context, ctrl } = await openedInbox();
    context.http.answer(endpoints.inboxreply, { success: false, message: 'Please write a message' });
    // Called with nothing typed: the controller does not hold back an empty message, and the
    // service's own text reaches the member.
    await ctrl.reply(ctrl.messages[0]);
    expect(context.http.bodies(endpoints.inboxreply)).toEqual([
      { id: OWNER, replyid: 1, to: 41, msg: '', subject: '' },
    ]);
    expect(context.popups.texts()).toEqual(['Please write a message']);
  });

  it('reports the sender with the message; the window stays open unless the service took it', async () => {
    const { context, ctrl } = await openedInbox();
    const reporting = ctrl.reporting;
    context.http.answer(sharingEndpoints.reportmsg, { success: false, message: 'Try later' });
    // Left over on purpose, to show that opening the window empties the text of an earlier report.
    reporting.state.report.text = 'old text';
    reporting.openReportModal(ctrl.messages[0]);
    expect(reporting.state.report).toMatchObject({ open: true, text: '', reportusername: 'sender1' });
    reporting.state.report.text = ' Spam ';
    await reporting.report();
    expect(reporting.state.report.open).toBe(true);
    context.http.answer(sharingEndpoints.reportmsg, { success: true, message: 'Reported' });
    await reporting.report();
    expect(reporting.state.report.open).toBe(false);
    // The second report is sent without typing again, so its text also shows that the refusal kept
    // what was written, trimmed for sending.
    expect(context.http.bodies(sharingEndpoints.reportmsg)[1]).toEqual({
      id: OWNER,
      comments: 'Spam',
      profileid: 41,
      reportmsgid: 1,
    });
    expect(context.popups.texts()).toEqual(['Try later', 'Reported']);
    // A refusal uses the "Update" title too, not the "Oops!" one.
    expect(context.popups.alerts.every((alert) => alert.title === 'Update' && alert.filledButton)).toBe(true);
  });
});

describe('entering the inbox again', () => {
  it('starts afresh at every entry, back from a profile too: the notice, nothing open, page 1', async () => {
    const { context, ctrl } = await openedInbox();
    const pages = () => context.http.bodies(endpoints.inbox).length;
    const message = ctrl.messages[0]!;
    await ctrl.showbody(message);
    ctrl.showreply(message);
    ctrl.extras.subject = 'half written';
    // Changed in `RootState` only, so the new search can reach the screen's field only if the
    // entry reads the shared choices again.
    context.root.search2 = 'sender';
    const before = pages();

    await context.nav.path('/app/profile/41');
    context.nav.back();
    await ctrl.shown();
    await flush();
    // Exactly one more page: coming back reloads once, not twice.
    expect(pages()).toBe(before + 1);
    expect(context.http.bodies(endpoints.inbox).at(-1)).toMatchObject({ page: 1, search: 'sender' });
    // One notice request from the opening and one from the return.
    expect(context.http.bodies(endpoints.inboxmsg)).toHaveLength(2);
    expect(ctrl.state).toMatchObject({ toggle: null, search: 'sender' });
    expect(ctrl.extras).toMatchObject({ toggle2: null, subject: '' });

    // The same move as the footer's inbox tab, which starts a new history; it counts as an entry
    // and reloads once more.
    await context.nav.path('/app/mailInbox', { root: true });
    await ctrl.shown();
    await flush();
    expect(pages()).toBe(before + 2);
  });
});
