import { reactive } from 'vue';
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import { chosenEntry, chosenValue } from '../core/optionEntry';
import type { CheckUsernameRequest, LanguageEntry, LoadLangRequest, SignupUserRequest } from './api';
import { UPDATE } from './answers';
import { OOPS } from './signIn';

/** The `loadlang.php` answer as the screen keeps it, with the chosen entry in `lang`. */
export interface SignupRegister {
  langoptions: LanguageEntry[];
  lang: LanguageEntry;
}

export interface LoginSignupState {
  email: string;
  username: string;
  password: string;
  /** The service's verdict on the user name, shown under its field. */
  usernamecheck?: string;
  register?: SignupRegister;
}

/**
 * The e-mail test of the sign-up form: somewhere in the text a run of non-blank characters,
 * "@", a run of non-blank characters, "." and a run of non-blank characters.
 */
export function isEmailLike(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

/** The sign-up screen. Checks run in a fixed order and only the first failure is reported. */
export class LoginSignupCtrl {
  readonly state: LoginSignupState = reactive({ email: '', username: '', password: '' });
  private usernameChecks = 0;

  constructor(private readonly context: AppContext) {}

  /**
   * Each entry starts with an empty form and asks for the languages again, also when Ionic
   * shows the screen again from its history.
   */
  enter(): Promise<void> {
    Object.assign(this.state, { email: '', username: '', password: '' });
    delete this.state.usernamecheck;
    delete this.state.register;
    // A check still under way belongs to the earlier visit.
    this.usernameChecks++;
    return this.loadlang();
  }

  /** On entry: the language list, with the service's preselected entry chosen. */
  loadlang(): Promise<void> {
    const { calls, root, platform } = this.context;
    const body: LoadLangRequest = { id: root.id, lang2: platform.device.languages()[0] };
    return calls.request(endpoints.loadlang, body, (answer) => {
      this.state.register = { ...answer, lang: chosenEntry(answer.langoptions) };
    });
  }

  /** When the user-name field is left: the service's verdict, from the latest check only. */
  async checkusername(): Promise<void> {
    const username = this.state.username.trim();
    if (!username) return;
    const check = ++this.usernameChecks;
    const body: CheckUsernameRequest = { username };
    const result = await this.context.calls.direct(endpoints.checkusername, body);
    if (!result.ok || check !== this.usernameChecks) return;
    this.state.usernamecheck = result.data.message;
  }

  async usernameSignupProcess(): Promise<void> {
    const email = this.state.email.trim();
    const username = this.state.username.trim();
    const password = this.state.password;
    const problem = signupProblem(email, username, password);
    if (problem) return this.alert(OOPS, problem);

    // Before the language list arrives nothing is chosen, and the service takes its default.
    const body: SignupUserRequest = {
      username,
      password,
      email,
      language: chosenValue(this.state.register?.lang),
    };
    const result = await this.context.calls.direct(endpoints.signupuser, body);
    if (!result.ok) return this.alert(UPDATE, 'Error registering.');
    const confirmed = result.data.confirm === 1;
    const shown = this.alert(UPDATE, result.data.message);
    // The new member starts again from the login screen, with a history of its own.
    if (confirmed) await this.context.nav.go('login', {}, { root: true });
    return shown;
  }

  goBack(): Promise<void> {
    return this.context.nav.go('login');
  }

  private alert(title: string, text: string): Promise<void> {
    return this.context.popups.alert({ title, text });
  }
}

/** The first check the form fails, in the order the member reads the form, or null. */
export function signupProblem(email: string, username: string, password: string): string | null {
  if (!email) return 'Please enter email!';
  if (!username) return 'Please enter username!';
  if (!password) return 'Please enter password!';
  if (!isEmailLike(email)) return 'Please enter valid email!';
  return null;
}
