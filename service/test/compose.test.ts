/*
 * Writes posts, links them to other posts and shares them on Twitter through a service started
 * once for all tests here, signed in as the demo member. Posts and the queue of waiting shares
 * carry over from one test to the next, and so does the Twitter connection, so the order of the
 * tests matters. The queue is first filled and emptied while the member has no Twitter connection;
 * a later test connects it and from then on shares go out at once. Refusals are checked against a
 * snapshot of the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, signIn, snapshot, startService, type TestService } from './helpers';

let service: TestService;
let demo: Awaited<ReturnType<typeof signIn>>;

beforeAll(async () => {
  service = await startService();
  demo = await signIn(service.app);
});
afterAll(() => service.close());

const call = (endpoint: string, body: object) =>
  postJson(service.app, `/api/${endpoint}`, { id: demo.id, ...body }, demo.token);

/**
 * Returns the post with the lowest id that is not by the given member. The fixed order matters:
 * the related-post test calls this twice and compares rel_count, which works only if both calls
 * find the same row.
 */
async function anyPostBy(authorNot: number) {
  return (await service.db.get<{ id: number; rel_count: number }>(
    'SELECT id, rel_count FROM posts WHERE author_id != ? ORDER BY id LIMIT 1',
    authorNot,
  )) as { id: number; rel_count: number };
}

describe('addpost.php', () => {
  it('stores a post that then belongs to its author and its category', async () => {
    const response = await call('addpost.php', {
      cat: 30,
      sharethis: '  I like quiet mornings.  ',
      refid: 0,
    });
    expect(response.json()).toMatchObject({ success: true, socialcheckt: 0, socialcheckfb: 0 });
    // The highest id by this author is the post just added. Its text must be trimmed, and refid 0
    // must be stored as null, not as a link to a post 0.
    const row = await service.db.get<{ body: string; cat: number; ref_post_id: number | null }>(
      'SELECT body, cat, ref_post_id FROM posts WHERE author_id = ? ORDER BY id DESC LIMIT 1',
      demo.id,
    );
    expect(row).toEqual({ body: 'I like quiet mornings.', cat: 30, ref_post_id: null });
  });

  it('links a Related post and raises the answered post’s count', async () => {
    const target = await anyPostBy(demo.id);
    // The id stands between the two tildes, and that place decides the kind of link: for post 7,
    // '~7~' gives refid 7 and reftype 'related'. Both values are then passed on to addpost.php as
    // they came.
    const ref = (await call('getref.php', { refs: `~${target.id}~` })).json();
    expect(ref).toMatchObject({ refid: target.id, reftype: 'related' });
    expect(ref.refmsg).toMatch(/^Related to: /);
    const answer = await call('addpost.php', {
      cat: 16,
      sharethis: 'Same here',
      refid: ref.refid,
      reftype: ref.reftype,
    });
    expect(answer.json().success).toBe(true);
    expect((await anyPostBy(demo.id)).rel_count).toBe(target.rel_count + 1);
  });

  it.each([
    ['an unknown category', { cat: 15, sharethis: 'x', refid: 0 }, 'Please select category!'],
    ['blanks only', { cat: 16, sharethis: '   ', refid: 0 }, 'Please enter what you want to share!'],
    [
      '251 characters',
      { cat: 16, sharethis: 'a'.repeat(251), refid: 0 },
      'Too long! Please shorten or divide into multiple posts !',
    ],
    [
      '251 emoji',
      { cat: 16, sharethis: '😀'.repeat(251), refid: 0 },
      'Too long! Please shorten or divide into multiple posts !',
    ],
    [
      'a link to a post that is gone',
      { cat: 16, sharethis: 'x', refid: 99999999, reftype: 'more' },
      'The post you answer is no longer available.',
    ],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const before = await snapshot(service.db);
    // This endpoint names its text msg, not message, and toEqual also demands that both share
    // flags are present and 0 on a refusal.
    expect((await call('addpost.php', body)).json()).toEqual({
      success: false,
      msg,
      socialcheckfb: 0,
      socialcheckt: 0,
    });
    expect(await snapshot(service.db)).toBe(before);
  });

  // An emoji like this takes two UTF-16 units, so the string's length is 500. The limit has to
  // count code points; together with the refusal of 251 above, this fixes it at exactly 250.
  it('takes 250 emoji, which are 250 characters', async () => {
    expect(
      (await call('addpost.php', { cat: 16, sharethis: '😀'.repeat(250), refid: 0 })).json().success,
    ).toBe(true);
  });
});

