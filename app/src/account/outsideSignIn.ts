// Facebook and Google sign-in: the provider's own sign-in first, then the member's profile to
// the service (`loginfb.php`, `loging.php`), which checks the provider's token itself before
// it answers with the shared sign-in answer.
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import type { GoogleSignInResult } from '../platform/types';
import type { LoginFbRequest, LoginGRequest } from './api';
import { fieldOf, textOf } from './answers';
import { applyLoginAnswer, isSignedInAnswer, LOGIN_FAILED, OOPS, routeAfterSignIn } from './signIn';

export const FACEBOOK_SCOPE = 'email,public_profile';
export const FACEBOOK_FIELDS = 'id,name,email,first_name,middle_name,last_name,gender';
export const FACEBOOK_LOGIN_FAILED = 'Facebook login failed';
export const GOOGLE_LOGIN_FAILED = 'Google login failed -> ';
export const GOOGLE_REQUEST_FAILED =
  'Google login failed. Please try restarting your device or try again later!';

/** The Facebook profile as the Graph answer to `/me` carries it. */
export type FacebookProfile = Omit<LoginFbRequest, 'access_token'>;

export async function facebookLogin(context: AppContext): Promise<void> {
  const { facebook } = context.platform;
  try {
    await facebook.login(FACEBOOK_SCOPE);
  } catch {
    return oops(context, FACEBOOK_LOGIN_FAILED);
  }
  const graph = await facebook.api('/me', { fields: FACEBOOK_FIELDS });
  if (!graph.ok) return; // a refused token has raised "OAuthException" already
  const profile = asProfile(graph.data);
  context.root.fbid = profile.id;
  const body: LoginFbRequest = { ...profile, access_token: (await facebook.getAccessToken()) ?? '' };
  const result = await context.calls.direct(endpoints.loginfb, body);
  if (!result.ok) {
    await facebook.logout();
    await context.nav.go('login');
    return oops(
      context,
      `${LOGIN_FAILED} Facebook error: ${facebookErrorText(result.data, result.statusText)}`,
    );
  }
  const answer = result.data;
  // Whatever the id: no stored session token; the service's token lives in memory for this run.
  await applyLoginAnswer(context, answer, null);
  if (!(await routeAfterSignIn(context, answer))) await context.nav.go('login');
}

export async function googleLogin(context: AppContext): Promise<void> {
  const { deviceStore, platform, config } = context;
  await deviceStore.set('gtoken', '');
  let account: GoogleSignInResult;
  try {
    account = await platform.googleSignIn.login({ webClientId: config.googleWebClientId, offline: true });
  } catch (error) {
    await context.nav.go('login');
    return oops(context, GOOGLE_LOGIN_FAILED + errorAsJson(error));
  }
  await deviceStore.set('gtoken', account.accessToken);
  const result = await context.calls.direct(endpoints.loging, googleProfile(account));
  if (!result.ok) {
    await context.nav.go('login');
    return oops(context, GOOGLE_REQUEST_FAILED);
  }
  const answer = result.data;
  if (isSignedInAnswer(answer))
    await applyLoginAnswer(context, answer, { store: deviceStore, key: 'gtoken' });
  if (!(await routeAfterSignIn(context, answer))) await context.nav.go('login');
}

export function googleProfile(account: GoogleSignInResult): LoginGRequest {
  return {
    id: account.userId,
    display_name: account.displayName,
    first_name: account.givenName,
    last_name: account.familyName,
    email: account.email,
    image: account.imageUrl,
    token: account.accessToken,
  };
}

const PROFILE_FIELDS = FACEBOOK_FIELDS.split(',') as (keyof FacebookProfile)[];

/** Only the profile fields asked for, and only as text. */
function asProfile(data: unknown): FacebookProfile {
  const profile: FacebookProfile = {};
  for (const field of PROFILE_FIELDS) {
    const value = fieldOf(data, field);
    if (typeof value === 'string') profile[field] = value;
  }
  return profile;
}

/** The refusal's `error_description`; else its `message`, else the status text. */
function facebookErrorText(data: unknown, statusText: string): string {
  return textOf(fieldOf(data, 'error_description')) || textOf(fieldOf(data, 'message')) || statusText;
}

function errorAsJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function oops(context: AppContext, text: string): Promise<void> {
  return context.popups.alert({ title: OOPS, text });
}
