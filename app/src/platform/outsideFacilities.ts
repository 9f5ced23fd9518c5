// Building the outside sign-in facilities once at start-up: the in-app browser, the Facebook
// client and Google sign-in with the callback page's page-level entry, and their sign-out hooks.
import { FbClient } from './FbClient';
import { createNativeGoogleSignIn, createWindowGoogleSignIn, type WindowGoogleSignIn } from './googleSignIn';
import { createNativeInAppBrowser, createWindowInAppBrowser } from './inAppBrowser';
import { pageAddress } from './page';
import type {
  FacebookClient,
  GoogleSignIn,
  HttpClient,
  InAppBrowser,
  KeyValueStore,
  OutsideSignOut,
  Popups,
  SpinnerDialog,
} from './types';

/** The app's settings for the outside providers (the app's own settings record has them all). */
export interface OutsideSignInSettings {
  facebookAppId: string;
  /** Facebook's web host (login dialog, logout page). */
  facebookHost: string;
  facebookGraphHost: string;
  /** In a desktop browser: Google's consent-page host and the host of its userinfo answer. */
  googleAccountsHost: string;
  googleApiHost: string;
}

export interface OutsideFacilityParts {
  settings: OutsideSignInSettings;
  deviceStore: KeyValueStore;
  http: HttpClient;
  popups: Popups;
  /** Told when Facebook refuses the stored token as unauthorised. */
  onOAuthException(): void;
  /** Inside the phone container rather than a desktop browser. */
  native: boolean;
  /** Shown while the Facebook dialog's pages load; a phone has one, a desktop browser none. */
  spinner: SpinnerDialog | null;
}

export interface OutsideFacilities {
  inAppBrowser: InAppBrowser;
  facebook: FacebookClient;
  googleSignIn: GoogleSignIn;
  outsideSignOut: OutsideSignOut;
}

declare global {
  interface Window {
    /** Called by the OAuth callback page with its own address. */
    oauthCallback?: (address: string) => void;
  }
}

export function createOutsideFacilities(parts: OutsideFacilityParts): OutsideFacilities {
  const inAppBrowser = parts.native ? createNativeInAppBrowser() : createWindowInAppBrowser();
  const facebook = new FbClient({
    deviceStore: parts.deviceStore,
    browser: inAppBrowser,
    http: parts.http,
    onOAuthException: parts.onOAuthException,
    popups: parts.popups,
    spinner: parts.spinner,
    hosts: { web: parts.settings.facebookHost, graph: parts.settings.facebookGraphHost },
    inContainer: () => parts.native,
    pageAddress,
    newState: randomState,
  });
  facebook.init(parts.settings.facebookAppId);
  const windowGoogleSignIn = parts.native ? null : windowGoogle(parts, inAppBrowser);
  const googleSignIn = windowGoogleSignIn ?? createNativeGoogleSignIn();
  // The page-level entry of the callback page: a Google answer carries the state of the
  // Google sign-in in progress; every other address goes to the Facebook client.
  window.oauthCallback = (address) => {
    const text = String(address);
    if (windowGoogleSignIn?.receive(text)) return;
    void facebook.oauthCallback(text);
  };
  return {
    inAppBrowser,
    facebook,
    googleSignIn,
    outsideSignOut: { facebook: () => facebook.logout(), google: () => googleSignIn.logout() },
  };
}

function windowGoogle(parts: OutsideFacilityParts, browser: InAppBrowser): WindowGoogleSignIn {
  return createWindowGoogleSignIn({
    browser,
    http: parts.http,
    accountsHost: parts.settings.googleAccountsHost,
    apiHost: parts.settings.googleApiHost,
    pageAddress,
    newState: randomState,
  });
}

/** 128 random bits as hex: the `state` that ties a Facebook answer to the login that asked. */
export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
