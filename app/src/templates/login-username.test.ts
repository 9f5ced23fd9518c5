// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { signedInAnswer } from '../testing/answers';
import { createTestContext } from '../testing/fakes';
import { enter, mountView, viewEvent } from '../testing/mountView';
import LoginUsernameView from './login-username.vue';

// Covers the user-name login from typed fields to the list of posts, and the clearing of the form
// when the same instance is entered again. The second case registers no login answer because it
// never submits.
describe('the user-name login screen', () => {
  it('sends what was typed and, signed in, opens the list of all posts', async () => {
    const context = createTestContext();
    context.http.answer(endpoints.loginuser, signedInAnswer());
    const { wrapper } = await mountView(LoginUsernameView, { context, withoutShell: true });
    await enter(wrapper, 'x-ion-input[name="username"]', 'demo');
    await enter(wrapper, 'x-ion-input[name="password"]', 'secret');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // A partial match: the body may carry further fields beside the two typed ones without failing
    // the test.
    expect(context.http.bodies(endpoints.loginuser)[0]).toMatchObject({
      username: 'demo',
      password: 'secret',
    });
    expect(context.nav.moves).toContain('/app/posts');
  });

  it('shown again from the history, starts with an empty form and the switch off', async () => {
    const { wrapper } = await mountView(LoginUsernameView, {
      context: createTestContext(),
      withoutShell: true,
    });
    await enter(wrapper, 'x-ion-input[name="username"]', 'demo');
    await enter(wrapper, 'x-ion-input[name="password"]', 'secret');
    wrapper
      .find('[data-test="rememberme"]')
      .element.dispatchEvent(new CustomEvent('ion-change', { detail: { checked: true } }));
    await viewEvent(wrapper, 'onIonViewWillLeave');
    await viewEvent(wrapper, 'onIonViewWillEnter');
    expect(wrapper.find('x-ion-input[name="username"]').attributes('modelvalue')).toBe('');
    expect(wrapper.find('x-ion-input[name="password"]').attributes('modelvalue')).toBe('');
    expect(wrapper.find('[data-test="rememberme"]').attributes('checked')).toBe('false');
  });
});
