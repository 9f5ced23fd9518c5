// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { createTestContext } from '../testing/fakes';
import { enter, mountView, viewEvent } from '../testing/mountView';
import ForgotPasswordView from './login-forgot-password.vue';

// Mounts the forgotten-password form without a shell and drives it through its rendered fields.
// One case follows a typed address into the request body and the answer into a popup; the other
// replays leaving and re-entering on the same mounted instance.
describe('the forgotten-password screen', () => {
  it('sends the typed address and shows the answer', async () => {
    const context = createTestContext();
    context.http.answer(endpoints.loginforgotpassword, { message: 'Your details were e-mailed to you.' });
    const { wrapper } = await mountView(ForgotPasswordView, { context, withoutShell: true });
    await enter(wrapper, 'x-ion-input[name="email"]', 'demo@example.test');
    await wrapper.find('form').trigger('submit');
    // `trigger` waits only for Vue's next tick, so this flush lets the faked request and the popup
    // that follows it settle.
    await flushPromises();
    expect(context.http.bodies(endpoints.loginforgotpassword)).toEqual([{ email: 'demo@example.test' }]);
    expect(context.popups.texts()).toEqual(['Your details were e-mailed to you.']);
  });

  it('shown again from the history, starts with an empty field', async () => {
    const { wrapper } = await mountView(ForgotPasswordView, {
      context: createTestContext(),
      withoutShell: true,
    });
    await enter(wrapper, 'x-ion-input[name="email"]', 'demo@example.test');
    await viewEvent(wrapper, 'onIonViewWillLeave');
    // Nothing is remounted here, so the emptied field can come only from the screen's own view
    // hooks.
    await viewEvent(wrapper, 'onIonViewWillEnter');
    expect(wrapper.find('x-ion-input[name="email"]').attributes('modelvalue')).toBe('');
  });
});
