// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { createTestContext } from '../testing/fakes';
import { mountView } from '../testing/mountView';
import SignupView from './login-signup.vue';

// Covers the sign-up view's language list, both delivered and failing, and the form check that
// stops an untouched form before a request goes out.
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
    // The value is the option's index, not its language code: Español is marked as selected and
    // stands second, which gives 1, read back from the attribute as text.
    expect(language.attributes('value')).toBe('1');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // Nothing was typed, so the check complains about the e-mail, and with a single popup. The
    // empty list of bodies then shows that the submission ended there.
    expect(context.popups.texts()).toEqual(['Please enter email!']);
    expect(context.http.bodies(endpoints.signupuser)).toEqual([]);
  });

  it('keeps the language drop-down, empty, when the list cannot be had', async () => {
    const context = createTestContext();
    // The failure has to be registered before mounting, because the view loads the languages as it
    // opens.
    context.http.fail(endpoints.loadlang);
    const { wrapper } = await mountView(SignupView, { context, withoutShell: true });
    expect(context.popups.alerts.map((alert) => alert.title)).toEqual(['Connection error']);
    const language = wrapper.find('[data-test="language"]');
    expect(language.exists()).toBe(true);
    expect(language.findAll('x-ion-select-option')).toHaveLength(0);
  });
});
