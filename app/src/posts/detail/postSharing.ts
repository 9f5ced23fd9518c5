// Passing a post on and reporting its author: SMS, WhatsApp and Facebook through the
// platform's sharing, Twitter and e-mail through the service, and "Report a concern" for the
// post's or a comment's author. Each window keeps its own text.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { failureText, member } from './detailSupport';
import { ScreenAlerts } from '../../core/screenAlerts';
import * as endpoints from '../../../../contract/sharing/endpoints';
import { TWITTER_SHARE } from '../../../../contract/sharing/values';
import { friendAddressProblem } from '../friendAddresses';
import type { EmailFriendRequest, ReportMsgRequest, SharePostRequest } from './detailApi';
import { OutsideShares } from '../outsideShares';
import { connectTwitter } from '../twitterConnection';

/** The first failed check of the e-mail window, or null when it may be sent. */
export function friendEmailProblem(addresses: string, message: string): string | null {
  if (!addresses) return "Please enter friend's email";
  if (!message) return 'Please enter message';
  return friendAddressProblem(addresses);
}

export interface SharingState {
  email: { open: boolean; friendMail: string; friendMsg: string };
  report: { open: boolean; text: string; reportid: number | ''; reportusername: string; reportimg: string };
  share: { open: boolean; text: string; sharetype: number | '' };
}

/** What sharing needs from its screen. */
export interface SharingHost {
  postid(): number | string;
  /** The post's share text for SMS, WhatsApp and Twitter. */
  sharecontent(): string;
}

export class PostSharing {
  readonly state: SharingState = reactive({
    email: { open: false, friendMail: '', friendMsg: '' },
    report: { open: false, text: '', reportid: '', reportusername: '', reportimg: '' },
    share: { open: false, text: '', sharetype: '' },
  });

  private readonly alerts: ScreenAlerts;
  private readonly outside: OutsideShares;

  constructor(
    private readonly context: AppContext,
    private readonly host: SharingHost,
  ) {
    this.alerts = new ScreenAlerts(context);
    this.outside = new OutsideShares(context, this.alerts, () => host.sharecontent());
  }

  // ---- leaving the app ----

  sms(): Promise<void> {
    return this.outside.sms();
  }

  whatsapp(): Promise<void> {
    return this.outside.whatsapp();
  }

  fbshare(): Promise<void> {
    return this.outside.fbshare();
  }

  // ---- e-mail to friends ----

  openModal(): void {
    this.state.email.open = true;
  }

  closeModal(): void {
    this.state.email.open = false;
  }

  async sendFriend(): Promise<void> {
    const email = this.state.email;
    const friendemail = email.friendMail.trim();
    const friendmsg = email.friendMsg.trim();
    const problem = friendEmailProblem(friendemail, friendmsg);
    if (problem) return this.alerts.error(problem);
    const body: EmailFriendRequest = {
      id: member(this.context).id,
      friendemail,
      friendmsg,
      postid: this.host.postid(),
    };
    const answer = await this.context.calls.ask(endpoints.emailfriend, body);
    if (!answer) return;
    this.alerts.update(answer.message);
    if (answer.success) Object.assign(email, { friendMail: '', friendMsg: '', open: false });
  }

  // ---- reporting ----

  openReportModal(memberid: number, username: string, image: string): void {
    Object.assign(this.state.report, {
      text: '',
      reportid: memberid,
      reportusername: username,
      reportimg: image,
      open: true,
    });
  }

  closeReportModal(): void {
    this.state.report.open = false;
  }

  /** The report text is not checked: an empty one is sent too. */
  async report(): Promise<void> {
    const report = this.state.report;
    const body: ReportMsgRequest = {
      id: member(this.context).id,
      comments: report.text.trim(),
      profileid: Number(report.reportid),
      reportpostid: this.host.postid(),
    };
    const answer = await this.context.calls.ask(endpoints.reportmsg, body);
    if (!answer) return;
    this.alerts.update(answer.message);
    if (answer.success) report.open = false;
  }

  // ---- Twitter, through the service ----

  /** Shares at once when the service holds the member's Twitter account, else signs in first. */
  async tshare(): Promise<void> {
    const failure = (error: unknown) => `Twitter connect failed -> ${JSON.stringify(signInError(error))}`;
    if (await connectTwitter(this.context, this.alerts, failure)) this.openShareModal();
  }

  private openShareModal(): void {
    Object.assign(this.state.share, { text: this.host.sharecontent(), sharetype: TWITTER_SHARE, open: true });
  }

  closeShareModal(): void {
    this.state.share.open = false;
  }

  async sharepost(): Promise<void> {
    const share = this.state.share;
    const body: SharePostRequest = {
      id: member(this.context).id,
      comments: share.text.trim(),
      sharetype: Number(share.sharetype),
      postid: this.host.postid(),
    };
    const answer = await this.context.calls.ask(endpoints.sharepost, body);
    if (!answer) return;
    this.alerts.update(answer.message);
    if (answer.success) share.open = false;
  }
}

/** Errors thrown as `Error` write out as "{}"; their message is what the member needs. */
function signInError(error: unknown): unknown {
  return error instanceof Error ? { error: failureText(error) } : error;
}
