/*
 * Exercises sign-in with a stored token, sign-in with a typed name and password, and the push
 * registration that follows. Both kinds of sign-in post to the same endpoint and, on success, fill
 * the root state, keep the new token and route by account state. They differ in the token's home:
 * a stored token is renewed in the store it came from, while a typed sign-in picks the store by
 * Remember Me. They also differ on refusal, where the first opens the user-name login and the
 * second stays on its form. The push tests sign in first, because that is what installs the report
 * sending the registration id.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { signedInAnswer } from '../testing/answers';
import { ANDROID_UA, createTestContext, DESKTOP_UA, flush, IPHONE_UA } from '../testing/fakes';
import { LoginCtrl } from './LoginCtrl';
import { LoginUsernameCtrl } from './LoginUsernameCtrl';
import { registerForPush } from './signIn';
import type { LoginAnswer, SignedInAnswer } from './api';

function answer(overrides: Partial<SignedInAnswer> = {}): SignedInAnswer {
  // The counts are set to known values so that a test can see them arrive under their other names,
  // `inboxCount` and `fanCount`.
  return signedInAnswer({ inbox: 2, fan: 1, ...overrides });
}

describe('stored-token sign-in', () => {
  it('with no stored token asks nothing and opens the user-name login', async () => {
    const context = createTestContext();
    await new LoginCtrl(context).usernameLogin();
    expect(context.http.sent).toEqual([]);
    expect(context.nav.moves).toEqual(['/login-username']);
  });

  it('prefers the run token and renews it in its own store only', async () => {
    const context = createTestContext();
    // Both stores hold a token, so the request body shows which one wins. The renewed token must
    // then land in the run store and leave 'device' untouched in the other.
    await context.runStore.set('token', 'run');
    await context.deviceStore.set('token', 'device');
    context.http.answer(endpoints.loginuser, answer());
    await new LoginCtrl(context).usernameLogin();
    expect(context.http.bodies(endpoints.loginuser)).toEqual([{ token: 'run' }]);
    expect(await context.runStore.get('token')).toBe('new-token');
    expect(await context.deviceStore.get('token')).toBe('device');
    expect(context.root).toMatchObject({ id: 7, inboxCount: 2, fanCount: 1, active: 'Active' });
    expect(context.session.token).toBe('new-token');
    expect(context.nav.moves).toEqual(['/app/posts']);
  });

  // `routeAfterSignIn` needs both an id above 0 and a non-empty state. The row with `active: ''`
  // therefore ends at the user-name login although its id is 7, just like the rows with id 0. Of
  // the refusals, only the one carrying a message raises an alert.
  it.each<[string, LoginAnswer, string, { title: string; text: string }[]]>([
    ['a refused token', { id: 0 }, '/login-username', []],
    [
      'a token not checked after too many attempts',
      { id: 0, success: false, message: 'Too many sign-in attempts. Please wait a minute and try again.' },
      '/login-username',
      [{ title: 'Oops!', text: 'Too many sign-in attempts. Please wait a minute and try again.' }],
    ],
    ['an empty account state', answer({ active: '' }), '/login-username', []],
    ['an account switched off', answer({ active: 'Off' }), '/app/edit-profile', []],
    ['an inactive account', answer({ active: 'Inactive' }), '/account-inactive', []],
  ])('%s', async (_name, reply, destination, alerts) => {
    const context = createTestContext();
    // Without a stored token nothing would be asked, and every row would end at the user-name
    // login whatever its reply.
    await context.deviceStore.set('token', 'device');
    context.http.answer(endpoints.loginuser, reply);
    await new LoginCtrl(context).usernameLogin();
    expect(context.nav.moves).toEqual([destination]);
    expect(context.popups.alerts).toEqual(alerts);
  });

  it('a failed request opens the user-name login with the failure alert, and hides the overlay', async () => {
    const context = createTestContext();
    await context.deviceStore.set('token', 'device');
    context.http.fail(endpoints.loginuser);
    await new LoginCtrl(context).usernameLogin();
    expect(context.nav.moves).toEqual(['/login-username']);
    expect(context.popups.alerts).toEqual([
      { title: 'Oops!', text: 'Login failed. Please try restarting your device or try again later!' },
    ]);
    // The overlay was shown once and is hidden again, so a failed request does not leave the
    // screen covered.
    expect(context.overlay.shows).toBe(1);
    expect(context.overlay.visible).toBe(false);
    // A failed request says nothing about the token itself, so it stays stored and can be tried
    // again.
    expect(await context.deviceStore.get('token')).toBe('device');
  });
});

describe('user-name sign-in', () => {
  // The default `''` stands for a Remember Me box nobody has touched, which is a different value
  // from `false`, a box switched off again.
  function form(username: string, password: string, remember: boolean | '' = '') {
    const context = createTestContext();
    const ctrl = new LoginUsernameCtrl(context);
    Object.assign(ctrl.state, { username, password, rememberme: { value: remember } });
    return { context, ctrl };
  }

  // The name is trimmed before the test for emptiness, so three spaces count as missing. It is
  // also checked first: with both fields empty, only the name is asked for.
  it.each([
    ['', '', 'Please enter username!'],
    ['   ', 'secret', 'Please enter username!'],
    ['demo', '', 'Please enter password!'],
  ])('%j / %j gives %s and sends nothing', async (username, password, text) => {
    const { context, ctrl } = form(username, password);
    await ctrl.usernameLoginProcess();
    expect(context.popups.texts()).toEqual([text]);
    expect(context.http.sent).toEqual([]);
  });

  it('sends the trimmed name and the password exactly as typed', async () => {
    // Two spaces are a valid password here: it is neither trimmed nor treated as empty. The reply
    // has no message, so the refusal shows the form's own text.
    const { context, ctrl } = form('  demo ', '  ');
    context.http.answer(endpoints.loginuser, { id: 0 });
    await ctrl.usernameLoginProcess();
    expect(context.http.bodies(endpoints.loginuser)).toEqual([{ username: 'demo', password: '  ' }]);
    expect(context.popups.texts()).toEqual(['Error logging in']);
    expect(context.nav.moves).toEqual([]);
    // A refused answer is not copied into the root state on this road; the id stays undefined and
    // does not become 0.
    expect(context.root.id).toBeUndefined();
    expect(await context.runStore.get('token')).toBeNull();
  });

  // Only `true` selects the device store; the untouched `''` and `false` both select the run
  // store.
  it.each([
    ['untouched', '', 'runStore'],
    ['off again', false, 'runStore'],
    ['on', true, 'deviceStore'],
  ] as const)('with Remember Me %s the token goes to the %s', async (_name, remember, storeName) => {
    const { context, ctrl } = form('demo', 'pw', remember);
    context.http.answer(endpoints.loginuser, answer());
    await ctrl.usernameLoginProcess();
    expect(await context[storeName].get('token')).toBe('new-token');
    // The store that was not chosen must stay empty, or a later stored-token sign-in could find a
    // token there.
    const other = storeName === 'runStore' ? context.deviceStore : context.runStore;
    expect(await other.get('token')).toBeNull();
    expect(context.nav.moves).toEqual(['/app/posts']);
  });

  it('shows the words of a sign-in refused for too many attempts', async () => {
    const { context, ctrl } = form('demo', 'pw');
    const message = 'Too many sign-in attempts. Please wait 15 minutes and try again.';
    // When a refusal brings its own message, that replaces the general 'Error logging in'.
    context.http.answer(endpoints.loginuser, { id: 0, success: false, message });
    await ctrl.usernameLoginProcess();
    expect(context.popups.texts()).toEqual([message]);
    expect(context.nav.moves).toEqual([]);
  });

  it('a failed request keeps the form and shows the failure', async () => {
    const { context, ctrl } = form('demo', 'pw');
    context.http.fail(endpoints.loginuser);
    await ctrl.usernameLoginProcess();
    expect(context.popups.texts()).toEqual([
      'Login failed. Please try restarting your device or try again later!',
    ]);
    expect(ctrl.state.username).toBe('demo');
  });
});

describe('push registration after sign-in', () => {
  it.each([
    [ANDROID_UA, 'android'],
    [IPHONE_UA, 'ios'],
  ])('on %s registers with regtype %s and the id of the moment', async (userAgent, regtype) => {
    const context = createTestContext({ userAgent });
    await context.deviceStore.set('token', 'd');
    context.http
      .answer(endpoints.loginuser, answer())
      .answer(endpoints.updateregid, { success: true, message: '' });
    await new LoginCtrl(context).usernameLogin();
    expect(context.platform.push.badges).toEqual([0]);
    expect(context.platform.push.setUps[0].android?.senderID).toBe(context.config.pushSenderId);
    // The id changes from 7 to 9 between the sign-in and the registration. The report reads
    // `root.id` when it is called, so the body below must carry 9.
    context.root.id = 9;
    context.platform.push.register('reg-1');
    // The report sends its request without anyone awaiting it, so pending work has to run before
    // the bodies are read.
    await flush();
    expect(context.http.bodies(endpoints.updateregid)).toEqual([{ id: 9, regid: 'reg-1', regtype }]);
    // The single showing belongs to the sign-in; the registration request adds none.
    expect(context.overlay.shows).toBe(1);
  });

  it('a registration reported after a screen set push up again is still sent', async () => {
    const context = createTestContext({ userAgent: ANDROID_UA });
    await context.deviceStore.set('token', 'd');
    context.http
      .answer(endpoints.loginuser, answer())
      .answer(endpoints.updateregid, { success: true, message: '' });
    await new LoginCtrl(context).usernameLogin();
    // With `false`, `registerForPush` passes no report to `setUp`, so the one installed by the
    // sign-in has to stay in place.
    registerForPush(context, false);
    registerForPush(context, false);
    await flush();
    // One set-up from the sign-in plus the two repeated ones.
    expect(context.platform.push.setUps).toHaveLength(3);
    context.platform.push.register('reg-late');
    await flush();
    // Exactly one body: the late registration is neither lost nor sent once for each set-up.
    expect(context.http.bodies(endpoints.updateregid)).toEqual([
      { id: 7, regid: 'reg-late', regtype: 'android' },
    ]);
  });

  it('a desktop browser sets up no push and sends no registration', async () => {
    // `registerForPush` returns before both the set-up and the badge reset when the user agent is
    // not a mobile device.
    const context = createTestContext({ userAgent: DESKTOP_UA });
    await context.deviceStore.set('token', 'd');
    context.http.answer(endpoints.loginuser, answer());
    await new LoginCtrl(context).usernameLogin();
    expect(context.platform.push.setUps).toEqual([]);
    expect(context.platform.push.badges).toEqual([]);
  });
});
