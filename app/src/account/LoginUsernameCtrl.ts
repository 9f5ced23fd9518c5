/*
 * Takes a user name and password from the form to the service and on to the next screen. Empty
 * fields are caught first, then comes the request, then, for a signed-in answer, the saving of the
 * sign-in, and last the routing. A failed request ends before the routing; a refusal does not.
 */
import { reactive } from 'vue';
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import type { LoginUserRequest } from './api';
import { applyLoginAnswer, isSignedInAnswer, LOGIN_FAILED, OOPS, routeAfterSignIn } from './signIn';

export interface LoginUsernameState {
  username: string;
  password: string;
  rememberme: { value: boolean | '' };
}

/**
 * Builds a new object on each call, so the nested rememberme record is not shared between visits.
 */
function emptyForm(): LoginUsernameState {
  return { username: '', password: '', rememberme: { value: '' } };
}

/** The user-name login screen. */
export class LoginUsernameCtrl {
  readonly state: LoginUsernameState = reactive(emptyForm());

  constructor(private readonly context: AppContext) {}

  /** Each entry starts with an empty form, also when Ionic shows the screen again from its history. */
  enter(): void {
    Object.assign(this.state, emptyForm());
  }

  async usernameLoginProcess(): Promise<void> {
    const username = this.state.username.trim();
    // Not trimmed, unlike the user name: spaces count as part of a password.
    const password = this.state.password;
    if (!username) return this.oops('Please enter username!');
    if (!password) return this.oops('Please enter password!');

    const body: LoginUserRequest = { username, password };
    const result = await this.context.calls.direct(endpoints.loginuser, body);
    if (!result.ok) return this.oops(LOGIN_FAILED);

    const answer = result.data;
    if (isSignedInAnswer(answer)) {
      // Only a strict true picks deviceStore; the initial '' and false both pick runStore.
      const store = this.state.rememberme.value === true ? this.context.deviceStore : this.context.runStore;
      await applyLoginAnswer(this.context, answer, { store, key: 'token' });
    } else {
      // A sign-in refused before the password was checked (too many attempts) says why.
      void this.oops(answer.message || 'Error logging in');
    }
    // Runs for refusals too, without waiting for their alert; a signed-in answer has been applied
    // by then.
    await routeAfterSignIn(this.context, answer);
  }

  goBack(): Promise<void> {
    return this.context.nav.go('login');
  }

  goForgotPassword(): Promise<void> {
    return this.context.nav.go('login-forgot-password');
  }

  goSignup(): Promise<void> {
    return this.context.nav.go('login-signup');
  }

  private oops(text: string): Promise<void> {
    return this.context.popups.alert({ title: OOPS, text });
  }
}
