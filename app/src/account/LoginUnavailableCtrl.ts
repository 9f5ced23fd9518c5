import type { AppContext } from '../core/context';
import { ContactForm } from './ContactForm';
import { clearLogin } from './signOut';

/** The unavailable-account screen: the contact form and clearing the sign-in. */
export class LoginUnavailableCtrl {
  readonly contactForm: ContactForm;

  constructor(private readonly context: AppContext) {
    this.contactForm = new ContactForm(context);
  }

  /** Each entry starts with the contact form closed and empty, also when Ionic shows the screen again. */
  enter(): void {
    this.contactForm.reset();
  }

  openContactModal(): void {
    this.contactForm.openForm();
  }

  closeContactModal(): void {
    this.contactForm.closeForm();
  }

  contact(): Promise<void> {
    return this.contactForm.contact();
  }

  clearLogin(): Promise<void> {
    return clearLogin(this.context);
  }

  /** The back button: the login screen, with the stored sign-in left in place. */
  Login(): Promise<void> {
    return this.context.nav.go('login');
  }
}
