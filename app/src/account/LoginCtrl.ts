/*
 * Signs a member in from a stored session token, and opens the user-name screen when no token is
 * stored, the request fails or the answer leads to no other screen. The store that held the token
 * travels with it, so the answer is applied with the same store. The Facebook and Google sign-ins
 * and the plain moves to other screens stay apart from this path.
 */
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import type { KeyValueStore } from '../platform/types';
import type { LoginUserRequest } from './api';
import { applyLoginAnswer, isSignedInAnswer, LOGIN_FAILED, OOPS, routeAfterSignIn } from './signIn';

/** The login screen: signs in with a stored session token when the member asks for it. */
export class LoginCtrl {
  constructor(private readonly context: AppContext) {}

  async usernameLogin(): Promise<void> {
    const stored = await this.storedToken();
    if (!stored) {
      await this.context.nav.go('login-username');
      return;
    }
    const body: LoginUserRequest = { token: stored.token };
    const result = await this.context.calls.direct(endpoints.loginuser, body);
    // The stored token is not removed here after a failed request, so a later try can use it
    // again.
    if (!result.ok) {
      await this.context.nav.go('login-username');
      await this.context.popups.alert({ title: OOPS, text: LOGIN_FAILED });
      return;
    }
    const answer = result.data;
    // The answer is applied before routing; a refused answer skips this step but is still routed
    // below.
    if (isSignedInAnswer(answer))
      await applyLoginAnswer(this.context, answer, { store: stored.home, key: 'token' });
    if (await routeAfterSignIn(this.context, answer)) return;
    await this.context.nav.go('login-username');
    if (!isSignedInAnswer(answer) && answer.message)
      await this.context.popups.alert({ title: OOPS, text: answer.message });
  }

  /** The outside sign-in roads load on demand, so the first screen stays light. */
  async facebookLogin(): Promise<void> {
    const { facebookLogin } = await import('./outsideSignIn');
    await facebookLogin(this.context);
  }

  async googleLogin(): Promise<void> {
    const { googleLogin } = await import('./outsideSignIn');
    await googleLogin(this.context);
  }

  goSignup(): Promise<void> {
    return this.context.nav.go('login-signup');
  }

  goTerms(): Promise<void> {
    return this.context.nav.go('login-tos');
  }

  /** The run's token first, then the one kept on the device. */
  private async storedToken(): Promise<{ token: string; home: KeyValueStore } | null> {
    for (const home of [this.context.runStore, this.context.deviceStore]) {
      const token = await home.get('token');
      // An empty token counts as none, so the search goes on to the next store.
      if (token) return { token, home };
    }
    return null;
  }
}
