// Sharing to other networks: the native share sheet on a phone; in a browser the Web Share
// API where it exists, else the networks' own share addresses.
import { isMobileDevice } from './deviceKinds';
import type { SocialSharing } from './types';

/** Capacitor's share sheet reports a member who backs out as an error with this text. */
const CANCELLED = /cancel/i;

export function createNativeSharing(): SocialSharing {
  const sheet = async (options: { title?: string; text?: string; url?: string }) => {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share(options);
      return true;
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return false;
      throw error;
    }
  };
  return {
    shareViaSMS: (message) => sheet({ text: message }),
    shareViaWhatsApp: (message) => sheet({ text: message }),
    shareViaFacebook: (link, message) => sheet({ url: link, text: message || undefined }),
    shareViaEmail: (subject, message) => sheet({ title: subject, text: message }),
  };
}

export interface BrowserSharingDeps {
  userAgent(): string;
  /** Opens an address in a new window; null when the browser blocked it. */
  openWindow(address: string): unknown;
  /** Follows an address of another scheme (sms:, mailto:) in place. */
  follow(address: string): void;
  share?: (data: ShareData) => Promise<void>;
}

export function createBrowserSharing(deps: BrowserSharingDeps = browserSharingDeps()): SocialSharing {
  const open = (address: string, what: string) => {
    if (!deps.openWindow(address)) throw new Error(`${what} is not available`);
    return true;
  };
  const webShare = async (data: ShareData) => {
    try {
      await deps.share?.(data);
      return true;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return false;
      throw error;
    }
  };
  return {
    async shareViaSMS(message, phoneNumber) {
      if (isMobileDevice(deps.userAgent())) {
        deps.follow(`sms:${encodeURIComponent(phoneNumber)}?&body=${encodeURIComponent(message)}`);
        return true;
      }
      if (deps.share) return webShare({ text: message });
      throw new Error('SMS is not available');
    },
    async shareViaWhatsApp(message) {
      return open(`https://wa.me/?text=${encodeURIComponent(message)}`, 'WhatsApp');
    },
    async shareViaFacebook(link) {
      return open(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`, 'Facebook');
    },
    async shareViaEmail(subject, message, to) {
      const address = to.map(encodeURIComponent).join(',');
      deps.follow(
        `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(message)}`,
      );
      return true;
    },
  };
}

function browserSharingDeps(): BrowserSharingDeps {
  return {
    userAgent: () => navigator.userAgent,
    // With "noopener" the browser answers null even when the window opened, so the opener
    // link is cut by hand instead.
    openWindow: (address) => {
      const opened = window.open(address, '_blank');
      if (opened) opened.opener = null;
      return opened;
    },
    follow: (address) => {
      window.location.href = address;
    },
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
  };
}
