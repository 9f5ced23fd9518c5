// The social screen: the member recommends the app itself on Facebook, by a tweet the service
// posts on the member's Twitter account, by WhatsApp, by a text message, or by invitation
// e-mails the service sends to up to five addresses. The share and e-mail windows are the post
// detail's, here filled for the app.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { ScreenAlerts } from '../core/screenAlerts';
import type { EmailFriendsPart, TwitterSharePart } from '../core/windowParts';
import { failureText } from '../posts/detail/detailSupport';
import { friendAddressProblem } from '../posts/friendAddresses';
import { OutsideShares } from '../posts/outsideShares';
import { connectTwitter } from '../posts/twitterConnection';
import * as endpoints from '../../../contract/social/endpoints';
import { TWITTER_SHARE } from '../../../contract/sharing/values';

/** The app's recommendation: for WhatsApp, the text message and the tweet offered. */
export function recommendationText(webUrl: string): string {
  return `Find out who's like You on Quorlo!${webUrl ? ` ${webUrl}` : ''}`;
}

/**
 * The text of a failed Twitter sign-in: the sign-in facility rejects with `{ error: text }`
 * (or an `Error`), and the member reads that text, not the record around it.
 */
export function signInErrorText(error: unknown): string {
  if (error && typeof error === 'object' && 'error' in error && typeof error.error === 'string')
    return error.error;
  return failureText(error);
}

export interface SocialState {
  title: string;
  email: { open: boolean; friendMail: string; friendMsg: string };
  share: { open: boolean; text: string; sharetype: number | '' };
}

export class SocialCtrl implements EmailFriendsPart, TwitterSharePart {
  readonly state: SocialState = reactive({
    title: 'Social Media',
    email: { open: false, friendMail: '', friendMsg: '' },
    share: { open: false, text: '', sharetype: '' },
  });
  private readonly alerts: ScreenAlerts;
  private readonly outside: OutsideShares;
  private entered = false;

  constructor(private readonly context: AppContext) {
    this.alerts = new ScreenAlerts(context);
    this.outside = new OutsideShares(context, this.alerts, () => this.recommendation);
  }

  /**
   * Each entry (`onIonViewWillEnter`): a new visit (the menu opens the screen as a new history)
   * starts with an empty e-mail window; back from elsewhere it keeps what was typed.
   */
  shown(): void {
    if (this.entered && this.context.nav.lastDirection() === 'root')
      Object.assign(this.state.email, { friendMail: '', friendMsg: '' });
    this.entered = true;
  }

  get recommendation(): string {
    return recommendationText(this.context.config.webUrl);
  }

  fbshare(): Promise<void> {
    return this.outside.fbshare();
  }

  whatsapp(): Promise<void> {
    return this.outside.whatsapp();
  }

  sms(): Promise<void> {
    return this.outside.sms();
  }

  // ---- the tweet, through the service ----

  /** "Tweet": the share window at once when the service holds the member's Twitter account, else a sign-in first. */
  async tshare(): Promise<void> {
    const failure = (error: unknown) => `Error -> ${signInErrorText(error)}`;
    if (await connectTwitter(this.context, this.alerts, failure)) this.openShareModal();
  }

  /** Each opening offers the recommendation again. */
  private openShareModal(): void {
    Object.assign(this.state.share, { text: this.recommendation, sharetype: TWITTER_SHARE, open: true });
  }

  closeShareModal(): void {
    this.state.share.open = false;
  }

  /** The window closes once the service took the tweet; its text stays otherwise. */
  async sharepost(): Promise<void> {
    const share = this.state.share;
    const body = {
      id: Number(this.context.root.id),
      comments: share.text.trim(),
      sharetype: Number(share.sharetype) || TWITTER_SHARE,
    };
    const answer = await this.context.calls.ask(endpoints.sharepost2, body);
    if (!answer) return;
    void this.alerts.update(answer.message);
    if (answer.success) share.open = false;
  }

  // ---- invitation e-mails, sent by the service ----

  /** What was typed earlier in this visit is still there. */
  openModal(): void {
    this.state.email.open = true;
  }

  closeModal(): void {
    this.state.email.open = false;
  }

  /** The addresses are checked first (an empty message is the service's to judge); a sent invitation empties both fields. */
  async sendFriend(): Promise<void> {
    const email = this.state.email;
    const friendemail = email.friendMail.trim();
    const problem = friendAddressProblem(friendemail);
    if (problem) return void this.alerts.error(problem);
    const body = { id: Number(this.context.root.id), friendemail, friendmsg: email.friendMsg.trim() };
    const answer = await this.context.calls.ask(endpoints.emailfriend2, body);
    if (!answer) return;
    void this.alerts.update(answer.message);
    if (answer.success) Object.assign(email, { friendMail: '', friendMsg: '', open: false });
  }
}
