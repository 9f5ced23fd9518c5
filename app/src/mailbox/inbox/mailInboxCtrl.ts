// The inbox: the messages others sent the member, paged in, searched, sorted and starred.
// Opening a message shows its body and marks it read at the service; under the body the
// member replies, removes it or reports its sender.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { ShellOperations } from '../../core/shell';
import * as endpoints from '../../../../contract/mailbox/endpoints';
import type { InboxMessage, InboxReplyRequest, InboxRequest } from '../api';
import { ERROR_TEXT, MailboxScreen, type MailboxPageRequest, type MailboxScroller } from '../MailboxScreen';
import { INBOX_SORT_CHOICES, isUnread, localDateTime } from '../mailRules';
import { MessageReport } from './messageReport';

export const REPLY_SENT_TEXT = 'Reply sent!';

export interface InboxExtras {
  /** The service's notice above the list; empty for none. */
  inboxmsg: string;
  /** The id of the message whose reply form is open; null for none. Only an open body has one. */
  toggle2: number | null;
  /** The reply being written, one pair for the screen. */
  subject: string;
  body: string;
}

/** Named lower case, as the inbox and the sent box have always been. */
export class mailInboxCtrl extends MailboxScreen<InboxMessage> {
  readonly extras: InboxExtras = reactive({ inboxmsg: '', toggle2: null, subject: '', body: '' });
  readonly reporting: MessageReport;
  private entered = false;

  constructor(context: AppContext, shell: ShellOperations, scroller?: MailboxScroller) {
    super(context, shell, 'Mail Inbox', INBOX_SORT_CHOICES, scroller);
    this.reporting = new MessageReport(context);
  }

  /**
   * Each entry (`onIonViewWillEnter`, back from a profile too): the notice, and at every entry
   * after the first a fresh screen (no reply being written, the list from page 1). The first
   * page of a new screen is asked for by the loader as soon as the list shows.
   */
  async shown(): Promise<void> {
    const again = this.entered;
    this.entered = true;
    if (again) Object.assign(this.extras, { subject: '', body: '' });
    await Promise.all([this.loadNotice(), again ? this.enterAgain() : undefined]);
  }

  /**
   * "Open": the body opens (closing any other) or closes; either way an unread message is
   * marked read, and the counters are asked again so the header's and the menu's badges drop.
   */
  async showbody(message: InboxMessage): Promise<void> {
    this.state.toggle = this.isOpen(message) ? null : message.id;
    this.extras.toggle2 = null;
    if (!isUnread(message)) return;
    const body = { id: Number(this.context.root.id), msgid: message.id, showread: localDateTime(new Date()) };
    const answer = await this.context.calls.ask(endpoints.inboxread, body);
    if (!answer?.success) return;
    message.showread = 1;
    void this.shell.updatecounts();
  }

  /** "Reply" under the body: its form opens, or closes when it is the open one. */
  showreply(message: InboxMessage): void {
    if (!this.isOpen(message)) return;
    this.extras.toggle2 = this.replyOpen(message) ? null : message.id;
  }

  replyOpen(message: InboxMessage): boolean {
    return this.extras.toggle2 === message.id;
  }

  /** The service decides the new star from the one shown. */
  async star(message: InboxMessage): Promise<void> {
    const body = { id: Number(this.context.root.id), msgid: message.id, star: message.star };
    const answer = await this.context.calls.ask(endpoints.starmsg, body);
    if (!answer) return;
    if (answer.success) message.star = answer.star ?? message.star;
    else void this.alerts.update(answer.message || ERROR_TEXT);
  }

  /**
   * The reply goes as written (the service judges it); the form and body close and the fields
   * empty at once, and the list reloads once the reply was answered or failed.
   */
  async reply(message: InboxMessage): Promise<void> {
    const extras = this.extras;
    const body: InboxReplyRequest = {
      id: Number(this.context.root.id),
      replyid: message.id,
      to: message.fromid,
      msg: extras.body.trim(),
      subject: extras.subject.trim(),
    };
    Object.assign(extras, { subject: '', body: '', toggle2: null });
    this.state.toggle = null;
    const answer = await this.context.calls.ask(endpoints.inboxreply, body);
    if (answer) void this.alerts.update(answer.success ? REPLY_SENT_TEXT : answer.message || ERROR_TEXT);
    await this.doRefresh();
  }

  protected override closeAll(): void {
    super.closeAll();
    this.extras.toggle2 = null;
  }

  protected async fetchPage(body: MailboxPageRequest) {
    const answer = await this.context.calls.ask(endpoints.inbox, {
      ...body,
      sort: body.sort as InboxRequest['sort'],
    });
    return answer && (Array.isArray(answer.msginbox) ? answer.msginbox : []);
  }

  protected removeAtService(message: InboxMessage) {
    return this.context.calls.ask(endpoints.inboxremove, {
      id: Number(this.context.root.id),
      iddel: message.id,
    });
  }

  private loadNotice(): Promise<void> {
    return this.context.calls.request(endpoints.inboxmsg, { id: Number(this.context.root.id) }, (answer) => {
      this.extras.inboxmsg = typeof answer.inboxmsg === 'string' ? answer.inboxmsg : '';
    });
  }
}
