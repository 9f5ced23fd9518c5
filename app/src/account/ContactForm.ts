// The "Contact Us" form of the unavailable-account screen and the help screen: made with the
// screen, so a text typed earlier in the visit is still there when the form opens again.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { textOf, UPDATE } from './answers';
import type { ContactAnswer, ContactRequest } from './signupApi';

export interface ContactFormState {
  open: boolean;
  comments: { value: string };
}

export class ContactForm {
  readonly state: ContactFormState = reactive({ open: false, comments: { value: '' } });

  constructor(private readonly context: AppContext) {}

  /** The hint asking for an address shows only to a member without an e-mail on file. */
  get showEmailHint(): boolean {
    return !this.context.root.email;
  }

  openForm(): void {
    this.state.open = true;
  }

  closeForm(): void {
    this.state.open = false;
  }

  /** Sends the text whatever it is, empty included; on success the form empties and closes. */
  contact(): Promise<void> {
    const { tpl, root, popups } = this.context;
    const body: ContactRequest = { id: root.id, comments: this.state.comments.value.trim() };
    return tpl.request<Partial<ContactAnswer>>(
      { method: 'post', showLoad: true, url: tpl.url('contact.php'), data: body },
      (answer) => {
        void popups.alert({ title: UPDATE, text: textOf(answer.message) });
        if (answer.success === true) {
          this.state.comments.value = '';
          this.state.open = false;
        }
      },
    );
  }
}
