/*
 * Runs the two outside sign-ins against a fake context that records requests, stored values,
 * alerts and screen moves. Each test scripts the replies first, runs the sign-in to its end, then
 * reads those records. Facebook needs its dialog answered while the sign-in is still pending, so
 * the helpers start it, report the callback address and only then wait for it; the Google fake
 * settles by itself. The two roads also differ in where the service token ends up: in memory alone
 * for Facebook, and also in the device store under `gtoken` for Google.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { signedInAnswer } from '../testing/answers';
import { ANDROID_UA, createTestContext, flush, type TestContext } from '../testing/fakes';
import type { SignedInAnswer } from './api';
import { facebookLogin, googleLogin } from './outsideSignIn';

const PROFILE = { id: 'fb-9', name: 'Fay Book', email: 'fay@example.test', first_name: 'Fay' };

function answer(overrides: Partial<SignedInAnswer> = {}): SignedInAnswer {
  // The overrides are spread last, so `answer({ token: 'g-service' })` still names 'fay' but
  // replaces the token.
  return signedInAnswer({ username: 'fay', token: 'service-token', ...overrides });
}

/** Plays Facebook's dialog: the window opens, then its callback page reports the address. */
async function playFacebookDialog(context: TestContext, address: string) {
  // The sign-in was started but not awaited; the flush lets it get as far as waiting for the
  // dialog before the address is reported.
  await flush();
  await context.platform.facebook.oauthCallback(address);
}

async function signInWithFacebook(context: TestContext) {
  // Awaiting here would hang the test, because the sign-in cannot settle until the callback
  // address below arrives.
  const road = facebookLogin(context);
  await playFacebookDialog(
    context,
    'https://quorlo.test/oauthcallback.html#access_token=fb-tok&state=test-state',
  );
  await road;
}

describe('Facebook sign-in', () => {
  it('sends the Graph profile with the token, keeps the service token in memory only, and routes', async () => {
    const context = createTestContext({ userAgent: ANDROID_UA });
    // `extra` is there to be dropped: `asProfile` copies only the names in `FACEBOOK_FIELDS`. The
    // fields missing from `PROFILE`, such as `gender`, stay out of the request body too.
    context.http
      .on('me', { ...PROFILE, extra: 'dropped' })
      .answer(endpoints.loginfb, answer())
      .answer(endpoints.updateregid, { success: true, message: '' });
    await signInWithFacebook(context);

    const graph = context.http.sent.find((request) => request.url.includes('/me?'));
    // The seven field names travel as one query value, so their commas appear encoded as `%2C`.
    expect(graph?.url).toContain('fields=id%2Cname%2Cemail%2Cfirst_name%2Cmiddle_name%2Clast_name%2Cgender');
    expect(context.http.bodies(endpoints.loginfb)).toEqual([{ ...PROFILE, access_token: 'fb-tok' }]);
    // `fbid` comes from the Graph profile and is set before the service is asked; `id` and
    // `active` come from the service's answer.
    expect(context.root).toMatchObject({ id: 7, fbid: 'fb-9', active: 'Active' });
    expect(context.session.token).toBe('service-token');
    // `applyLoginAnswer` gets `null` as the token's home here, so neither store may hold the
    // service token. The `fbtoken` checked below is Facebook's own token.
    expect(await context.deviceStore.get('token')).toBeNull();
    expect(await context.runStore.get('token')).toBeNull();
    expect(await context.deviceStore.get('fbtoken')).toBe('fb-tok');
    expect(context.platform.push.setUps).toHaveLength(1);
    expect(context.nav.moves).toEqual(['/app/posts']);
  });

  it('an answer with id 0 is copied and registers push, then falls back to the login screen', async () => {
    const context = createTestContext({ userAgent: ANDROID_UA });
    // Facebook applies the answer without testing its id, so 0 reaches the root state and push is
    // set up. `routeAfterSignIn` then returns false, which leads to the login screen.
    context.http.on('me', PROFILE).answer(endpoints.loginfb, { id: 0 });
    await signInWithFacebook(context);
    expect(context.root.id).toBe(0);
    expect(context.platform.push.setUps).toHaveLength(1);
    expect(context.nav.moves).toEqual(['/login']);
  });

  it('a refused or cancelled dialog shows "Facebook login failed" and asks nothing more', async () => {
    const context = createTestContext();
    const road = facebookLogin(context);
    // An address with an error instead of a token makes the login reject, so neither Graph nor the
    // service is asked.
    await playFacebookDialog(context, 'https://quorlo.test/oauthcallback.html?error=access_denied');
    await road;
    expect(context.popups.alerts).toEqual([{ title: 'Oops!', text: 'Facebook login failed' }]);
    expect(context.http.sent).toEqual([]);
  });

  it('a failed Graph request ends the road quietly', async () => {
    const context = createTestContext();
    context.http.fail('me', 400);
    await signInWithFacebook(context);
    expect(context.popups.alerts).toEqual([]);
    expect(context.http.bodies(endpoints.loginfb)).toEqual([]);
  });

  it('a failed service request signs out of Facebook and shows the error description', async () => {
    const context = createTestContext();
    // `respond` sets the whole reply. `facebookErrorText` prefers `error_description`, so the
    // alert must not show 'Unauthorized', the last fallback.
    context.http.on('me', PROFILE).respond(endpoints.loginfb, () => ({
      ok: false,
      status: 401,
      statusText: 'Unauthorized',
      data: { error_description: 'Token not issued by Facebook' },
    }));
    await signInWithFacebook(context);
    expect(await context.deviceStore.get('fbtoken')).toBeNull();
    // The logout address still carries the token although the store ends up without it, so the
    // token has to be read before it is removed.
    expect(context.platform.inAppBrowser.last().url).toContain('/logout.php?access_token=fb-tok&');
    expect(context.nav.moves).toEqual(['/login']);
    expect(context.popups.texts()).toEqual([
      'Login failed. Please try restarting your device or try again later! Facebook error: Token not issued by Facebook',
    ]);
  });
});

