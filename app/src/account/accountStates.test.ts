/*
 * Checks the inactive-account and unavailable-account screens against a test context whose HTTP
 * client, stores, popups and navigation record what happened. Each test builds its own context,
 * sets the service's answers first, drives a controller as the screen would, and then compares the
 * requests sent, the alerts shown, the stored values and the moves made. Clear Login is exercised
 * through both controllers, since both hand it to the same function.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import type { HttpResult } from '../platform/types';
import { createTestContext } from '../testing/fakes';
import { LoginInactiveCtrl } from './LoginInactiveCtrl';
import { LoginUnavailableCtrl } from './LoginUnavailableCtrl';

/**
 * The root record is filled before the controller is made, because the constructor copies the
 * address into its state just once; a later change of the root would not reach the field.
 */
function inactiveMember(email = 'old@example.test') {
  const context = createTestContext();
  Object.assign(context.root, { id: 3, username: 'sleepy', email, active: 'Inactive' });
  return { context, ctrl: new LoginInactiveCtrl(context) };
}

describe('the inactive-account screen', () => {
  it('starts with the account address in the text and the field', () => {
    const { ctrl } = inactiveMember();
    expect(ctrl.state).toEqual({ emaildisplay: 'old@example.test', email: 'old@example.test' });
  });

  // The second row proves that trimming comes before the comparison: the typed text differs from
  // the stored address only by its blanks. The third is blank rather than empty, so it too depends
  // on the trim.
  it.each([
    ['the untouched field', 'old@example.test', 'Email is same as your account email!'],
    ['the same address with blanks', '  old@example.test ', 'Email is same as your account email!'],
    ['an empty field', '   ', 'Please enter email!'],
  ])('%s sends nothing and says why', async (_name, typed, text) => {
    const { context, ctrl } = inactiveMember();
    ctrl.state.email = typed;
    await ctrl.updateemail();
    expect(context.popups.alerts).toEqual([{ title: 'Oops!', text }]);
    // The alert alone would not prove the refusal came from the screen; the empty list shows that
    // the check ended the method before the request.
    expect(context.http.sent).toEqual([]);
  });

  it('a changed address is sent with the current one and, once sent, replaces it everywhere', async () => {
    const { context, ctrl } = inactiveMember();
    context.http.answer(endpoints.loginupdateemail, {
      msg: 'sent',
      message: 'Activation e-mail sent to new@example.test',
    });
    // Answered up front because the resend at the end of this test is what shows that the change
    // reached the root record, from which that request takes its address.
    context.http.answer(endpoints.loginsendactivationemail, { message: 'Sent again.' });
    ctrl.state.email = ' new@example.test ';
    await ctrl.updateemail();
    // The body carries both addresses: `email` is still the old one, since the root record changes
    // only after the answer, and `email2` is the typed one without its blanks.
    expect(context.http.bodies(endpoints.loginupdateemail)).toEqual([
      { id: 3, username: 'sleepy', email: 'old@example.test', email2: 'new@example.test' },
    ]);
    expect(context.root.email).toBe('new@example.test');
    expect(ctrl.state.emaildisplay).toBe('new@example.test');
    await ctrl.resendactivationemail();
    expect(context.http.bodies(endpoints.loginsendactivationemail)).toEqual([
      { id: 3, username: 'sleepy', email: 'new@example.test' },
    ]);
    expect(context.popups.alerts).toEqual([
      { title: 'Update', text: 'Activation e-mail sent to new@example.test' },
      { title: 'Update', text: 'Sent again.' },
    ]);
  });

  it('a change answered without "sent" keeps the address', async () => {
    const { context, ctrl } = inactiveMember();
    // The request itself succeeds here; only the missing "sent" in `msg` tells the screen to leave
    // the address alone, while the message is shown all the same.
    context.http.answer(endpoints.loginupdateemail, { message: 'That address is in use.', msg: '' });
    ctrl.state.email = 'taken@example.test';
    await ctrl.updateemail();
    expect(context.root.email).toBe('old@example.test');
    expect(ctrl.state.emaildisplay).toBe('old@example.test');
    expect(context.popups.texts()).toEqual(['That address is in use.']);
  });

  // The two failures carry different titles, so whole alerts are compared and not just their
  // texts.
  it.each([
    [
      'resend',
      endpoints.loginsendactivationemail,
      { title: 'Oops!', text: 'Error sending activation email.' },
    ],
    ['change', endpoints.loginupdateemail, { title: 'Update', text: 'Error updating email.' }],
  ] as const)('a failed %s says so', async (operation, endpoint, alert) => {
    const { context, ctrl } = inactiveMember();
    context.http.fail(endpoint);
    // Needed for the change row: with the untouched address the screen would refuse before
    // sending, and the failing endpoint would never be reached. The resend ignores the field.
    ctrl.state.email = 'other@example.test';
    await (operation === 'resend' ? ctrl.resendactivationemail() : ctrl.updateemail());
    expect(context.popups.alerts).toEqual([alert]);
    expect(context.root.email).toBe('old@example.test');
  });

  // Going back differs from Clear Login, which would remove this token.
  it('the back button keeps the stored sign-in', async () => {
    const { context, ctrl } = inactiveMember();
    await context.deviceStore.set('token', 'kept');
    await ctrl.Login();
    expect(context.nav.moves).toEqual(['/login']);
    expect(await context.deviceStore.get('token')).toBe('kept');
  });
});

