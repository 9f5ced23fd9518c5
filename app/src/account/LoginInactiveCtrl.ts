import { reactive } from 'vue';
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import type { SendActivationEmailRequest, UpdateEmailRequest } from './api';
import { UPDATE } from './answers';
import { OOPS } from './signIn';
import { clearLogin } from './signOut';

export interface LoginInactiveState {
  /** The address named in the explanation. */
  emaildisplay: string;
  /** The new address typed; starts with the account's address. */
  email: string;
}

/** The inactive-account screen: resend the activation, change the address, or clear the sign-in. */
export class LoginInactiveCtrl {
  readonly state: LoginInactiveState;

  constructor(private readonly context: AppContext) {
    this.state = reactive(this.accountAddress());
  }

  /**
   * Each entry shows the account's address of that moment, also when Ionic shows the screen
   * again from its history (after another sign-in, the address may be another account's).
   */
  enter(): void {
    Object.assign(this.state, this.accountAddress());
  }

  async resendactivationemail(): Promise<void> {
    const { id, username, email } = this.context.root;
    const body: SendActivationEmailRequest = { id: Number(id), username: username ?? '', email: email ?? '' };
    const result = await this.context.calls.direct(endpoints.loginsendactivationemail, body);
    if (!result.ok) return this.alert(OOPS, 'Error sending activation email.');
    return this.alert(UPDATE, result.data.message);
  }

  async updateemail(): Promise<void> {
    const root = this.context.root;
    const email2 = this.state.email.trim();
    if (!email2) return this.alert(OOPS, 'Please enter email!');
    // Compared after trimming and with case kept, so blanks around the current address still count
    // as no change, while a different capital letter counts as one.
    if (email2 === root.email) return this.alert(OOPS, 'Email is same as your account email!');

    const body: UpdateEmailRequest = {
      id: Number(root.id),
      username: root.username ?? '',
      email: root.email ?? '',
      email2,
    };
    const result = await this.context.calls.direct(endpoints.loginupdateemail, body);
    if (!result.ok) return this.alert(UPDATE, 'Error updating email.');
    // Only "sent" confirms the change. With any other answer the old address stays in the root
    // record, and the service's text is shown either way.
    if (result.data.msg === 'sent') {
      root.email = email2;
      this.state.emaildisplay = email2;
    }
    return this.alert(UPDATE, result.data.message);
  }

  clearLogin(): Promise<void> {
    return clearLogin(this.context);
  }

  /** The back button: the login screen, with the stored sign-in left in place. */
  Login(): Promise<void> {
    return this.context.nav.go('login');
  }

  private accountAddress(): LoginInactiveState {
    const email = this.context.root.email ?? '';
    return { emaildisplay: email, email };
  }

  private alert(title: string, text: string): Promise<void> {
    return this.context.popups.alert({ title, text });
  }
}
