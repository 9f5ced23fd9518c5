/*
 * Runs the social screen's controller against fake HTTP, popups, navigation and platform services,
 * with no view mounted. A test builds its own screen, scripts what the service or the sign-in
 * window will answer, calls the controller's methods as the view would, and then reads the
 * recorded request bodies, the alerts and the state. Its three groups follow the controller's
 * routes: invitation e-mails, the tweet posted through the service, and the shares handed to other
 * apps.
 */
import { describe, expect, it } from 'vitest';
import * as sharingEndpoints from '../../../contract/sharing/endpoints';
import * as endpoints from '../../../contract/social/endpoints';
import { createTestContext, type TestContext } from '../testing/fakes';
import { recommendationText, SocialCtrl } from './SocialCtrl';

const OWNER = 7;
/**
 * Written out in full instead of built with `recommendationText`, so a change to the wording or to
 * the space before the address fails here. The address has to match the `webUrl` in the test
 * context's config.
 */
const RECOMMENDATION = "Find out who's like You on Quorlo! https://quorlo.test/";

function socialScreen(): { context: TestContext; ctrl: SocialCtrl } {
  const context = createTestContext();
  Object.assign(context.root, { id: OWNER, userlang: 'en', lang: {} });
  return { context, ctrl: new SocialCtrl(context) };
}

describe('the invitation e-mails', () => {
  // A null problem means the invitation goes out. The count is judged before the form: five commas
  // make six empty pieces, and the answer is the limit, not "do not validate". A trailing comma
  // leaves a second, empty address, which is refused although the first one is good.
  it.each([
    ['a@b.co, c@d.org ,e@f.net,g@h.io,  i@j.com', null],
    ['a@b.co,b@b.co,c@b.co,d@b.co,e@b.co,f@b.co', 'Please only enter 5 emails at a time'],
    [',,,,,', 'Please only enter 5 emails at a time'],
    ['a@b.co,', 'Emails do not validate'],
    ['', 'Emails do not validate'],
    ['a@bco', 'Emails do not validate'],
  ])('%j: %s', async (addresses, problem) => {
    const { context, ctrl } = socialScreen();
    // Scripted for the refused rows too, so their empty request list shows that `sendFriend`
    // stopped before asking the service.
    context.http.answer(endpoints.emailfriend2, { success: true, message: 'Invitations sent' });
    Object.assign(ctrl.state.email, { open: true, friendMail: addresses, friendMsg: '' });
    await ctrl.sendFriend();
    if (problem) {
      expect(context.popups.alerts).toEqual([{ title: 'Oops!', text: problem }]);
      expect(context.http.bodies(endpoints.emailfriend2)).toEqual([]);
    } else {
      // The blanks around the commas reach the service as typed, because `sendFriend` trims just
      // the two ends of the field. An empty message does not hold the request back.
      expect(context.http.bodies(endpoints.emailfriend2)).toEqual([
        { id: OWNER, friendemail: addresses, friendmsg: '' },
      ]);
      expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Invitations sent' }]);
    }
  });

  it('what was typed survives closing the window and a refusal, and goes after a sent invitation', async () => {
    const { context, ctrl } = socialScreen();
    const typed = { friendMail: 'a@b.co', friendMsg: 'Join me' };
    ctrl.openModal();
    Object.assign(ctrl.state.email, typed);
    ctrl.closeModal();
    ctrl.openModal();
    expect(ctrl.state.email).toEqual({ open: true, ...typed });

    // A refusal and a failed call take different ways out of `sendFriend`: the refusal shows its
    // message and skips the clearing, the failure returns early with no answer. Neither may cost
    // the member the typed text.
    context.http.answer(endpoints.emailfriend2, { success: false, message: 'Only 20 invitations a day' });
    await ctrl.sendFriend();
    expect(ctrl.state.email).toEqual({ open: true, ...typed });
    context.http.fail(endpoints.emailfriend2);
    await ctrl.sendFriend();
    expect(ctrl.state.email).toEqual({ open: true, ...typed });

    context.http.answer(endpoints.emailfriend2, { success: true, message: 'Sent' });
    await ctrl.sendFriend();
    expect(ctrl.state.email).toEqual({ open: false, friendMail: '', friendMsg: '' });
  });

  it('what was typed stays on a return from elsewhere and goes at a new visit from the menu', async () => {
    const { context, ctrl } = socialScreen();
    // `root: true` makes this a new visit. The first `shown()` clears nothing whatever the
    // direction, since `entered` is still false.
    await context.nav.path('/app/social', { root: true });
    ctrl.shown();
    Object.assign(ctrl.state.email, { friendMail: 'a@b.co', friendMsg: 'Join me' });
    // Going back changes the last direction from 'root', so the next `shown()` keeps the fields.
    context.nav.back();
    ctrl.shown();
    expect(ctrl.state.email).toMatchObject({ friendMail: 'a@b.co', friendMsg: 'Join me' });
    await context.nav.path('/app/social', { root: true });
    ctrl.shown();
    expect(ctrl.state.email).toMatchObject({ friendMail: '', friendMsg: '' });
  });
});

