import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedInAnswer } from '../../contract/account/types';
import { postJson, startService, type TestService } from './helpers';
import {
  APP_ID,
  consent as consentAs,
  facebookToken as facebookTokenOf,
  googleToken as googleTokenOf,
  RETURN,
} from './standIns';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

/**
 * These three wrappers read `service` when they are called, not when they are defined. It is
 * unassigned until beforeAll has run, so they work only inside hooks and tests.
 */
const consent = (dialogUrl: string, decision: string) => consentAs(service.app, dialogUrl, decision);
const facebookToken = (personId?: string, appId?: string) => facebookTokenOf(service.app, personId, appId);
const googleToken = (sub?: string, clientId?: string) => googleTokenOf(service.app, sub, clientId);

async function facebookProfile(token: string) {
  const fields = 'id,name,email,first_name,middle_name,last_name,gender';
  return (await get(`/stand-in/facebook-graph/me?fields=${fields}&access_token=${token}`)).json<
    Record<string, string>
  >();
}

/**
 * COUNT(*) gives one row even for an empty table, so the non-null assertion holds.
 */
const sessions = async () => (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n;
const members = async () => (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))!.n;

describe('loginfb.php', () => {
  it('signs the token owner in, the same account every time, whatever address is already in use', async () => {
    // A password account holding the Facebook person's address must not be the one signed in.
    await postJson(service.app, '/api/signupuser.php', {
      username: 'robin_pw',
      password: 'secret pass',
      email: 'robin.tester@example.com',
    });
    const token = await facebookToken();
    const profile = await facebookProfile(token);
    expect(profile).toMatchObject({
      id: '100000000000001',
      middle_name: 'Lee',
      email: 'robin.tester@example.com',
    });

    const first = (
      await postJson(service.app, '/api/loginfb.php', { ...profile, access_token: token })
    ).json<SignedInAnswer>();
    expect(first).toMatchObject({
      username: 'Robin_Lee_Tester',
      active: 'Active',
      email: 'robin.tester@example.com',
    });
    expect(first.token).toBeTruthy();
    // The token is asked for anew while the profile stays the same, so the equal id shows that the
    // account follows the person and not one particular request.
    const again = (
      await postJson(service.app, '/api/loginfb.php', { ...profile, access_token: await facebookToken() })
    ).json<SignedInAnswer>();
    expect(again.id).toBe(first.id);
    // Only a token is sent here, without id or profile, so the person has to be found from the
    // token itself.
    const other = (
      await postJson(service.app, '/api/loginfb.php', {
        access_token: await facebookToken('100000000000002'),
      })
    ).json<SignedInAnswer>();
    expect(other.id).not.toBe(first.id);
    const row = await service.db.get('SELECT facebook_id FROM members WHERE id = ?', first.id);
    expect(row).toEqual({ facebook_id: '100000000000001' });
  });

  // Each row holds a function instead of a finished body. The table is built while the tests are
  // collected, before beforeAll has assigned `service`, so a token can be requested only once the
  // test runs.
  it.each([
    ['a token Facebook never issued', async () => ({ id: '100000000000001', access_token: 'EAAQmadeup' })],
    [
      'a token Facebook issued to another app',
      async () => ({ access_token: await facebookToken(undefined, '999') }),
    ],
    [
      'a real token sent with another person id',
      async () => ({ id: '100000000000002', access_token: await facebookToken() }),
    ],
    [
      'a token after logout',
      async () => {
        const token = await facebookToken();
        await get(`/stand-in/facebook/logout.php?access_token=${token}&next=${RETURN}`);
        return { access_token: token };
      },
    ],
  ])('refuses %s with 401 and opens no session', async (_case, body) => {
    const request = await body();
    // Counted after the body is built, so that anything written while getting the token does not
    // show up as a difference.
    const [sessionsBefore, membersBefore] = [await sessions(), await members()];
    const response = await postJson(service.app, '/api/loginfb.php', request);
    expect(response.statusCode).toBe(401);
    expect(response.json().error_description).toBe('Facebook did not confirm this sign-in.');
    expect([await sessions(), await members()]).toEqual([sessionsBefore, membersBefore]);
  });
});

describe('the Facebook stand-in dialog', () => {
  it('sends a refusal back in the query, and hands tokens to no other site', async () => {
    const declined = await consent(
      `/stand-in/facebook/dialog/oauth?client_id=${APP_ID}&redirect_uri=${RETURN}&response_type=token&scope=email`,
      'decline',
    );
    // searchParams reads the query only, so this also proves that the error is not in the
    // fragment, which holds nothing but Facebook's usual `#_=_`.
    expect(declined.searchParams.get('error')).toBe('access_denied');
    expect(declined.hash).toBe('#_=_');
    // The app id is the right one here and only the return address differs; the request after it
    // turns that round, so each 400 has a single cause.
    const elsewhere = await get(
      `/stand-in/facebook/dialog/oauth?client_id=${APP_ID}&redirect_uri=https://evil.example/cb&response_type=token`,
    );
    expect(elsewhere.statusCode).toBe(400);
    const unknownApp = await get(
      `/stand-in/facebook/dialog/oauth?client_id=abc&redirect_uri=${RETURN}&response_type=token`,
    );
    expect(unknownApp.statusCode).toBe(400);
  });

  it('answers an unknown token on the Graph API with an OAuthException', async () => {
    const response = await get('/stand-in/facebook-graph/me?fields=id&access_token=nope');
    expect(response.statusCode).toBe(400);
    expect(response.json().error.type).toBe('OAuthException');
  });
});

describe('loging.php', () => {
  it('signs the token owner in from the result the stand-in reports', async () => {
    const token = await googleToken();
    const result = (await get('/stand-in/google/result', { authorization: `Bearer ${token}` })).json();
    expect(result).toMatchObject({ userId: '110000000000000000001', givenName: 'Sam', accessToken: token });
    // The result and the endpoint name the same values differently: `givenName`, 'Sam' here, has
    // to be sent as `first_name`, and `userId` as `id`.
    const profile = {
      id: result.userId,
      display_name: result.displayName,
      first_name: result.givenName,
      last_name: result.familyName,
      email: result.email,
      image: result.imageUrl,
      token,
    };
    const first = (await postJson(service.app, '/api/loging.php', profile)).json<SignedInAnswer>();
    expect(first).toMatchObject({
      username: 'Sam_Example',
      email: 'sam.example@example.com',
      active: 'Active',
    });
    const again = (
      await postJson(service.app, '/api/loging.php', { ...profile, token: await googleToken() })
    ).json<SignedInAnswer>();
    expect(again.id).toBe(first.id);
  });

  it('refuses a token Google never issued, one issued to another client, and a Facebook token', async () => {
    // Taken before the tokens in the list are requested, so neither getting them nor posting them
    // may add a session.
    const before = await sessions();
    for (const token of [
      'ya29.madeup',
      await googleToken(undefined, 'other.apps.example'),
      await facebookToken(),
    ]) {
      const response = await postJson(service.app, '/api/loging.php', { id: '110000000000000000001', token });
      expect(response.statusCode).toBe(401);
    }
    expect(await sessions()).toBe(before);
  });
});
