// The "Contact Us" form of the unavailable-account screen and the help screen: made with the
// screen, so a text typed earlier in the visit is still there when the form opens again.
import { reactive } from 'vue';
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import { succeeded } from '../core/requests';
import type { ContactRequest } from './api';
import { UPDATE } from './answers';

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

  /** A new visit of the screen starts with a closed, empty form. */
  reset(): void {
    this.state.open = false;
    this.state.comments.value = '';
  }

  /** Sends the text whatever it is, empty included; on success the form empties and closes. */
  contact(): Promise<void> {
    const { calls, root, popups } = this.context;
    const body: ContactRequest = { id: Number(root.id), comments: this.state.comments.value.trim() };
    return calls.request(endpoints.contact, body, (answer) => {
      void popups.alert({ title: UPDATE, text: answer.message });
      if (succeeded(answer)) {
        this.state.comments.value = '';
        this.state.open = false;
      }
    });
  }
}
