// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountView } from '../testing/mountView';
import LoginView from './login.vue';

// Mounts the login view and checks its buttons, in their order, and the address the first of them
// opens.
describe('the login screen', () => {
  it('offers the four ways in; "Login with Username" opens its form', async () => {
    const { wrapper, context } = await mountView(LoginView, { withoutShell: true });
    expect(wrapper.findAll('x-ion-button').map((button) => button.text())).toEqual([
      'Login with Username',
      'Sign Up with Username',
      'Login with Facebook',
      'Login with Google',
    ]);
    await wrapper.find('[data-test="login-username"]').trigger('click');
    // Comparing the whole list also shows that mounting the view caused no move of its own.
    expect(context.nav.moves).toEqual(['/login-username']);
  });
});