describe('the tweet', () => {
  it('opens the share window at once with the recommendation when the account is connected', async () => {
    const { context, ctrl } = socialScreen();
    // A successful `tcheck` means the service already holds the Twitter account, so no sign-in
    // window may open.
    context.http
      .answer(sharingEndpoints.tcheck, { success: true })
      .answer(endpoints.sharepost2, { success: true, message: 'Tweeted!' });
    await ctrl.tshare();
    expect(context.platform.twitter.signIns).toEqual([]);
    expect(ctrl.state.share).toEqual({ open: true, text: RECOMMENDATION, sharetype: 2 });
    ctrl.state.share.text = ' My own words ';
    await ctrl.sharepost();
    expect(context.http.bodies(endpoints.sharepost2)).toEqual([
      { id: OWNER, comments: 'My own words', sharetype: 2 },
    ]);
    expect(ctrl.state.share.open).toBe(false);
    // `sharepost` closes the window but leaves ' My own words ' in the state; it is the next
    // opening that puts the recommendation back.
    await ctrl.tshare();
    expect(ctrl.state.share.text).toBe(RECOMMENDATION);
  });

  it('signs in through the page the service prepared; a failed sign-in says "Error -> " and why', async () => {
    const { context, ctrl } = socialScreen();
    context.http
      .answer(sharingEndpoints.tcheck, {
        success: false,
        authorize: 'https://twitter.test/authorize?oauth_token=rt',
        callback: 'https://quorlo.test/twitter/callback',
      })
      .answer(sharingEndpoints.tcheck2, { success: true, message: '' });
    await ctrl.tshare();
    // 'tok' and 'ver' come from the fake sign-in window; the controller passes them on with the
    // member's id to finish the connection.
    expect(context.http.bodies(sharingEndpoints.tcheck2)).toEqual([
      { oauth_token: 'tok', oauth_verifier: 'ver', userid: OWNER },
    ]);
    expect(ctrl.state.share.open).toBe(true);

    // The successful sign-in left the window open. Without this call the checks for a closed
    // window below would fail.
    ctrl.closeShareModal();
    // The sign-in window rejects with a record naming the error; an `Error` says it as its message.
    for (const error of [
      { error: 'The sign-in window was closed' },
      new Error('The sign-in window was closed'),
    ]) {
      // Emptied in place, so the fake keeps its array and each round compares its own alert alone.
      context.popups.alerts.length = 0;
      context.platform.twitter.error = error;
      await ctrl.tshare();
      expect(context.popups.alerts).toEqual([
        { title: 'Oops!', text: 'Error -> The sign-in window was closed' },
      ]);
      expect(ctrl.state.share.open).toBe(false);
    }
  });
});

describe('leaving the app', () => {
  it('offers the recommendation by WhatsApp and text, the web address on Facebook', async () => {
    const { context, ctrl } = socialScreen();
    await ctrl.whatsapp();
    await ctrl.sms();
    await ctrl.fbshare();
    // Facebook gets the bare web address, while the other two get the whole sentence with the
    // address at its end.
    expect(context.platform.sharing.shares).toEqual([
      { via: 'whatsapp', args: [RECOMMENDATION] },
      { via: 'sms', args: [RECOMMENDATION, ''] },
      { via: 'facebook', args: ['https://quorlo.test/', '', ''] },
    ]);
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Shared!' }]);
    // With no address the space before it goes too, so the sentence ends at the exclamation mark.
    expect(recommendationText('')).toBe("Find out who's like You on Quorlo!");
  });
});
