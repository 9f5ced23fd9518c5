// What every sign-in road has in common: copying the answer into the root state, keeping
// the session token, registering for push, and routing by account state.
import type { AppContext } from '../core/context';
import { isAndroid, isIOS, isMobileDevice } from '../platform/deviceKinds';
import type { RootState } from '../core/rootState';
import type { KeyValueStore, PushOptions } from '../platform/types';
import type { LoginAnswer, UpdateRegIdRequest } from './api';

export const OOPS = 'Oops!';
export const LOGIN_FAILED = 'Login failed. Please try restarting your device or try again later!';

/** Where a road keeps the service's session token; `null` keeps it for the run in memory only. */
export type TokenHome = { store: KeyValueStore; key: 'token' | 'gtoken' } | null;

/** A sign-in answer is usable when it is a record; anything else counts as refused. */
export function asLoginAnswer(data: unknown): Partial<LoginAnswer> {
  return data !== null && typeof data === 'object' ? (data as Partial<LoginAnswer>) : {};
}

export function isSignedInAnswer(answer: Partial<LoginAnswer>): boolean {
  return typeof answer.id === 'number' ? answer.id > 0 : Number(answer.id) > 0;
}

export function copyLoginAnswer(root: RootState, answer: Partial<LoginAnswer>): void {
  Object.assign(root, {
    id: Number(answer.id),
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
  answer: Partial<LoginAnswer>,
  home: TokenHome,
): Promise<void> {
  copyLoginAnswer(context.root, answer);
  if (answer.token) {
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

/** Push set-up and badge reset on a mobile device; failures are not reported. */
export function registerForPush(context: AppContext, sendRegistration = true): void {
  const userAgent = context.platform.device.userAgent();
  if (!isMobileDevice(userAgent)) return;
  const report = (regid: string) => {
    if (!sendRegistration) return;
    // The report may come long after sign-in; it carries the member id of that moment.
    const body: UpdateRegIdRequest = {
      id: Number(context.root.id),
      regid,
      regtype: registrationType(userAgent),
    };
    void context.direct('updateregid.php', body, { overlay: false });
  };
  context.platform.push.setUp(pushOptions(context.config.pushSenderId), report).catch(() => undefined);
  context.platform.push.setBadge(0).catch(() => undefined);
}

/**
 * Moves by account state when the answer names a member and a state; returns false when
 * it did not, so each road can take its own fallback.
 */
export async function routeAfterSignIn(context: AppContext, answer: Partial<LoginAnswer>): Promise<boolean> {
  const id = answer.id;
  if (id === undefined || id === null || Number(id) === 0 || !answer.active) return false;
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
