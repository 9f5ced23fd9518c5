/*
 * Drives a profile controller over a fake context and checks both the requests it sends and the
 * state, alerts and questions that follow. A test opens a profile, sets the next answer, calls a
 * controller method and reads the recorded requests back. Opening already asks for eight lists,
 * four from each list endpoint, so later checks skip those four or count on from them. List
 * reloads are started without being awaited, which is why `flush` comes before the checks that
 * look for them.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/members/endpoints';
import * as postEndpoints from '../../../../contract/posts/endpoints';
import * as sharingEndpoints from '../../../../contract/sharing/endpoints';
import { SIBLING_CARD_PATH } from '../../../../contract/members/values';
import { postRecord } from '../../posts/testing';
import { flush } from '../../testing/fakes';
import type { UpdateFriendAnswer } from '../api';
import { actionsSent, bodyOf, entries, memberContext, openedProfile, VIEWER_ID } from '../testing';

/**
 * Grouped as `listsAsked` returns them: the four `postmatch` lists first, then the four
 * `connections` lists.
 */
const ALL_LISTS = ['tagged', 'metoos', 'hmms', 'notmes', 'fans', 'fanned', 'friends', 'mutualfriends'];

/**
 * By default an answer that leaves a request pending: state 3, a single button because `val2` is
 * empty text, and an empty `msg` so that no alert shows. Tests override just the fields they are
 * about.
 */
function friendAnswer(overrides: Partial<UpdateFriendAnswer> = {}): UpdateFriendAnswer {
  return {
    success: true,
    friend: 3,
    val: 4,
    val2: '',
    valid: 12,
    icon: 'cancel.svg',
    icon2: '',
    iconmsg: 'Cancel Request',
    iconmsg2: '',
    msg: '',
    ...overrides,
  };
}

/**
 * Joins the actions by endpoint, so the result shows the order within each endpoint and not how
 * the two were interleaved.
 */
const listsAsked = (context: ReturnType<typeof memberContext>) => [
  ...actionsSent(context, endpoints.postmatch),
  ...actionsSent(context, endpoints.connections),
];

