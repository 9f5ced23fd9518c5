// The profile's three windows, each a part with its own state: the photo viewer, the report
// of the member ("Report a concern") and the private message ("Send a message").
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { ScreenAlerts } from '../../core/screenAlerts';
import * as memberEndpoints from '../../../../contract/members/endpoints';
import * as sharingEndpoints from '../../../../contract/sharing/endpoints';
import type { SendEmailRequest } from '../api';

/** The member the windows are about. */
export interface ProfileSubject {
  profileid(): string;
  username(): string;
  avatar(): string;
  /** The large photo; empty text for none. */
  largePhoto(): string;
}

/** The photo viewer: the member's large photo, zoomable. */
export class ProfilePhoto {
  readonly state = reactive({ picture: { open: false, address: '' } });

  constructor(private readonly subject: ProfileSubject) {}

  open(): void {
    Object.assign(this.state.picture, { open: true, address: this.subject.largePhoto() });
  }

  closeEditModal(): void {
    this.state.picture.open = false;
  }
}

/** "Report a concern" about the member: the member's own report, with no post or message. */
export class MemberReport {
  readonly state = reactive({
    report: { open: false, text: '', reportusername: '', reportimg: '' },
  });
  private readonly alerts: ScreenAlerts;

  constructor(
    private readonly context: AppContext,
    private readonly subject: ProfileSubject,
  ) {
    this.alerts = new ScreenAlerts(context);
  }

  openReportModal(): void {
    Object.assign(this.state.report, {
      text: '',
      reportusername: this.subject.username(),
      reportimg: this.subject.avatar(),
      open: true,
    });
  }

  closeReportModal(): void {
    this.state.report.open = false;
  }

  /** The window stays open unless the service took the report. */
  async report(): Promise<void> {
    const report = this.state.report;
    const body = {
      id: Number(this.context.root.id),
      comments: report.text.trim(),
      profileid: this.subject.profileid(),
    };
    const answer = await this.context.calls.ask(sharingEndpoints.reportmsg, body);
    if (!answer) return;
    void this.alerts.update(answer.message ?? '');
    if (answer.success) report.open = false;
  }
}

/** "Send a message": a private message to the member, into their mailbox. */
export class MessageDialog {
  readonly state = reactive({ open: false, subject: '', msg: '' });
  private readonly alerts: ScreenAlerts;

  constructor(
    private readonly context: AppContext,
    private readonly subject: ProfileSubject,
  ) {
    this.alerts = new ScreenAlerts(context);
  }

  openMessageModal(): void {
    Object.assign(this.state, { subject: '', msg: '', open: true });
  }

  closeMessageModal(): void {
    this.state.open = false;
  }

  /** Sent as typed, unchecked: the service answers what it makes of it, and the window closes. */
  async send(): Promise<void> {
    const body: SendEmailRequest = {
      id: Number(this.context.root.id),
      to: this.subject.profileid(),
      msg: this.state.msg,
      subject: this.state.subject,
    };
    const answer = await this.context.calls.ask(memberEndpoints.sendemail, body);
    if (!answer) return;
    void this.alerts.update(answer.message);
    this.state.open = false;
  }
}
