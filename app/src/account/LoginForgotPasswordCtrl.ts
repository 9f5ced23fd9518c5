import { reactive } from 'vue';
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import type { ForgotPasswordRequest } from './api';
import { UPDATE } from './answers';
import { OOPS } from './signIn';

export interface LoginForgotPasswordState {
  email: string;
}

/**
 * The forgotten-password screen. Whatever the address, it shows what the service answers,
 * so the screen never tells whether an address belongs to an account.
 */
export class LoginForgotPasswordCtrl {
  readonly state: LoginForgotPasswordState = reactive({ email: '' });

  constructor(private readonly context: AppContext) {}

  /** Each entry starts with an empty field, also when Ionic shows the screen again from its history. */
  enter(): void {
    this.state.email = '';
  }

  async usernameForgotPasswordProcess(): Promise<void> {
    const email = this.state.email.trim();
    if (!email) return this.alert(OOPS, 'Please enter email!');
    const body: ForgotPasswordRequest = { email };
    const result = await this.context.calls.direct(endpoints.loginforgotpassword, body);
    if (!result.ok) return this.alert(UPDATE, 'Error sending email.');
    return this.alert(UPDATE, result.data.message);
  }

  goBack(): Promise<void> {
    return this.context.nav.go('login-username');
  }

  private alert(title: string, text: string): Promise<void> {
    return this.context.popups.alert({ title, text });
  }
}
