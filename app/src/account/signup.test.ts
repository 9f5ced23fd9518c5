/*
 * Checks the sign-up form, the two helpers it relies on, and the forgotten-password form. The
 * language list is loaded first and its chosen entry later supplies `language` in the sign-up
 * request; while nothing is chosen, that field is absent. Input is checked before anything is
 * sent, so a rejected form shows one alert and makes no request. The user-name check runs apart
 * from this, with its own verdict in the state and no alert.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { chosenEntry, chosenValue, PLEASE_SELECT } from '../core/optionEntry';
import { createTestContext, flush } from '../testing/fakes';
import { LoginForgotPasswordCtrl } from './LoginForgotPasswordCtrl';
import { isEmailLike, LoginSignupCtrl } from './LoginSignupCtrl';

describe('the e-mail test of the sign-up form', () => {
  it.each([
    ['name@domain.org', true],
    ['a@b.c', true],
    ['first.last@mail.example.com', true],
    ['see: me@x.io today', true],
    ['name.domain.org', false],
    ['name@domain', false],
    ['name@.org', false],
    ['name @domain.org', false],
    ['@domain.org', false],
    ['name@domain.', false],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isEmailLike(text)).toBe(passes);
  });
});

describe('the "Please Select" rule', () => {
  // A mark counts only when it is the boolean `true`, so the string 'true' and the number 1 leave
  // the placeholder chosen. With several marks the later entry wins, and a missing list is treated
  // like one without marks.
  it.each([
    ['none marked', [{ name: 'A', value: 'a' }], PLEASE_SELECT],
    [
      'the last marked wins',
      [
        { name: 'A', value: 'a', selected: true },
        { name: 'B', value: 'b', selected: true },
      ],
      'B',
    ],
    [
      'only exactly true counts',
      [
        { name: 'A', value: 'a', selected: 'true' },
        { name: 'B', value: 'b', selected: 1 },
      ],
      PLEASE_SELECT,
    ],
    ['no list', undefined, PLEASE_SELECT],
  ])('%s', (_name, options, chosen) => {
    const entry = chosenEntry(options);
    expect(entry.name).toBe(chosen);
    // The placeholder has a name to show but no value to send, and this is what keeps an unchosen
    // language out of the request.
    if (chosen === PLEASE_SELECT) expect(chosenValue(entry)).toBeUndefined();
  });
});

function signupForm(fields: { email?: string; username?: string; password?: string } = {}) {
  const context = createTestContext();
  const ctrl = new LoginSignupCtrl(context);
  // The three fields start empty, so a test names only those it needs and the others count as not
  // filled in.
  Object.assign(ctrl.state, { email: '', username: '', password: '', ...fields });
  return { context, ctrl };
}

describe('sign-up', () => {
  it('loads the languages with the device language and preselects the last marked entry', async () => {
    const { context, ctrl } = signupForm();
    // Two entries are marked on purpose: the later one, 'Español', must be the one preselected.
    const langoptions = [
      { name: 'English', value: 'en', selected: true },
      { name: 'Español', value: 'es', selected: true },
      { name: 'Français', value: 'fr', selected: false },
    ];
    context.http.answer(endpoints.loadlang, { langoptions });
    await ctrl.loadlang();
    expect(context.http.bodies(endpoints.loadlang)).toEqual([{ lang2: 'en-US' }]);
    expect(ctrl.state.register?.lang.name).toBe('Español');
    expect(context.overlay.shows).toBe(1);
  });

  // All three fields must be filled in before the address is judged. With 'bad' and a blank name
  // the alert asks for the name; the address is faulted only in the last row, where nothing is
  // missing.
  it.each([
    [{}, 'Please enter email!'],
    [{ email: '  ', username: 'x', password: 'p' }, 'Please enter email!'],
    [{ email: 'bad', username: '  ' }, 'Please enter username!'],
    [{ email: 'bad', username: 'new' }, 'Please enter password!'],
    [{ email: 'bad', username: 'new', password: 'p' }, 'Please enter valid email!'],
  ])('checks in order: %j gives only %s', async (fields, text) => {
    const { context, ctrl } = signupForm(fields);
    await ctrl.usernameSignupProcess();
    expect(context.popups.alerts).toEqual([{ title: 'Oops!', text }]);
    expect(context.http.sent).toEqual([]);
  });

  it('sends trimmed fields, the password as typed and no language while none is chosen', async () => {
    const { context, ctrl } = signupForm({
      email: ' new@example.test ',
      username: ' newbie ',
      password: ' pw ',
    });
    // No entry is marked, so the form holds the placeholder, whose value is undefined.
    context.http.answer(endpoints.loadlang, {
      langoptions: [{ name: 'English', value: 'en', selected: false }],
    });
    await ctrl.loadlang();
    expect(ctrl.state.register?.lang.name).toBe('Please Select');
    // `confirm: 0` is a successful request with a refused sign-up: its message is shown, but the
    // form stays open.
    context.http.answer(endpoints.signupuser, { confirm: 0, message: 'That username is taken.' });
    await ctrl.usernameSignupProcess();
    expect(context.http.bodies(endpoints.signupuser)).toEqual([
      { username: 'newbie', password: ' pw ', email: 'new@example.test', language: undefined },
    ]);
    // `toEqual` treats an undefined property like a missing one, so the check above cannot tell
    // them apart. Serialising drops undefined keys, which shows that the field is not sent at all.
    expect(JSON.stringify(context.http.bodies(endpoints.signupuser)[0])).not.toContain('language');
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'That username is taken.' }]);
    expect(context.nav.moves).toEqual([]);
    // Trimming applies to the request only; the text in the form keeps its spaces.
    expect(ctrl.state.username).toBe(' newbie ');
  });

  it('a confirmed sign-up shows the message and goes to the login screen with the chosen language', async () => {
    const { context, ctrl } = signupForm({ email: 'n@e.st', username: 'n', password: 'p' });
    context.http.answer(endpoints.loadlang, {
      langoptions: [{ name: 'Español', value: 'es', selected: true }],
    });
    context.http.answer(endpoints.signupuser, { confirm: 1, message: 'Check your e-mail.' });
    await ctrl.loadlang();
    await ctrl.usernameSignupProcess();
    expect(context.http.bodies(endpoints.signupuser)[0].language).toBe('es');
    expect(context.popups.texts()).toEqual(['Check your e-mail.']);
    expect(context.nav.moves).toEqual(['/login']);
    // The move replaces the root screen, unlike a plain move to the login screen.
    expect(context.nav.roots).toEqual([true]);
  });

  it('a failed sign-up request shows "Error registering."', async () => {
    const { context, ctrl } = signupForm({ email: 'n@e.st', username: 'n', password: 'p' });
    context.http.fail(endpoints.signupuser);
    await ctrl.usernameSignupProcess();
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Error registering.' }]);
    expect(context.overlay.visible).toBe(false);
  });

  it('checks a user name only when there is one, keeps the verdict on failure, and shows the latest', async () => {
    // A name of spaces only counts as no name, so no request is made.
    const { context, ctrl } = signupForm({ username: '  ' });
    await ctrl.checkusername();
    expect(context.http.sent).toEqual([]);

    // Holds the resolver of each pending request, so the test decides in which order the answers
    // arrive.
    const replies: ((answer: { message: string }) => void)[] = [];
    context.http.answer(endpoints.checkusername, () => new Promise((resolve) => replies.push(resolve)));
    ctrl.state.username = 'first';
    const first = ctrl.checkusername();
    ctrl.state.username = 'second';
    const second = ctrl.checkusername();
    // Both requests must have reached the handler first; until then `replies[1]` does not exist.
    await flush();
    // The answers come back in reverse. The verdict on 'first' arrives last but belongs to an
    // outdated name, so it must not overwrite the one on 'second'.
    replies[1]({ message: 'second is free' });
    replies[0]({ message: 'first is taken' });
    await Promise.all([first, second]);
    expect(ctrl.state.usernamecheck).toBe('second is free');
    // The check runs without the overlay, so the form is not covered while a name is being
    // checked.
    expect(context.overlay.shows).toBe(0);

    // A failed check leaves the previous verdict standing and stays silent.
    context.http.fail(endpoints.checkusername);
    await ctrl.checkusername();
    expect(ctrl.state.usernamecheck).toBe('second is free');
    expect(context.popups.alerts).toEqual([]);
  });
});

describe('forgotten password', () => {
  // Only an empty address is stopped here. Unlike sign-up, this form does not judge the address's
  // shape, so 'not-an-address' is sent and the service's message is shown.
  it.each([
    ['', [{ title: 'Oops!', text: 'Please enter email!' }], 0],
    ['not-an-address', [{ title: 'Update', text: 'If the address is on file, a message is on its way.' }], 1],
  ])('%j', async (email, alerts, sent) => {
    const context = createTestContext();
    context.http.answer(endpoints.loginforgotpassword, {
      message: 'If the address is on file, a message is on its way.',
    });
    const ctrl = new LoginForgotPasswordCtrl(context);
    ctrl.state.email = email;
    await ctrl.usernameForgotPasswordProcess();
    expect(context.popups.alerts).toEqual(alerts);
    expect(context.http.sent).toHaveLength(sent);
    expect(context.nav.moves).toEqual([]);
  });

  it('a failed request shows "Error sending email."', async () => {
    const context = createTestContext();
    // With no answer from the service, the form shows its own text under the same 'Update' title.
    context.http.fail(endpoints.loginforgotpassword);
    const ctrl = new LoginForgotPasswordCtrl(context);
    ctrl.state.email = 'a@b.c';
    await ctrl.usernameForgotPasswordProcess();
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Error sending email.' }]);
  });
});
