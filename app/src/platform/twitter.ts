// Twitter's OAuth sign-in in a window of its own. The service prepares the authorization page
// and names the address it redirects to when done; that address lies on the service's origin,
// so once the window arrives there its address can be read and its query handed back.
import type { TwitterSignInFacility } from './types';

export interface SignInWindow {
  readonly closed: boolean;
  /** Throws while the window shows a page of another origin. */
  readonly location: { readonly href: string };
  close(): void;
}

export interface TwitterSignInDeps {
  open(address: string): SignInWindow | null;
  every(ms: number, tick: () => void): () => void;
}

const POLL_MS = 250;

/** The query of `href` when it is the callback address, else null. */
export function callbackQuery(href: string, callback: string): Record<string, string> | null {
  let url: URL;
  let expected: URL;
  try {
    url = new URL(href);
    expected = new URL(callback);
  } catch {
    return null;
  }
  if (url.origin !== expected.origin || url.pathname !== expected.pathname) return null;
  return Object.fromEntries(url.searchParams.entries());
}

export function createWindowTwitterSignIn(deps: TwitterSignInDeps = browserDeps()): TwitterSignInFacility {
  return {
    signIn(authorize, callback) {
      return new Promise((resolve, reject) => {
        const signInWindow = deps.open(authorize);
        if (!signInWindow) return reject({ error: 'The sign-in window was blocked' });
        const stop = deps.every(POLL_MS, () => {
          if (signInWindow.closed) {
            stop();
            return reject({ error: 'The sign-in window was closed' });
          }
          const query = readQuery(signInWindow, callback);
          if (!query) return;
          stop();
          signInWindow.close();
          resolve(query);
        });
      });
    },
  };
}

/** On a phone: the in-app browser, which reports every address it loads. */
export function createInAppTwitterSignIn(): TwitterSignInFacility {
  return {
    async signIn(authorize, callback) {
      const { InAppBrowser } = await import('@capgo/inappbrowser');
      return new Promise((resolve, reject) => {
        const handles = [
          InAppBrowser.addListener('urlChangeEvent', ({ url }) => {
            const query = callbackQuery(url, callback);
            if (!query) return;
            finish();
            void InAppBrowser.close();
            resolve(query);
          }),
          InAppBrowser.addListener('closeEvent', () => {
            finish();
            reject({ error: 'The sign-in window was closed' });
          }),
        ];
        const finish = () => handles.forEach((handle) => void handle.then((h) => h.remove()));
        InAppBrowser.openWebView({ url: authorize, title: 'Twitter' }).catch((error: unknown) => {
          finish();
          reject({ error: error instanceof Error ? error.message : String(error) });
        });
      });
    },
  };
}

function readQuery(signInWindow: SignInWindow, callback: string): Record<string, string> | null {
  try {
    return callbackQuery(signInWindow.location.href, callback);
  } catch {
    return null; // still on Twitter's pages
  }
}

function browserDeps(): TwitterSignInDeps {
  return {
    open: (address) => window.open(address, 'twitter-sign-in', 'width=600,height=700'),
    every: (ms, tick) => {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    },
  };
}
