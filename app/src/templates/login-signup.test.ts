// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { createTestContext } from '../testing/fakes';
import { enter, mountView, viewEvent } from '../testing/mountView';
import SignupView from './login-signup.vue';

// Exercises the sign-up form against faked account endpoints: loading the languages, checking the
// form before sending, and resetting on return. The answers are registered before mounting,
// because `mountView` already plays both entry events and flushes their requests. Popups and
// recorded request bodies show what the screen told the member and what it sent.
describe('the sign-up screen', () => {
  it('offers the service’s languages with the marked one chosen, and checks the form before sending', async () => {
    const context = createTestContext();
    context.http.answer(endpoints.loadlang, {
      langoptions: [
        { name: 'English', value: 'en', selected: false },
        { name: 'Español', value: 'es', selected: true },
      ],
    });
    const { wrapper } = await mountView(SignupView, { context, withoutShell: true });
    const language = wrapper.find('[data-test="language"]');
    expect(language.findAll('x-ion-select-option').map((option) => option.text())).toEqual([
      'English',
      'Español',
    ]);
    // The select's value is the option's position as text, not its language code: Español is
    // marked and stands at index 1, so '1' is expected rather than 'es'.
    expect(language.attributes('value')).toBe('1');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The whole popup list is compared, so a form with several empty fields must report just the
    // e-mail, not one message per field.
    expect(context.popups.texts()).toEqual(['Please enter email!']);
    expect(context.http.bodies(endpoints.signupuser)).toEqual([]);
  });

  it('keeps the language drop-down, empty, when the list cannot be had', async () => {
    const context = createTestContext();
    // A failed load must produce exactly one alert and still leave the select rendered, with no
    // options in it.
    context.http.fail(endpoints.loadlang);
    const { wrapper } = await mountView(SignupView, { context, withoutShell: true });
    expect(context.popups.alerts.map((alert) => alert.title)).toEqual(['Connection error']);
    const language = wrapper.find('[data-test="language"]');
    expect(language.exists()).toBe(true);
    expect(language.findAll('x-ion-select-option')).toHaveLength(0);
  });

  it('shown again from the history, starts with an empty form and asks for the languages again', async () => {
    const context = createTestContext();
    context.http.answer(endpoints.loadlang, {
      langoptions: [{ name: 'English', value: 'en', selected: true }],
    });
    context.http.answer(endpoints.checkusername, { message: 'This username is available.' });
    const { wrapper } = await mountView(SignupView, { context, withoutShell: true });
    await enter(wrapper, 'x-ion-input[name="email"]', 'new@example.test');
    await enter(wrapper, 'x-ion-input[name="username"]', 'newbie');
    // `enter` emits only the model update and `ionInput`, so the blur that brings up the name
    // check has to be emitted separately.
    (wrapper.findComponent('x-ion-input[name="username"]') as VueWrapper).vm.$emit('ionBlur');
    await flushPromises();
    // Proves the check's message was there before leaving; without this, its absence after the
    // return would prove nothing.
    expect(wrapper.find('[data-test="usernamecheck"]').exists()).toBe(true);

    await viewEvent(wrapper, 'onIonViewWillLeave');
    await viewEvent(wrapper, 'onIonViewWillEnter');
    for (const field of ['email', 'username', 'password'])
      expect(wrapper.find(`x-ion-input[name="${field}"]`).attributes('modelvalue')).toBe('');
    expect(wrapper.find('[data-test="usernamecheck"]').exists()).toBe(false);
    // One request belongs to the first entry played by `mountView`, the second to the replayed
    // entry.
    expect(context.http.bodies(endpoints.loadlang)).toHaveLength(2);
  });
});
