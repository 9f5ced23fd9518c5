/*
 * These tests sign demo members in and out through injected requests and compare the answers with
 * what the service's database holds. One service is started for all of them and closed at the end,
 * so sessions and push registrations pile up from test to test. For that reason a test compares
 * counts before and after, or looks for its own rows, and does not expect fixed totals. Whether a
 * token still works is probed with a request that needs a session: 200 means accepted, 401
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedInAnswer } from '../../contract/account/types';
import { LANGUAGE_KEYS } from '../src/i18n/index';
import { PASSWORD, postJson, signIn, startService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * The test expects each of these to be above zero, so the demo data must hold at least one
 * matching entry for every name. `as const` keeps the names as literal types, so they can index
 * the answer.
 */
const COUNTERS = [
  'inbox',
  'metoo',
  'hmm',
  'notme',
  'more',
  'rel',
  'opp',
  'fav',
  'tag',
  'fan',
  'friendreq',
  'friend',
] as const;

async function sessionCount(): Promise<number> {
  // A `COUNT(*)` query returns exactly one row even for an empty table, which is why the result
  // can be asserted as present.
  return (await service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n;
}

describe('loginuser.php with user name and password', () => {
  it('answers the full LoginAnswer with counters from the data and the whole LanguageTable', async () => {
    // The name is sent in capitals and the answer says `demo`, so this also checks that sign-in
    // ignores case.
    const answer = await signIn(service.app, 'DEMO');
    expect(answer).toMatchObject({
      username: 'demo',
      email: 'demo@example.com',
      active: 'Active',
      userlang: 'en',
    });
    expect(answer.id).toBeGreaterThan(0);
    expect(answer.userlangicon).toMatch(/^https?:\/\/[^/]+\/media\/icons\/translate\.svg$/);
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const counter of COUNTERS) expect(answer[counter], counter).toBeGreaterThan(0);
    // Both lists are sorted, so their order does not matter, but a missing key fails as well as a
    // surplus one.
    expect(Object.keys(answer.lang).sort()).toEqual([...LANGUAGE_KEYS].sort());
    expect(answer.lang.LoadMore.translation).toBe('Load More');
    expect(answer.lang['Arts & Humanities'].translation).toBe('Arts & Humanities');
  });

  it('serves the icon address it answers', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/media/icons/translate.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('image/svg+xml');
  });

  it('answers the Spanish member in Spanish', async () => {
    const answer = await signIn(service.app, 'demo_es');
    expect(answer).toMatchObject({ userlang: 'es', userlang2: 'Español' });
    expect(answer.lang['Arts & Humanities'].translation).toBe('Arte y Humanidades');
    expect(answer.lang.LoadMore.translation).toBe('Cargar Más');
  });

  it.each([
    ['demo_inactive', 'Inactive'],
    ['demo_banned', 'Banned'],
    ['demo_off', 'Off'],
  ])('signs %s in with the account state %s', async (username, state) => {
    // These accounts can sign in; their state is reported in `active` and is no reason for a
    // refusal.
    expect((await signIn(service.app, username)).active).toBe(state);
  });

  // The trailing blank shows that the password is compared as sent, without trimming.
  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }],
    ['the password with a trailing blank', { username: 'demo', password: `${PASSWORD} ` }],
    ['an unknown user name', { username: 'nobody_here', password: PASSWORD }],
    ['an empty user name', { username: '', password: PASSWORD }],
  ])('refuses %s with id 0 and HTTP 200, and starts no session', async (_case, body) => {
    const before = await sessionCount();
    const response = await postJson(service.app, '/api/loginuser.php', body);
    expect(response.statusCode).toBe(200);
    // `toEqual` rejects any further field, so a refusal cannot carry a token or say which part was
    // wrong.
    expect(response.json()).toEqual({ id: 0 });
    expect(await sessionCount()).toBe(before);
  });
});

describe('session tokens', () => {
  // The registration id is derived from the member id, so a test can find its own row again. The
  // other tests use the call only to see whether a token is accepted.
  const updateRegId = (token: string, id: number) =>
    postJson(service.app, '/api/updateregid.php', { id, regid: `device-${id}`, regtype: 'android' }, token);

  it('renews the token at a token sign-in and refuses the old one from then on', async () => {
    const first = await signIn(service.app);
    const renewed = (
      await postJson(service.app, '/api/loginuser.php', { token: first.token })
    ).json<SignedInAnswer>();
    expect(renewed.id).toBe(first.id);
    expect(renewed.token).toBeTruthy();
    expect(renewed.token).not.toBe(first.token);

    // The replaced token is tried both ways: as a sign-in it gets id 0, and as a session for
    // another route it gets 401.
    const reused = await postJson(service.app, '/api/loginuser.php', { token: first.token });
    expect(reused.json()).toEqual({ id: 0 });
    expect((await updateRegId(first.token, first.id)).statusCode).toBe(401);
    expect((await updateRegId(renewed.token!, first.id)).statusCode).toBe(200);
  });

  it('refuses a token it never issued', async () => {
    // The text has the length and alphabet of a real token, so its form alone gives no reason to
    // refuse it.
    const response = await postJson(service.app, '/api/loginuser.php', { token: 'x'.repeat(43) });
    expect(response.json()).toEqual({ id: 0 });
  });

  it('takes a user name and password beside a token that is no text as a password sign-in', async () => {
    const sent = async (token: unknown, password = PASSWORD) =>
      (await postJson(service.app, '/api/loginuser.php', { username: 'demo', password, token })).json();
    // An array as the token is passed over and the password decides. The next call, with a wrong
    // password, shows that the password is really checked on this way in.
    expect((await sent([1, 2])).username).toBe('demo');
    expect(await sent({ x: 1 }, 'wrong')).toEqual({ id: 0 });
  });

  it('stores the push registration of the signed-in member', async () => {
    const { id, token } = await signIn(service.app, 'demo_inactive');
    const response = await updateRegId(token, id);
    expect(response.json()).toMatchObject({ success: true });
    const row = await service.db.get(
      'SELECT member_id, regtype FROM push_registrations WHERE regid = ?',
      `device-${id}`,
    );
    expect(row).toEqual({ member_id: id, regtype: 'android' });
  });

  it('logout revokes only the token of the request', async () => {
    // Both sessions belong to the same member and are open together, so the test would also fail
    // if a new sign-in or the logout ended the member's other sessions.
    const kept = await signIn(service.app);
    const ended = await signIn(service.app);
    const response = await postJson(service.app, '/api/logout.php', { id: ended.id }, ended.token);
    expect(response.json()).toMatchObject({ success: true });
    expect((await updateRegId(ended.token, ended.id)).statusCode).toBe(401);
    expect((await updateRegId(kept.token, kept.id)).statusCode).toBe(200);
  });

  it('stores tokens only as hashes', async () => {
    const { token } = await signIn(service.app);
    // The table also holds the sessions left by earlier tests, so the form of the hashes is
    // checked on all of them.
    const rows = await service.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest; a raw token of 43 characters
    // could not match.
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});