describe('Clear Login', () => {
  it('ends the session, signs out of Facebook and Google, forgets the tokens and shows the login screen', async () => {
    const context = createTestContext();
    context.root.id = 3;
    context.session.token = 'session';
    context.http.answer(endpoints.logout, { success: true, message: 'Signed out.' });
    await context.deviceStore.set('token', 'device');
    await context.deviceStore.set('fbtoken', 'fb');
    await context.deviceStore.set('gtoken', 'g');
    // An entry that has nothing to do with signing in, set to prove that clearing removes chosen
    // keys and does not empty the whole device store.
    await context.deviceStore.set('rateapp', '4');
    await context.runStore.set('token', 'run');
    await new LoginInactiveCtrl(context).clearLogin();
    expect(context.http.bodies(endpoints.logout)).toEqual([{ id: 3 }]);
    expect(context.platform.outsideSignOut.calls).toEqual(['facebook', 'google']);
    expect(await context.deviceStore.get('token')).toBeNull();
    expect(await context.deviceStore.get('fbtoken')).toBeNull();
    // The Google token ends as an empty string, where the other tokens are gone and read as null.
    // Code that looks for it must therefore treat empty and null alike.
    expect(await context.deviceStore.get('gtoken')).toBe('');
    expect(await context.deviceStore.get('rateapp')).toBe('4');
    expect(await context.runStore.get('token')).toBeNull();
    expect(context.session.token).toBeNull();
    expect(context.nav.moves).toEqual(['/login']);
  });

  // In a fresh context no member is signed in and no token is stored, so not even a logout request
  // goes out, yet the login screen is still shown.
  it('without outside tokens signs out of neither provider', async () => {
    const context = createTestContext();
    await new LoginUnavailableCtrl(context).clearLogin();
    expect(context.platform.outsideSignOut.calls).toEqual([]);
    expect(context.http.sent).toEqual([]);
    expect(context.nav.moves).toEqual(['/login']);
  });
});

describe('the contact form', () => {
  // The address is a parameter because the contact form's hint depends on whether the root record
  // has one.
  function bannedMember(email: string) {
    const context = createTestContext();
    Object.assign(context.root, { id: 4, email, active: 'Banned' });
    return { context, ctrl: new LoginUnavailableCtrl(context) };
  }

  it.each([
    ['', true],
    ['b@example.test', false],
  ])('for the address %j shows the hint: %s', (email, hint) => {
    expect(bannedMember(email).ctrl.contactForm.showEmailHint).toBe(hint);
  });

  it('sends the trimmed text; on success empties and closes the form', async () => {
    const { context, ctrl } = bannedMember('b@example.test');
    context.http.answer(endpoints.contact, { success: true, message: 'Thanks, we will look into it.' });
    ctrl.openContactModal();
    ctrl.contactForm.state.comments.value = '  It was a mistake  ';
    await ctrl.contact();
    expect(context.http.bodies(endpoints.contact)).toEqual([{ id: 4, comments: 'It was a mistake' }]);
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Thanks, we will look into it.' }]);
    // The controller and its form outlive the closing, so the text has to be emptied explicitly or
    // it would reappear at the next opening.
    expect(ctrl.contactForm.state).toEqual({ open: false, comments: { value: '' } });
  });

  // Full results are given instead of plain answers, so one table covers both a request that
  // succeeds with a refusal inside and one that fails outright. The failure's text comes from the
  // client, not from the reply.
  it.each<[string, HttpResult, string]>([
    ['a refusal', { ok: true, status: 200, data: { success: false, message: 'Too short.' } }, 'Too short.'],
    [
      'a failure',
      { ok: false, status: 500, statusText: 'x' },
      'Internet connection error. Please try again later!',
    ],
  ])('after %s the form stays open with its text', async (_name, reply, text) => {
    const { context, ctrl } = bannedMember('b@example.test');
    context.http.respond(endpoints.contact, () => reply);
    ctrl.openContactModal();
    await ctrl.contact();
    // Nothing was typed, and the request still goes out with empty comments: the form leaves
    // judging the text to the service.
    expect(context.http.bodies(endpoints.contact)).toEqual([{ id: 4, comments: '' }]);
    expect(context.popups.texts()).toEqual([text]);
    expect(ctrl.contactForm.state.open).toBe(true);
  });
});
