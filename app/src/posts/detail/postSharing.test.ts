/*
 * Tests how a post detail passes its post on: e-mail to friends, reports, SMS, WhatsApp, Facebook
 * and the Twitter share. The address rules run as a plain function; the other tests open the
 * screen on fakes, prepare answers by endpoint, call `ctrl.sharing` and compare the recorded
 * requests, platform calls and popups with its state. The windows for e-mail, reports and sharing
 * hold separate parts of that state, and one test guards that separation. The Twitter tests follow
 * a fixed sequence: a connection check, a sign-in if needed, the account connection, then the
 * share window.
 */
import { describe, expect, it } from 'vitest';
import { comment, MEMBER_ID, opened } from './detailTesting';
import * as endpoints from '../../../../contract/sharing/endpoints';
import { friendEmailProblem } from './postSharing';

describe('the e-mail rules', () => {
  // Five addresses pass and six do not, and the count is judged before the form: six times "x"
  // reports the limit, not the invalid addresses. Spaces after a comma are accepted, but a
  // trailing or doubled comma leaves an empty entry that fails. An address needs both the "@" and
  // a dot after it, while words in front of it, as in the last row, do not make it fail.
  it.each([
    ['', 'hi', "Please enter friend's email"],
    ['a@b.co', '', 'Please enter message'],
    ['a@b.co,b@b.co,c@b.co,d@b.co,e@b.co', 'hi', null],
    ['a@b.co,b@b.co,c@b.co,d@b.co,e@b.co,f@b.co', 'hi', 'Please only enter 5 emails at a time'],
    ['x,x,x,x,x,x', 'hi', 'Please only enter 5 emails at a time'],
    ['a@b.co,   c@d.org', 'hi', null],
    ['a@b.co,', 'hi', 'Emails do not validate'],
    ['a@b.co,,c@d.org', 'hi', 'Emails do not validate'],
    ['ab.co', 'hi', 'Emails do not validate'],
    ['a@bco', 'hi', 'Emails do not validate'],
    ['my friend a@b.co', 'hi', null],
  ])('%j / %j: %s', (addresses, message, problem) => {
    expect(friendEmailProblem(addresses, message)).toBe(problem);
  });

  it('sends the addresses as typed and empties the window after a send', async () => {
    const { context, ctrl } = await opened();
    const sharing = ctrl.sharing;
    context.http.answer(endpoints.emailfriend, { success: true, message: 'Sent' });
    sharing.openModal();
    Object.assign(sharing.state.email, { friendMail: 'a@b.co, c@d.org', friendMsg: 'Look' });
    await sharing.sendFriend();
    // The space after the comma stays in `friendemail`: the list goes out unsplit and
    // unnormalised.
    expect(context.http.bodies('emailfriend.php')).toEqual([
      { id: MEMBER_ID, friendemail: 'a@b.co, c@d.org', friendmsg: 'Look', postid: '11' },
    ]);
    expect(sharing.state.email).toEqual({ open: false, friendMail: '', friendMsg: '' });
  });

  it('a refused send keeps the window and its fields', async () => {
    const { context, ctrl } = await opened();
    context.http.answer(endpoints.emailfriend, { success: false, message: 'Slow down' });
    ctrl.sharing.openModal();
    Object.assign(ctrl.sharing.state.email, { friendMail: 'a@b.co', friendMsg: 'Look' });
    await ctrl.sharing.sendFriend();
    expect(context.popups.texts()).toEqual(['Slow down']);
    // The whole state is compared, so a refusal must neither close the window nor lose what the
    // member typed.
    expect(ctrl.sharing.state.email).toEqual({ open: true, friendMail: 'a@b.co', friendMsg: 'Look' });
  });
});

describe('reports', () => {
  it.each([
    ['the post', { memberid: 5, name: 'ana', image: 'ana.jpg' }],
    ['a comment', { memberid: 9, name: 'bo', image: 'bo.jpg' }],
  ])('from %s name its author and the post, with an empty text too', async (_from, author) => {
    // The post's author is member 5, so the first row reports the post itself and the second a
    // comment by member 9 under the same post.
    const { context, ctrl } = await opened({ memberid: 5, username: 'ana', avatar: 'ana.jpg' });
    context.http.answer(endpoints.reportmsg, { success: true, message: 'Reported' });
    const source = author.memberid === 5 ? ctrl.state.post! : comment(author);
    // Posts and comments name their author's fields differently (`username` and `avatar` against
    // `name` and `image`); testing for `postidval` tells the two record types apart.
    if ('postidval' in source) ctrl.sharing.openReportModal(source.memberid, source.username, source.avatar);
    else ctrl.sharing.openReportModal(source.memberid, source.name, source.image);
    expect(ctrl.sharing.state.report).toMatchObject({ reportusername: author.name, reportimg: author.image });
    await ctrl.sharing.report();
    // `profileid` follows the reported author while `reportpostid` stays the open post's id, even
    // when a comment is reported.
    expect(context.http.bodies('reportmsg.php')).toEqual([
      { id: MEMBER_ID, comments: '', profileid: author.memberid, reportpostid: '11' },
    ]);
    expect(ctrl.sharing.state.report.open).toBe(false);
  });
});

