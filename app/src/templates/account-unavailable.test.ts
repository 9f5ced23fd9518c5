// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { createTestContext } from '../testing/fakes';
import { enter, mountView, tap, viewEvent } from '../testing/mountView';
import UnavailableView from './account-unavailable.vue';

describe('the unavailable-account screen', () => {
  it('"Contact Us" opens the window, which sends the comments and closes on success', async () => {
    const context = createTestContext();
    Object.assign(context.root, { id: 3, email: 'off@example.test', active: 'Off' });
    context.http.answer(endpoints.contact, { success: true, message: 'Thank you' });
    const { wrapper } = await mountView(UnavailableView, { context, withoutShell: true });
    // Checked before the tap, so the window found afterwards was opened by the button.
    expect(wrapper.find('[data-test="contact"]').exists()).toBe(false);
    await tap(wrapper, '[data-test="contact-us"]');
    expect(wrapper.find('[data-test="contact"] x-ion-title').text()).toBe('Contact Us');
    await enter(wrapper, '#contact-comments', 'Please look again');
    await tap(wrapper, '[data-test="contact-submit"]');
    // Comparing the whole list proves both the body and that one tap sent one request. The
    // member's id comes from the root state, not from the form.
    expect(context.http.bodies(endpoints.contact)).toEqual([{ id: 3, comments: 'Please look again' }]);
    // The window closes because the scripted answer has `success: true`.
    expect(wrapper.find('[data-test="contact"]').exists()).toBe(false);
  });

  it('shown again from the history, starts with the contact form empty', async () => {
    const context = createTestContext();
    Object.assign(context.root, { id: 3, email: 'off@example.test', active: 'Banned' });
    const { wrapper } = await mountView(UnavailableView, { context, withoutShell: true });
    await tap(wrapper, '[data-test="contact-us"]');
    await enter(wrapper, '#contact-comments', 'Half a thought');
    // Leaving and entering are fired on the same wrapper, as for a page kept in the history; a new
    // mount would start empty anyway and prove nothing.
    await viewEvent(wrapper, 'onIonViewWillLeave');
    await viewEvent(wrapper, 'onIonViewWillEnter');
    expect(wrapper.find('[data-test="contact"]').exists()).toBe(false);
    // The return also closed the window, so it has to be opened again before the field can be
    // read. 'Half a thought' must not come back with it.
    await tap(wrapper, '[data-test="contact-us"]');
    expect(wrapper.find('#contact-comments').attributes('modelvalue')).toBe('');
  });
});
