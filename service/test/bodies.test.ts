// Malformed, mistyped and oversized bodies get a clear 4xx JSON answer, never a crash,
// and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, snapshot, startService, type TestService } from './helpers';

/**
 * Sets the service's limit and sizes the oversized case from the same number: 2048 letters inside
 * {"token":"…"} make a payload of 2060 bytes, just over it.
 */
const BODY_LIMIT = 2048;
let service: TestService;
let demo: { id: number; token: string };
beforeAll(async () => {
  service = await startService({ QUORLO_BODY_LIMIT: String(BODY_LIMIT) });
  demo = await signIn(service.app);
});
afterAll(() => service.close());

/**
 * Takes the payload as ready text, so a test can send what JSON.stringify would not produce, such
 * as JSON that breaks off. Without a token the authorization header is left out entirely.
 */
function send(url: string, payload: string, contentType = 'application/json', token?: string) {
  return service.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

describe('request bodies', () => {
  it('refuses bad bodies with a JSON answer and leaves the data as it was', async () => {
    // The number goes into the text through String(), so 1e19 is sent as 10000000000000000000 and
    // 1e300 as 1e+300. Both are valid JSON but lie beyond Number.MAX_SAFE_INTEGER.
    const postId = (value: number, field = 'postid') =>
      `{"id": ${demo.id}, "${field}": ${String(value)}, "val": 1, "userlang": "en"}`;
    // The override is spread last over valid values, so a case differs from a good request in one
    // field.
    const regid = (body: object) => JSON.stringify({ id: demo.id, regid: 'r', regtype: 'ios', ...body });
    // Label, address, payload, expected status and content type. Where the last is missing,
    // undefined reaches send and its JSON default applies.
    const cases: [string, string, string, number, string?][] = [
      ['broken JSON', '/api/loginuser.php', '{"username": "demo",', 400],
      ['an empty body', '/api/loginuser.php', '', 400],
      ['a JSON array', '/api/loginuser.php', '[]', 400],
      ['JSON null', '/api/loginuser.php', 'null', 400],
      ['neither token nor password', '/api/loginuser.php', '{"username": "demo"}', 400],
      ['a number for a text', '/api/loginuser.php', '{"username": 5, "password": "x"}', 400],
      ['a prototype key', '/api/loginuser.php', '{"__proto__": {"x": 1}, "token": "abc"}', 400],
      ['an oversized body', '/api/loginuser.php', JSON.stringify({ token: 'x'.repeat(BODY_LIMIT) }), 413],
      [
        'a form body',
        '/api/loginuser.php',
        'username=demo&password=x',
        415,
        'application/x-www-form-urlencoded',
      ],
      ['an unknown push type', '/api/updateregid.php', regid({ regtype: 'windows' }), 400],
      ['an empty registration id', '/api/updateregid.php', regid({ regid: '' }), 400],
      ['a member id as text', '/api/updateregid.php', regid({ id: String(demo.id) }), 400],
      ['a post id past the ids a number holds exactly', '/api/post.php', postId(1e19), 400],
      ['a post id written as a huge number', '/api/updatevote.php', postId(1e300, 'postidval'), 400],
    ];
    const before = await snapshot(service.db);
    for (const [label, url, payload, status, contentType] of cases) {
      // The valid token goes along so that a missing sign-in cannot be the reason for a refusal.
      const response = await send(url, payload, contentType, demo.token);
      expect(response.statusCode, label).toBe(status);
      expect(response.json(), label).toMatchObject({ success: false, message: expect.any(String) });
    }
    // One comparison covers all the cases above: a write by any of them makes it fail, though
    // without saying which.
    expect(await snapshot(service.db)).toBe(before);
  });

  it('accepts unknown fields beside the known ones', async () => {
    const response = await send(
      '/api/updateregid.php',
      JSON.stringify({ id: demo.id, regid: 'device-x', regtype: '', appversion: '2.0' }),
      'application/json',
      demo.token,
    );
    expect(response.json()).toMatchObject({ success: true });
  });

  it('answers unknown addresses with a JSON 404', async () => {
    // The body is valid JSON, so the 404 comes from the address alone.
    const response = await send('/api/nothing.php', '{}');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ success: false });
  });

  it('sends the safety headers and keeps API answers out of caches', async () => {
    const response = await send('/api/loginuser.php', '{"username": "demo", "password": "x"}');
    // The status is left unchecked: these headers must be there whether or not the sign-in
    // succeeds.
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'content-security-policy': expect.stringContaining("default-src 'none'"),
    });
  });
});
