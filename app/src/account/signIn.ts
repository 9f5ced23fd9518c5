// What every sign-in road has in common: copying the answer into the root state, keeping
// the session token, registering for push, and routing by account state.
import * as endpoints from '../../../contract/account/endpoints';
import type { AppContext } from '../core/context';
import { isAndroid, isIOS, isMobileDevice } from '../platform/deviceKinds';
import type { RootState } from '../core/rootState';
import type { KeyValueStore, PushOptions } from '../platform/types';
import type { LoginAnswer, SignedInAnswer, UpdateRegIdRequest } from './api';

export const OOPS = 'Oops!';
export const LOGIN_FAILED = 'Login failed. Please try restarting your device or try again later!';

/** Where a road keeps the service's session token; `null` keeps it for the run in memory only. */
export type TokenHome = { store: KeyValueStore; key: 'token' | 'gtoken' } | null;

export function isSignedInAnswer(answer: LoginAnswer): answer is SignedInAnswer {
  return answer.id > 0;
}

/** Copies the answer into the root state; a refused answer (id 0) leaves every other field unset. */
export function copyLoginAnswer(root: RootState, loginAnswer: LoginAnswer): void {
  const answer: Partial<SignedInAnswer> = loginAnswer;
  Object.assign(root, {
    id: answer.id,
    username: answer.username,
    email: answer.email,
    active: answer.active,
    userlang: answer.userlang,
    userlang1: answer.userlang1,
    userlang2: answer.userlang2,
    userlangicon: answer.userlangicon,
    subscribed: answer.subscribed,
    clearbanner: answer.clearbanner,
    clearbanner2: answer.clearbanner2,
    inboxCount: answer.inbox,
    metooCount: answer.metoo,
    hmmCount: answer.hmm,
    notmeCount: answer.notme,
    moreCount: answer.more,
    relCount: answer.rel,
    oppCount: answer.opp,
    favCount: answer.fav,
    tagCount: answer.tag,
    fanCount: answer.fan,
    friendreqCount: answer.friendreq,
    friendCount: answer.friend,
    lang: answer.lang,
  });
}

/** Applies a successful sign-in answer: root state, token, then push on a mobile device. */
export async function applyLoginAnswer(
  context: AppContext,
  answer: LoginAnswer,
  home: TokenHome,
): Promise<void> {
  copyLoginAnswer(context.root, answer);
  if (isSignedInAnswer(answer) && answer.token) {
    context.session.token = answer.token;
    if (home) await home.store.set(home.key, answer.token);
  }
  registerForPush(context);
}

export function pushOptions(pushSenderId: string): PushOptions {
  return {
    android: { senderID: pushSenderId, sound: 'true', vibrate: 'true' },
    ios: { alert: 'true', badge: 'true', clearbadge: 'true', sound: 'true' },
    windows: {},
  };
}

export function registrationType(userAgent: string): UpdateRegIdRequest['regtype'] {
  if (isIOS(userAgent)) return 'ios';
  if (isAndroid(userAgent)) return 'android';
  return '';
}

/**
 * Push set-up and badge reset on a mobile device; failures are not reported. A sign-in
 * (`sendRegistration`) hands the facility the report that sends `updateregid.php`; the screens
 * that set push up again leave that report in place, so a registration that arrives after
 * they open is still sent.
 */
export function registerForPush(context: AppContext, sendRegistration = true): void {
  const userAgent = context.platform.device.userAgent();
  if (!isMobileDevice(userAgent)) return;
  const report = (regid: string) => {
    // The report may come long after sign-in; it carries the member id of that moment.
    const body: UpdateRegIdRequest = {
      id: Number(context.root.id),
      regid,
      regtype: registrationType(userAgent),
    };
    void context.calls.direct(endpoints.updateregid, body);
  };
  const options = pushOptions(context.config.pushSenderId);
  context.platform.push.setUp(options, sendRegistration ? report : undefined).catch(() => undefined);
  context.platform.push.setBadge(0).catch(() => undefined);
}

/**
 * Moves by account state when the answer names a member and a state; returns false when
 * it did not, so each road can take its own fallback.
 */
export async function routeAfterSignIn(context: AppContext, answer: LoginAnswer): Promise<boolean> {
  if (!isSignedInAnswer(answer) || !answer.active) return false;
  switch (context.root.active) {
    case 'Inactive':
      await context.nav.go('account-inactive');
      break;
    case 'Banned':
      await context.nav.go('account-unavailable');
      break;
    case 'Off':
      await context.nav.go('app.edit-profile', {}, { root: true });
      break;
    default:
      await context.nav.path('/app/posts', { root: true });
  }
  return true;
}
