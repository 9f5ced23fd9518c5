// The three ways out of the app through the platform's sharing: a text message and WhatsApp
// with a text, Facebook with the service's web address. Nothing goes to the service. The post
// detail offers a post's share text this way, the social screen the app's recommendation.
import type { AppContext } from '../core/context';
import type { ScreenAlerts } from '../core/screenAlerts';

export class OutsideShares {
  constructor(
    private readonly context: AppContext,
    private readonly alerts: ScreenAlerts,
    /** The text offered by SMS and WhatsApp. */
    private readonly text: () => string,
  ) {}

  /** No recipient is named; a success shows nothing. */
  async sms(): Promise<void> {
    try {
      await this.context.platform.sharing.shareViaSMS(this.text(), '');
    } catch {
      void this.alerts.error('Error: SMS is not available');
    }
  }

  async whatsapp(): Promise<void> {
    try {
      await this.context.platform.sharing.shareViaWhatsApp(this.text());
    } catch {
      void this.alerts.error('Error: WhatsApp is not available');
    }
  }

  /** The service's web address as the link, with no message and no picture. */
  async fbshare(): Promise<void> {
    try {
      const shared = await this.context.platform.sharing.shareViaFacebook(this.context.config.webUrl, '', '');
      if (shared) void this.alerts.update('Shared!');
    } catch {
      void this.alerts.error('Error: Facebook is not available (Facebook app required)');
    }
  }
}