describe('each window keeps its own text', () => {
  it('the report, share, e-mail and comment windows never share a text', async () => {
    const { context, ctrl } = await opened({ sharecontent: 'Share me' });
    const { sharing, comments } = ctrl;
    // A successful check means the account is already connected, so `tshare` opens the share
    // window without a sign-in.
    context.http.answer(endpoints.tcheck, { success: true });
    comments.state.form.comments = 'my comment';
    sharing.state.email.friendMsg = 'my mail';
    sharing.openReportModal(5, 'ana', 'ana.jpg');
    sharing.state.report.text = 'my report';
    await sharing.tshare();
    expect(sharing.state.share.text).toBe('Share me');
    sharing.state.share.text = 'my share';
    // Opening the report window again empties its own text; the three other texts set above must
    // survive it.
    sharing.openReportModal(5, 'ana', 'ana.jpg');
    expect(sharing.state.report.text).toBe('');
    expect([comments.state.form.comments, sharing.state.email.friendMsg, sharing.state.share.text]).toEqual([
      'my comment',
      'my mail',
      'my share',
    ]);
  });
});

describe('leaving the app', () => {
  it('SMS and WhatsApp hand over the share text; Facebook the web address, with "Shared!"', async () => {
    const { context, ctrl } = await opened({ sharecontent: 'Share me' });
    await ctrl.sharing.sms();
    await ctrl.sharing.whatsapp();
    await ctrl.sharing.fbshare();
    // SMS and WhatsApp receive the post's `sharecontent`, Facebook the configured web address
    // instead.
    expect(context.platform.sharing.shares).toEqual([
      { via: 'sms', args: ['Share me', ''] },
      { via: 'whatsapp', args: ['Share me'] },
      { via: 'facebook', args: [context.config.webUrl, '', ''] },
    ]);
    // One alert for three shares: SMS and WhatsApp finish without a message.
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Shared!' }]);
  });

  it('a way that is not available says so', async () => {
    const { context, ctrl } = await opened();
    // Makes the fake's share calls fail, so each way must report its own text, in the order
    // called.
    context.platform.sharing.failWith = new Error('no');
    await ctrl.sharing.sms();
    await ctrl.sharing.whatsapp();
    await ctrl.sharing.fbshare();
    expect(context.popups.texts()).toEqual([
      'Error: SMS is not available',
      'Error: WhatsApp is not available',
      'Error: Facebook is not available (Facebook app required)',
    ]);
  });
});

describe('the Twitter share', () => {
  // What the connection check answers for an account not yet connected; it carries the two
  // addresses the sign-in is started with. `as const` keeps `success` the literal `false` instead
  // of widening it to `boolean`.
  const notConnected = {
    success: false as const,
    tkey: 'key',
    authorize: 'https://twitter.test/oauth/authorize?oauth_token=rt',
    callback: 'https://quorlo.test/api/twitter/done',
  };

  it('signs in first when not connected, then connects the account and opens the share window', async () => {
    const { context, ctrl } = await opened({ sharecontent: 'Share me' });
    context.http
      .answer(endpoints.tcheck, notConnected)
      .answer(endpoints.tcheck2, { success: true, message: '' });
    await ctrl.sharing.tshare();
    expect(context.platform.twitter.signIns).toEqual([
      { authorize: notConnected.authorize, callback: notConnected.callback },
    ]);
    // The token and verifier come from the fake sign-in and are passed on with the member's id to
    // connect the account.
    expect(context.http.bodies('tcheck2.php')).toEqual([
      { oauth_token: 'tok', oauth_verifier: 'ver', userid: MEMBER_ID },
    ]);
    expect(ctrl.sharing.state.share).toEqual({ open: true, text: 'Share me', sharetype: 2 });
  });

  // Each row breaks one step of the sequence and leaves the steps before it working. In a plan,
  // `null` makes that request fail, and a part left out succeeds, except that `tcheck` then
  // answers "not connected" so that the sign-in is reached.
  it.each([
    ['tcheck.php fails', { tcheck: null }, 'Error connecting to Twitter'],
    ['the sign-in fails', { signIn: { error: 'closed' } }, 'Twitter connect failed -> {"error":"closed"}'],
    ['tcheck2.php fails', { tcheck2: null }, 'Twitter connect failed. Please try again later!'],
    ['the service refuses', { tcheck2: { success: false, message: 'Token refused' } }, 'Token refused'],
  ])(
    '%s: the error alert',
    async (
      _name,
      plan: { tcheck?: null; signIn?: unknown; tcheck2?: { success: boolean; message: string } | null },
      text,
    ) => {
      const { context, ctrl } = await opened();
      if (plan.tcheck === null) context.http.fail('tcheck.php');
      else context.http.answer(endpoints.tcheck, notConnected);
      if (plan.tcheck2 === null) context.http.fail('tcheck2.php');
      else context.http.answer(endpoints.tcheck2, plan.tcheck2 ?? { success: true, message: '' });
      // The sign-in error is a plain object, and the expected alert shows it as JSON text.
      if (plan.signIn) context.platform.twitter.error = plan.signIn;
      await ctrl.sharing.tshare();
      expect(context.popups.alerts).toEqual([{ title: 'Oops!', text }]);
      // Whichever step fails, the share window must stay closed.
      expect(ctrl.sharing.state.share.open).toBe(false);
    },
  );

  it('sharing sends the text and the type; success closes the window', async () => {
    const { context, ctrl } = await opened();
    context.http
      .answer(endpoints.tcheck, { success: true })
      .answer(endpoints.sharepost, { success: true, message: 'Tweeted' });
    // Run first because it opens the window and sets the `sharetype` of 2 that `sharepost` sends.
    await ctrl.sharing.tshare();
    ctrl.sharing.state.share.text = ' My words ';
    await ctrl.sharing.sharepost();
    // " My words " goes out trimmed, as "My words".
    expect(context.http.bodies('sharepost.php')).toEqual([
      { id: MEMBER_ID, comments: 'My words', sharetype: 2, postid: '11' },
    ]);
    expect(context.popups.texts()).toEqual(['Tweeted']);
    expect(ctrl.sharing.state.share.open).toBe(false);
  });
});
