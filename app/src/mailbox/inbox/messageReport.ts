// "Report a concern" about the sender of an inbox message: the report names the sender and the
// message. The window is the one the post detail and the profile show.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { ScreenAlerts } from '../../core/screenAlerts';
import type { ReportPart } from '../../core/windowParts';
import * as sharingEndpoints from '../../../../contract/sharing/endpoints';
import type { InboxMessage } from '../api';
import { MAILBOX_ALERT_LOOK } from '../MailboxScreen';

export class MessageReport implements ReportPart {
  readonly state = reactive({
    report: { open: false, text: '', reportid: 0, reportusername: '', reportimg: '', reportmsgid: 0 },
  });
  private readonly alerts: ScreenAlerts;

  constructor(private readonly context: AppContext) {
    this.alerts = new ScreenAlerts(context, MAILBOX_ALERT_LOOK);
  }

  /** Opening empties the comments and names the message's sender. */
  openReportModal(message: InboxMessage): void {
    Object.assign(this.state.report, {
      text: '',
      reportid: message.fromid,
      reportusername: message.username,
      reportimg: message.avatar,
      reportmsgid: message.id,
      open: true,
    });
  }

  closeReportModal(): void {
    this.state.report.open = false;
  }

  /** The comments are not checked; the window stays open with them unless the service took the report. */
  async report(): Promise<void> {
    const report = this.state.report;
    const body = {
      id: Number(this.context.root.id),
      comments: report.text.trim(),
      profileid: report.reportid,
      reportmsgid: report.reportmsgid,
    };
    const answer = await this.context.calls.ask(sharingEndpoints.reportmsg, body);
    if (!answer) return;
    void this.alerts.update(answer.message);
    if (answer.success) report.open = false;
  }
}