describe('the profile', () => {
  it('asks for the profile, then the first page of all eight lists about its member', async () => {
    const { context, ctrl } = await openedProfile({ is_fan: true, is_friend: 2, val: 2, val2: 3 });
    // The viewer's id goes out as a number, while the member's id stays the text the screen was
    // opened with; the list requests repeat that same text.
    expect(context.http.bodies(endpoints.profile)).toEqual([{ id: VIEWER_ID, profileid: '5' }]);
    expect(listsAsked(context)).toEqual(ALL_LISTS);
    for (const body of [
      ...context.http.bodies(endpoints.postmatch),
      ...context.http.bodies(endpoints.connections),
    ])
      expect(body).toMatchObject({ id: VIEWER_ID, memberid: '5', page: 1 });
    // `connectionList` adds `sort` when its `sorted` option is set, so the key must be absent
    // here, not merely undefined.
    expect(context.http.bodies(endpoints.connections).some((body) => 'sort' in body)).toBe(false);
    expect(ctrl.state).toMatchObject({ title: 'ana', isFan: true, isFriend: 2, friendval: 2, friendval2: 3 });
    expect(ctrl.ownProfile).toBe(false);
  });

  // `takeProfile` starts the lists without looking at ownership or `okaccess`. Ownership comes
  // from the `profileid` in the answer, which is why overriding that field is enough to make the
  // profile the viewer's own.
  it.each([
    ['the viewer’s own profile', { profileid: VIEWER_ID }, true],
    ['a member the viewer may not see', { okaccess: 0 as const }, false],
  ])('%s still asks for all eight lists', async (_name, profile, own) => {
    const { context, ctrl } = await openedProfile(profile);
    expect(listsAsked(context)).toEqual(ALL_LISTS);
    expect(ctrl.ownProfile).toBe(own);
  });

  it('a pull-to-refresh whose profile request fails keeps what it shows and ends', async () => {
    const { context, ctrl } = await openedProfile();
    context.http.fail(endpoints.profile);
    // The failure path clears `isRefreshing` and never reaches `takeProfile`. The old record
    // therefore stays, and the number of list requests remains at the eight from opening.
    await ctrl.doRefresh();
    expect(ctrl.state.isRefreshing).toBe(false);
    expect(ctrl.state.profile?.username).toBe('ana');
    expect(context.popups.alerts.map((alert) => alert.title)).toEqual(['Connection error']);
    expect(listsAsked(context)).toHaveLength(8);
  });

  // The by-three rule: a short page, or a total of exactly three, ends a list; otherwise only an empty page does.
  it.each([
    { name: 'a first page of 3 with total 3', pages: [[3, 3]], loads: 0, more: false },
    { name: 'a page of 2', pages: [[2, 2]], loads: 0, more: false },
    {
      name: 'total 6, after the second page',
      pages: [
        [3, 6],
        [3, 6],
      ],
      loads: 1,
      more: true,
    },
    {
      name: 'total 6, after a third page that is empty',
      pages: [
        [3, 6],
        [3, 6],
        [0, 6],
      ],
      loads: 2,
      more: false,
    },
  ])('pages by three: $name', async ({ pages, loads, more }) => {
    const context = memberContext();
    // Runs on across pages so that each page's entries begin after the last: a first page of 3
    // starts at 1, the second at 4.
    let from = 1;
    context.http.answer(endpoints.connections, (request) => {
      const body = bodyOf(request);
      // The other connection lists get an empty page, so `pages` describes the fans list alone.
      if (body.action !== 'fans') return { users: [], total: 0, msg: '' };
      const [count, total] = pages[Number(body.page) - 1];
      const users = entries(count, from);
      from += count;
      return { users, total, msg: '' };
    });
    const { ctrl } = await openedProfile({}, context);
    // Opening has already fetched page 1, so `loads` counts the pages after it; 2 loads ask for
    // pages 2 and 3.
    for (let i = 0; i < loads; i++) await ctrl.loadList('fans');
    const fans = ctrl.state.lists.fans;
    // With a total of 6, two full pages already hold 6 entries, yet `more` stays true; the empty
    // third page is what ends the list.
    expect(fans.more).toBe(more);
    expect(fans.entries).toHaveLength(pages.reduce((sum, [count]) => sum + count, 0));
  });

  // The test for a second button is against empty text, not for a falsy code, so `val2: 3` yields
  // the codes 2 and 3 in that order.
  it.each([
    ['no second button when val2 is empty', { val: 1, val2: '' as const }, [1]],
    ['two buttons otherwise', { val: 2, val2: 3, icon2: 'no.svg', iconmsg2: 'Refuse' }, [2, 3]],
  ])('friend buttons: %s', async (_name, offer, codes) => {
    const { ctrl } = await openedProfile(offer);
    expect(ctrl.friendButtons.map((button) => button.code)).toEqual(codes);
  });

  it.each([
    [-1, true],
    [-2, true],
    [1, false],
    [2, false],
    [3, false],
    [4, false],
  ])('friend code %i asks "Are you sure you want to unfriend?" first: %s', async (code, asks) => {
    const { context, ctrl } = await openedProfile({ valid: 12 });
    context.http.answer(endpoints.updatefriend, friendAnswer());
    // Cancel is the prepared reply for each code, so a request that still goes out proves that the
    // code asked nothing.
    context.popups.confirmAnswer = false;
    await ctrl.updateFriend(code);
    expect(context.popups.confirms).toEqual(
      asks ? [{ title: 'Confirm', text: 'Are you sure you want to unfriend?' }] : [],
    );
    // Cancel sends nothing and changes nothing; a code that does not ask goes at once.
    expect(context.http.bodies(endpoints.updatefriend)).toEqual(
      asks ? [] : [{ id: VIEWER_ID, to: '5', val: code, valid: 12 }],
    );
    // 4 is the state the profile was opened with, kept after Cancel; 3 is the state carried by the
    // default `friendAnswer`.
    expect(ctrl.state.isFriend).toBe(asks ? 4 : 3);
  });

  it('a friend answer brings the new buttons; only a friendship that now stands reloads the friend lists', async () => {
    const { context, ctrl } = await openedProfile({ is_friend: 2, val: 2, val2: 3 });
    context.http.answer(
      endpoints.updatefriend,
      friendAnswer({ friend: 1, val: -1, iconmsg: 'Friends', msg: 'Done' }),
    );
    // Code 2 asks no question, so the request goes at once and its answer replaces the button
    // fields as a set, including the second button, which disappears.
    await ctrl.updateFriend(2);
    await flush();
    expect(ctrl.state).toMatchObject({ isFriend: 1, friendval: -1, friendval2: '', friendvalid: 12 });
    expect(ctrl.friendButtons).toEqual([{ code: -1, icon: 'cancel.svg', label: 'Friends' }]);
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Done' }]);
    // Skips the four connection lists of the opening; what is left is the reload caused by state
    // 1.
    expect(actionsSent(context, endpoints.connections).slice(4)).toEqual(['friends', 'mutualfriends']);

    context.http.answer(endpoints.updatefriend, friendAnswer({ friend: 4, val: 1 }));
    context.popups.confirmAnswer = true;
    await ctrl.updateFriend(-1);
    await flush();
    // Still 4 from opening plus 2 from the accepted request: an answer with state 4 updates the
    // buttons but reloads no list.
    expect(actionsSent(context, endpoints.connections)).toHaveLength(6);
    // The second answer has an empty `msg`, so the alert count stays at one.
    expect(context.popups.alerts).toHaveLength(1);
  });

  it('"Fan" sends 1, then 0 once a fan; the fans list starts again, an empty msg shows no alert', async () => {
    const { context, ctrl } = await openedProfile();
    // Answers according to the value sent, so the second call sees `isFan` true and must send 0.
    context.http.answer(endpoints.updatefan, (request) => ({
      success: true,
      fan: bodyOf(request).val === 1,
      msg: bodyOf(request).val === 1 ? '' : 'You are no longer a fan.',
    }));
    await ctrl.updateFan();
    await flush();
    expect(ctrl.state.isFan).toBe(true);
    await ctrl.updateFan();
    await flush();
    expect(context.http.bodies(endpoints.updatefan).map((body) => body.val)).toEqual([1, 0]);
    expect(ctrl.state.isFan).toBe(false);
    // One request from opening and one after each of the two answers.
    expect(actionsSent(context, endpoints.connections).filter((action) => action === 'fans')).toHaveLength(3);
    expect(context.popups.alerts.map((alert) => alert.text)).toEqual(['You are no longer a fan.']);
  });

  it('the block control asks "Block user" in the words of the state, sends 1 then 0 and reloads nothing', async () => {
    const { context, ctrl } = await openedProfile();
    context.http.answer(endpoints.updateblock, (request) => ({
      success: true,
      block: bodyOf(request).val === 1,
      message: 'Updated',
    }));
    // Each answer sets `isBlock`, and the next call takes both its question and its value from it:
    // not blocked asks "block" and sends 1, blocked asks "unblock" and sends 0.
    await ctrl.blockUser();
    await ctrl.blockUser();
    context.popups.confirmAnswer = false;
    // The member is unblocked again by now, so the question says "block"; Cancel leaves the
    // requests at two.
    await ctrl.blockUser();
    expect(context.popups.confirms).toEqual([
      { title: 'Block user', text: 'Are you sure you want to block?' },
      { title: 'Block user', text: 'Are you sure you want to unblock?' },
      { title: 'Block user', text: 'Are you sure you want to block?' },
    ]);
    expect(context.http.bodies(endpoints.updateblock).map((body) => body.val)).toEqual([1, 0]);
    expect(context.popups.alerts.map((alert) => alert.text)).toEqual(['Updated', 'Updated']);
    expect(listsAsked(context)).toHaveLength(8);
  });

  // The ownership check comes before the question as well as the request, so even the block
  // control opens no popup.
  it('on one’s own profile the fan, friend and block controls send nothing', async () => {
    const { context, ctrl } = await openedProfile({ profileid: VIEWER_ID });
    await ctrl.updateFan();
    await ctrl.updateFriend(1);
    await ctrl.blockUser();
    expect(context.popups.confirms).toEqual([]);
    expect(context.http.sent.filter((request) => /update(fan|friend|block)/.test(request.url))).toEqual([]);
  });

  it('a vote in the tagged list reloads the three vote lists from page 1, not the tagged list', async () => {
    const context = memberContext();
    // Set before the profile opens, because the opening itself loads the tagged list and the test
    // needs an entry there to vote on.
    context.http.answer(endpoints.postmatch, (request) =>
      bodyOf(request).action === 'tagged'
        ? { posts: [postRecord({ postidval: 31 })], total: 1, msg: '' }
        : { posts: [], total: 0, msg: '' },
    );
    const { ctrl } = await openedProfile({}, context);
    const tagged = ctrl.state.lists.tagged.entries[0];
    context.http.answer(postEndpoints.updatevote, {
      success: true,
      metooicon: 'metoo-on.svg',
      metooiconval: 4,
      neutralicon: 'hmm.svg',
      neutraliconval: 2,
      noticon: 'notme.svg',
      noticonval: 1,
      poll: 1,
      avatar: 'ana.jpg',
      username: 'ana',
    });
    await ctrl.item.updatevote(tagged, 1);
    await flush();
    // Checked on the entry taken before the vote: the answer is written into that same object, so
    // the tagged list shows it without a reload.
    expect(tagged).toMatchObject({ poll: 1, metooiconval: 4, username: 'ana' });
    // Drops the four post lists of the opening. Page 1 in each remaining request shows that the
    // lists were reset before loading.
    const asked = context.http.bodies(endpoints.postmatch).slice(4);
    expect(asked.map((body) => [body.action, body.page])).toEqual([
      ['metoos', 1],
      ['hmms', 1],
      ['notmes', 1],
    ]);

    // A refused vote: the update alert, and nothing changes or reloads.
    context.http.fail(postEndpoints.updatevote);
    await ctrl.item.updatevote(tagged, -1);
    await flush();
    expect(context.popups.alerts.at(-1)).toEqual({ title: 'Update', text: 'Error updating vote' });
    expect(tagged.poll).toBe(1);
    // 4 from opening plus 3 after the accepted vote; the refused one adds none.
    expect(context.http.bodies(endpoints.postmatch)).toHaveLength(7);
  });

  it('the sibling site’s card is asked for only for a linked member, without the session token', async () => {
    // `takeProfile` asks for the card when `pendariid` is above 0, so 0 stands for a member
    // without a link.
    const unlinked = await openedProfile({ pendariid: 0 });
    expect(unlinked.context.http.sent.some((request) => request.url.includes(SIBLING_CARD_PATH))).toBe(false);

    const context = memberContext();
    // A token has to be present for the empty headers checked below to prove that it was left out.
    context.session.token = 'secret-token';
    const card = { link: 'https://sibling.test/ana', avatar: 'a.jpg', username: 'ana_s', msg: '' };
    context.http.on('userconnects.php', card);
    const { ctrl } = await openedProfile({ pendariid: 40, pendariid1: 'p-40' }, context);
    const request = context.http.sent.find((sent) => sent.url.includes(SIBLING_CARD_PATH));
    // The two ids change names on the way: `pendariid1` is sent as `id` and `pendariid` as `id2`.
    expect(request).toMatchObject({
      url: `https://quorlo.test${SIBLING_CARD_PATH}`,
      body: { id: 'p-40', id2: 40 },
    });
    expect(request?.headers).toEqual({});
    expect(ctrl.state.showpendari).toEqual(card);

    await ctrl.gopendari(card.link);
    // A `javascript:` link opens no window, so the list below holds the first link alone.
    await ctrl.gopendari('javascript:alert(1)');
    expect(context.platform.inAppBrowser.opened.map((window) => [window.url, window.options])).toEqual([
      ['https://sibling.test/ana', 'location=no,hidden=no'],
    ]);
  });

  it('reports the member, not a post; the report window stays open unless the service took it', async () => {
    const { context, ctrl } = await openedProfile();
    const report = ctrl.reporting;
    report.openReportModal();
    expect(report.state.report).toMatchObject({ open: true, text: '', reportusername: 'ana' });
    // The spaces around the text are there to show that the report is trimmed: the body carries
    // "rude".
    report.state.report.text = ' rude ';
    context.http.answer(sharingEndpoints.reportmsg, { success: false, message: 'Please say more' });
    await report.report();
    // Staying open after a refusal lets the member send again; the second `report()` goes out from
    // the same window without reopening it.
    expect(report.state.report.open).toBe(true);
    context.http.answer(sharingEndpoints.reportmsg, { success: true, message: 'Thanks' });
    await report.report();
    expect(report.state.report.open).toBe(false);
    // The body names the member by `profileid` and has no post id.
    expect(context.http.bodies(sharingEndpoints.reportmsg)[0]).toEqual({
      id: VIEWER_ID,
      comments: 'rude',
      profileid: '5',
    });
  });

  it('"Send" sends the message as typed, even empty, and the window closes after any answer', async () => {
    const { context, ctrl } = await openedProfile();
    const message = ctrl.message;
    // A leftover subject, to show that opening the window clears the fields.
    message.state.subject = 'old';
    message.openMessageModal();
    expect(message.state).toMatchObject({ open: true, subject: '', msg: '' });
    context.http.answer(endpoints.sendemail, { success: false, message: 'Please write a message' });
    // Sent with both fields empty: nothing is held back on the screen, and the service's own text
    // becomes the alert.
    await message.send();
    expect(context.http.bodies(endpoints.sendemail)).toEqual([
      { id: VIEWER_ID, to: '5', msg: '', subject: '' },
    ]);
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Please write a message' }]);
    // Unlike the report window, this one closes although `success` is false.
    expect(message.state.open).toBe(false);
  });

  it('the photo opens the large photo; a count jumps to its list and counts as a move', async () => {
    const { shell, ctrl } = await openedProfile();
    ctrl.photo.open();
    // The address comes from the record's large photo, `avatar2`, not from the `avatar` that the
    // lists and rows use.
    expect(ctrl.photo.state.picture).toEqual({
      open: true,
      address: 'https://quorlo.test/media/ana-large.jpg',
    });
    let moves = 0;
    // Takes the place of the default handler, which does nothing; the view uses this hook to learn
    // of jumps inside the screen.
    ctrl.onAnchorMove = () => moves++;
    ctrl.jumpTo('hmms');
    expect(shell.calls).toContain('scrollTo:hmms');
    expect(moves).toBe(1);
  });

  it('shown again from the history it keeps what it shows; opened by the menu it loads again', async () => {
    const { context, ctrl } = await openedProfile();
    // The first entry has already happened, so without a "root" direction `shown` returns at once
    // and the count stays at 1.
    await ctrl.shown();
    expect(context.http.bodies(endpoints.profile)).toHaveLength(1);
    // A link opened as root makes the last direction "root", the one case in which a later entry
    // loads the profile again.
    await context.nav.link('#/app/profile/5', { root: true });
    await ctrl.shown();
    expect(context.http.bodies(endpoints.profile)).toHaveLength(2);
  });
});
