// Building the outside sign-in facilities once at start-up: the in-app browser, the Facebook
// client and Google sign-in with the callback page's page-level entry, and their sign-out hooks.
import type { AppConfig } from '../core/config';
import type { AppEvents } from '../core/events';
import {
  createNativeGoogleSignIn,
  createWindowGoogleSignIn,
  type WindowGoogleSignIn,
} from '../platform/googleSignIn';
import { createNativeInAppBrowser, createWindowInAppBrowser } from '../platform/inAppBrowser';
import type {
  GoogleSignIn,
  HttpClient,
  InAppBrowser,
  KeyValueStore,
  OutsideSignOut,
  Popups,
} from '../platform/types';
import { FbClient } from './FbClient';

export interface OutsideFacilityParts {
  config: AppConfig;
  deviceStore: KeyValueStore;
  http: HttpClient;
  popups: Popups;
  events: AppEvents;
  /** Inside the phone container rather than a desktop browser. */
  native: boolean;
}

export interface OutsideFacilities {
  inAppBrowser: InAppBrowser;
  facebook: FbClient;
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
    events: parts.events,
    popups: parts.popups,
    spinner: null,
    hosts: { web: parts.config.facebookHost, graph: parts.config.facebookGraphHost },
    inContainer: () => parts.native,
    pageAddress: () => window.location.href,
    newState: randomState,
  });
  facebook.init(parts.config.facebookAppId);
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
    accountsHost: parts.config.googleAccountsHost,
    apiHost: parts.config.googleApiHost,
    pageAddress: () => window.location.href,
    newState: randomState,
  });
}

/** 128 random bits as hex: the `state` that ties a Facebook answer to the login that asked. */
export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
