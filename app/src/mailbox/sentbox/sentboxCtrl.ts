// The sent box: the messages the member sent, paged in, searched and sorted, each with whether
// its recipient has read it. A message opens to show its body and can be removed from the box.
import type { AppContext } from '../../core/context';
import type { ShellOperations } from '../../core/shell';
import * as endpoints from '../../../../contract/mailbox/endpoints';
import type { SentboxRequest, SentMessage } from '../api';
import { MailboxScreen, type MailboxPageRequest, type MailboxScroller } from '../MailboxScreen';
import { SENTBOX_SORT_CHOICES } from '../mailRules';

/** The sent box marks a message its recipient has not read with an empty `showread`. */
export function wasRead(message: SentMessage): boolean {
  return message.showread !== '';
}

export class sentboxCtrl extends MailboxScreen<SentMessage> {
  private entered = false;

  constructor(context: AppContext, shell: ShellOperations, scroller?: MailboxScroller) {
    super(context, shell, 'Mail Sentbox', SENTBOX_SORT_CHOICES, scroller);
  }

  /** Each entry after the first (back from a profile too) starts afresh; a new screen's first page comes from the loader. */
  async shown(): Promise<void> {
    const again = this.entered;
    this.entered = true;
    if (again) await this.enterAgain();
  }

  /** "Open": the body opens (closing any other) or closes; nothing is sent. */
  showbody(message: SentMessage): void {
    this.state.toggle = this.isOpen(message) ? null : message.id;
  }

  protected async fetchPage(body: MailboxPageRequest) {
    const answer = await this.context.calls.ask(endpoints.sentbox, {
      ...body,
      sort: body.sort as SentboxRequest['sort'],
    });
    return answer && (Array.isArray(answer.msgsent) ? answer.msgsent : []);
  }

  protected removeAtService(message: SentMessage) {
    return this.context.calls.ask(endpoints.sentboxremove, {
      id: Number(this.context.root.id),
      iddel: message.id,
    });
  }
}
