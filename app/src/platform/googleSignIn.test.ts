/*
 * Drives the browser window's Google sign-in with a fake window and a fake HTTP client. A login
 * stays pending until the test passes a callback address to `receive` or fires the window's `exit`
 * event. The fixed state `g-state` lets those addresses be written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, FakeInAppBrowser, flush } from '../testing/fakes';
import { createWindowGoogleSignIn } from './googleSignIn';

function makeSignIn() {
  const browser = new FakeInAppBrowser();
  const http = new FakeHttp();
  const signIn = createWindowGoogleSignIn({
    browser,
    http,
    accountsHost: 'https://accounts.test',
    apiHost: 'https://api.test',
    pageAddress: () => 'https://app.test/#/login',
    newState: () => 'g-state',
  });
  return { signIn, browser, http };
}

const OPTIONS = { webClientId: 'client.apps.test', offline: true };

describe('Google sign-in in a browser window', () => {
  it('asks for a token with a state, then reads the person with it', async () => {
    const { signIn, browser, http } = makeSignIn();
    http.on('userinfo', {
      sub: '42',
      name: 'Sam Example',
      given_name: 'Sam',
      family_name: 'Example',
      email: 'sam@example.test',
      picture: 'https://api.test/sam.svg',
    });
    const result = signIn.login(OPTIONS);
    await flush();
    const opened = new URL(browser.last().url);
    expect(opened.origin + opened.pathname).toBe('https://accounts.test/o/oauth2/v2/auth');
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      client_id: 'client.apps.test',
      redirect_uri: 'https://app.test/oauthcallback.html',
      response_type: 'token',
      scope: 'openid email profile',
      state: 'g-state',
    });
    expect(signIn.receive('https://app.test/oauthcallback.html#access_token=gt&state=g-state')).toBe(true);
    // Closing the window after its answer must not cancel the sign-in. `receive` has already
    // marked it as answered, so `exit` does nothing while the person is being read.
    browser.last().events.exit?.();
    await expect(result).resolves.toEqual({
      userId: '42',
      displayName: 'Sam Example',
      givenName: 'Sam',
      familyName: 'Example',
      email: 'sam@example.test',
      imageUrl: 'https://api.test/sam.svg',
      accessToken: 'gt',
    });
    expect(http.sent[0].headers).toEqual({ Authorization: 'Bearer gt' });
  });

  it('leaves an answer with another state to others, and fails on a refusal or a closed window', async () => {
    const { signIn, browser } = makeSignIn();
    const refused = signIn.login(OPTIONS);
    await flush();
    // The state differs, so the login stays pending and can still take the refusal that follows.
    expect(signIn.receive('https://app.test/oauthcallback.html#access_token=x&state=facebook')).toBe(false);
    expect(signIn.receive('https://app.test/oauthcallback.html#error=access_denied&state=g-state')).toBe(
      true,
    );
    await expect(refused).rejects.toEqual({ error: 'access_denied' });

    // The refusal cleared the pending sign-in, so the same object can start another one, this time
    // closed before any answer.
    const closed = signIn.login(OPTIONS);
    await flush();
    browser.last().events.exit?.();
    await expect(closed).rejects.toEqual({ error: 'popup_closed_by_user' });
  });

  it('a token Google does not know for the person fails the sign-in', async () => {
    const { signIn, http } = makeSignIn();
    // The callback itself is accepted; the failure comes from the userinfo request after it, and
    // its status goes into the rejection.
    http.fail('userinfo', 401);
    const result = signIn.login(OPTIONS);
    await flush();
    signIn.receive('https://app.test/oauthcallback.html#access_token=gt&state=g-state');
    await expect(result).rejects.toEqual({ error: 'userinfo_failed', status: 401 });
  });
});
