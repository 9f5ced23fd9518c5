// Settings fixed when the client is built, read from `VITE_QUORLO_*` variables.
// Every default is a public identifier or a placeholder; no secret belongs here.

export interface AdUnitIds {
  androidBanner: string;
  androidInterstitial: string;
  iosBanner: string;
  iosInterstitial: string;
  otherBanner: string;
  otherInterstitial: string;
}

export interface AppConfig {
  /** The origin of the page the app runs in, where its own resources come from. */
  appOrigin: string;
  /** API base URL without a trailing "/"; empty means this page's own origin followed by "/api". */
  url: string;
  facebookAppId: string;
  pushSenderId: string;
  googleWebClientId: string;
  adUnitIds: AdUnitIds;
  appStoreId: string;
  storePackageId: string;
  /** The service's own web host, from which views may embed resources over https. */
  serviceHost: string;
  /** Facebook's web host (login dialog, logout page); unset, the service's stand-in on this origin. */
  facebookHost: string;
  /** Facebook's Graph API host; unset, the service's stand-in on this origin. */
  facebookGraphHost: string;
  /** In a desktop browser: Google's consent-page host; unset, the service's stand-in. */
  googleAccountsHost: string;
  /** In a desktop browser: the host of Google's userinfo answer; unset, the service's stand-in. */
  googleApiHost: string;
  /** The service's public web site, the link shared on Facebook. */
  webUrl: string;
  /** The sibling site's host, which answers members' cards; unset, the service's stand-in on this origin. */
  siblingHost: string;
}

type Env = Record<string, string | undefined>;

// Where the reference service plays Facebook and Google for development and the browser
// tests. A release build names the real hosts ("https://www.facebook.com",
// "https://graph.facebook.com", "https://accounts.google.com", "https://www.googleapis.com").
const FACEBOOK_STAND_IN = '/stand-in/facebook';
const FACEBOOK_GRAPH_STAND_IN = '/stand-in/facebook-graph';
const GOOGLE_STAND_IN = '/stand-in/google';

export function readAppConfig(env: Env, origin: string): AppConfig {
  const value = (name: string, fallback: string) => env[`VITE_QUORLO_${name}`] || fallback;
  const url = value('API_URL', `${origin}/api`).replace(/\/+$/, '');
  // An outside host without a trailing "/"; unset, the service's stand-in on this origin.
  const host = (name: string, standIn: string) => value(name, `${origin}${standIn}`).replace(/\/+$/, '');
  return {
    appOrigin: origin,
    url,
    facebookAppId: value('FACEBOOK_APP_ID', '000000000000000'),
    pushSenderId: value('PUSH_SENDER_ID', '000000000000'),
    googleWebClientId: value('GOOGLE_WEB_CLIENT_ID', 'quorlo-dev.apps.example'),
    adUnitIds: {
      androidBanner: value('AD_ANDROID_BANNER', 'ca-app-pub-test/android-banner'),
      androidInterstitial: value('AD_ANDROID_INTERSTITIAL', 'ca-app-pub-test/android-interstitial'),
      iosBanner: value('AD_IOS_BANNER', 'ca-app-pub-test/ios-banner'),
      iosInterstitial: value('AD_IOS_INTERSTITIAL', 'ca-app-pub-test/ios-interstitial'),
      otherBanner: value('AD_OTHER_BANNER', 'ca-app-pub-test/other-banner'),
      otherInterstitial: value('AD_OTHER_INTERSTITIAL', 'ca-app-pub-test/other-interstitial'),
    },
    appStoreId: value('APP_STORE_ID', '0000000000'),
    storePackageId: value('STORE_PACKAGE_ID', 'com.quorlo.app'),
    serviceHost: value('SERVICE_HOST', hostOf(url)),
    facebookHost: host('FACEBOOK_HOST', FACEBOOK_STAND_IN),
    facebookGraphHost: host('FACEBOOK_GRAPH_HOST', FACEBOOK_GRAPH_STAND_IN),
    googleAccountsHost: host('GOOGLE_ACCOUNTS_HOST', GOOGLE_STAND_IN),
    googleApiHost: host('GOOGLE_API_HOST', GOOGLE_STAND_IN),
    webUrl: value('WEB_URL', `${origin}/`),
    siblingHost: host('SIBLING_HOST', ''),
  };
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}