describe('waiting Twitter shares', () => {
  // Must run before the test that connects Twitter, because a connected member's post is not
  // queued. The second removal answers success false, as nothing is left to remove.
  it('queues a share for a member without Twitter, shows the notice, and removes it', async () => {
    const answer = await call('addpost.php', { cat: 20, sharethis: 'Tweet me', refid: 0, postt: true });
    expect(answer.json()).toMatchObject({ success: true, socialcheckt: 1 });
    expect((await call('getshare.php', {})).json().tadd).toMatch(/waiting to be shared on Twitter/);
    expect((await call('tshareremove.php', {})).json().success).toBe(true);
    expect((await call('getshare.php', {})).json()).toEqual({ tadd: '' });
    expect((await call('tshareremove.php', {})).json().success).toBe(false);
  });
});

describe('getref.php', () => {
  // Empty places, zeros and letters must all give the empty answer instead of an error.
  it.each(['~~', '0~0~0', 'x~y~z'])('answers no link for %s', async (refs) => {
    expect((await call('getref.php', { refs })).json()).toMatchObject({ refmsg: '', refid: 0, reftype: '' });
  });
});

describe('sharing the waiting posts on Twitter', () => {
  /** Plays the member's "Authorize app" on the stand-in's consent page. */
  async function authorize(authorize: string): Promise<Record<string, string>> {
    const token = new URL(authorize).searchParams.get('oauth_token') ?? '';
    const decision = await service.app.inject({
      method: 'POST',
      url: '/stand-in/twitter/oauth/authorize',
      payload: new URLSearchParams({ oauth_token: token, decision: 'allow' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The decision is answered with a redirect, which inject does not follow. The query of its
    // location is the sign-in result, returned as an object that can go straight into the body for
    // tshare2.php.
    return Object.fromEntries(new URL(String(decision.headers.location)).searchParams);
  }

  it('connects Twitter through the service, then tweets what waits and empties the queue', async () => {
    await call('addpost.php', { cat: 20, sharethis: 'Waiting for Twitter', refid: 0, postt: true });
    // Without a connection, the first call shares nothing and returns the address where the member
    // gives consent. The secret belonging to the key must not appear in the answer.
    const first = (await call('tshare.php', {})).json();
    expect(first).toMatchObject({ success: false, tkey: expect.any(String) });
    expect(first).not.toHaveProperty('tsecret');
    const result = await authorize(first.authorize);
    // Uses postJson directly because this request names the member as userid, while `call` would
    // add an id.
    const second = await postJson(
      service.app,
      '/api/tshare2.php',
      { ...result, userid: demo.id },
      demo.token,
    );
    // The count of 1 relies on the queue having been emptied by the earlier test; a share left
    // over there would change the message.
    expect(second.json()).toMatchObject({ success: true, message: '1 post(s) shared on Twitter.' });
    expect((await call('getshare.php', {})).json()).toEqual({ tadd: '' });

    // Once connected, a new post goes to Twitter at once.
    const posted = await call('addpost.php', {
      cat: 20,
      sharethis: 'Straight to Twitter',
      refid: 0,
      postt: true,
    });
    expect(posted.json()).toMatchObject({ success: true, socialcheckt: 0 });
    expect((await call('tshare.php', {})).json()).toMatchObject({
      success: true,
      message: 'No Twitter share requests are waiting.',
    });
  });

  // The first request names another member than its token belongs to and gets a 403. The second
  // has the right member but a sign-in token the service never gave out, so it gets past the
  // member check and fails on the token itself.
  it('refuses a sign-in result for another member, and one it did not issue', async () => {
    const other = await signIn(service.app, 'demo_es');
    const forged = await postJson(
      service.app,
      '/api/tshare2.php',
      { oauth_token: 'x', oauth_verifier: 'y', userid: other.id, id: demo.id },
      demo.token,
    );
    expect(forged.statusCode).toBe(403);
    const unknown = await postJson(
      service.app,
      '/api/tshare2.php',
      { oauth_token: 'x', oauth_verifier: 'y', userid: other.id },
      other.token,
    );
    expect(unknown.json()).toMatchObject({ success: false });
  });
});
