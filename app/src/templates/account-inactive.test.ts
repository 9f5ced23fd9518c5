// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { createTestContext } from '../testing/fakes';
import { enter, mountView, tap, viewEvent } from '../testing/mountView';
import InactiveView from './account-inactive.vue';

describe('the inactive-account screen', () => {
  it('names the account’s address and sends the activation e-mail again', async () => {
    const context = createTestContext();
    Object.assign(context.root, { id: 3, username: 'sleepy', email: 'old@example.test', active: 'Inactive' });
    context.http.answer(endpoints.loginsendactivationemail, { message: 'Sent again.' });
    const { wrapper } = await mountView(InactiveView, { context, withoutShell: true });
    expect(wrapper.find('[data-test="explain"]').text()).toContain('old@example.test');
    await tap(wrapper, '[data-test="resend"]');
    // The second tap-free check matters as much as the popup: exactly one request may go out for
    // one tap.
    expect(context.http.bodies(endpoints.loginsendactivationemail)).toHaveLength(1);
    expect(context.popups.texts()).toEqual(['Sent again.']);
  });

  it('shown again from the history, names the address of the account signed in now', async () => {
    const context = createTestContext();
    Object.assign(context.root, { id: 3, username: 'sleepy', email: 'old@example.test', active: 'Inactive' });
    const { wrapper } = await mountView(InactiveView, { context, withoutShell: true });
    // Leaves text in the field that matches neither account, so the last check can pass only if
    // the field was filled again.
    await enter(wrapper, 'x-ion-input[name="email"]', 'typo@example');
    // Ionic keeps a page in its history alive, so a return runs the enter hook on the same
    // instance and not a new mount. The test fires both hooks by hand on one wrapper for that
    // reason.
    await viewEvent(wrapper, 'onIonViewWillLeave');
    Object.assign(context.root, { id: 4, username: 'other', email: 'other@example.test' });
    await viewEvent(wrapper, 'onIonViewWillEnter');
    expect(wrapper.find('[data-test="explain"]').text()).toContain('other@example.test');
    expect(wrapper.find('x-ion-input[name="email"]').attributes('modelvalue')).toBe('other@example.test');
  });
});