describe('Google sign-in', () => {
  it('empties a stored gtoken, signs in interactively, and keeps the service token under "gtoken"', async () => {
    const context = createTestContext();
    await context.deviceStore.set('gtoken', 'old-run');
    // Captured inside the handler, because the stored value changes again once the reply is in:
    // 'google-access' while the request is out, 'g-service' afterwards.
    let gtokenWhenSent: string | null = null;
    context.http.answer(endpoints.loging, async () => {
      gtokenWhenSent = await context.deviceStore.get('gtoken');
      return answer({ token: 'g-service' });
    });
    await googleLogin(context);
    expect(context.platform.googleSignIn.logins).toEqual([
      { webClientId: context.config.googleWebClientId, offline: true },
    ]);
    expect(context.http.bodies(endpoints.loging)).toEqual([
      {
        id: 'g-1',
        display_name: 'Gina Demo',
        first_name: 'Gina',
        last_name: 'Demo',
        email: 'gina@example.test',
        image: 'https://example.test/gina.png',
        token: 'google-access',
      },
    ]);
    expect(gtokenWhenSent).toBe('google-access');
    expect(await context.deviceStore.get('gtoken')).toBe('g-service');
    expect(context.session.token).toBe('g-service');
    expect(context.nav.moves).toEqual(['/app/posts']);
  });

  it('a failed facility shows its error as JSON and goes to the login screen', async () => {
    const context = createTestContext();
    // This is a plain object and not an `Error`, so `errorAsJson` prints all of it; from an
    // `Error` only the message would be kept.
    context.platform.googleSignIn.outcome = { error: { code: 12501, message: 'cancelled' } };
    await googleLogin(context);
    expect(context.popups.texts()).toEqual(['Google login failed -> {"code":12501,"message":"cancelled"}']);
    expect(context.nav.moves).toEqual(['/login']);
    // The login failed before any new token was stored, so the empty string written at the start
    // remains.
    expect(await context.deviceStore.get('gtoken')).toBe('');
  });

  // A refusal with id 0 is a successful request and brings no alert; only the failed request does.
  // Google's token was stored before the request, and neither outcome replaces it.
  it.each([
    ['refuses', { ok: true, status: 200, data: { id: 0 } }, []],
    [
      'fails',
      { ok: false, status: 500, statusText: 'x' },
      ['Google login failed. Please try restarting your device or try again later!'],
    ],
  ] as const)(
    "when the service %s, the login screen shows and gtoken keeps Google's token",
    async (_n, reply, texts) => {
      const context = createTestContext();
      context.http.respond(endpoints.loging, () => reply);
      await googleLogin(context);
      // Undefined and not 0: unlike the Facebook road, this one applies an answer only when its id
      // is above 0.
      expect(context.root.id).toBeUndefined();
      expect(context.nav.moves).toEqual(['/login']);
      expect(context.popups.texts()).toEqual(texts);
      expect(await context.deviceStore.get('gtoken')).toBe('google-access');
    },
  );
});
