// E-mail to friends, reports, and the whole Twitter road through the development stand-in:
// tcheck.php, the consent page, the callback, tcheck2.php and sharepost.php.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/sharing/endpoints';
import { TWITTER_PLACEHOLDER_SECRET } from '../src/config';
import { authorizationHeader, signatureBase, signature } from '../src/twitter/oauth1';
import { postJson, signIn, snapshot, startService, type TestService } from './helpers';

let service: TestService;
let demo: { id: number; token: string };
let other: { id: number; token: string };
let postId: number;
// The second member gets answers in Spanish, which a message further down depends on. Any post
// will do for postId, so the query sets no order.
beforeAll(async () => {
  service = await startService();
  demo = await signIn(service.app);
  other = await signIn(service.app, 'demo_es');
  postId = (await service.db.get<{ id: number }>('SELECT id FROM posts LIMIT 1'))!.id;
});
afterAll(() => service.close());

/**
 * Returns the response without checking its status, leaving that to the test. The default member
 * is read at each call, so it is the one beforeAll signed in, although demo is still unset when
 * this line runs.
 */
const call = (endpoint: string, body: object, member = demo) =>
  postJson(service.app, `/api/${endpoint}`, { id: member.id, ...body }, member.token);

describe('emailfriend.php', () => {
  it('puts one e-mail per friend into the outbox, naming the sender', async () => {
    const answer = (
      await call('emailfriend.php', {
        friendemail: 'ann@example.com, bob@example.org',
        friendmsg: 'Look!',
        postid: postId,
      })
    ).json();
    expect(answer).toEqual({ success: true, message: 'Your e-mail has been sent.' });
    const mails = await service.db.all<{ address: string; sender_id: number; subject: string; body: string }>(
      "SELECT address, sender_id, subject, body FROM outbox WHERE kind = 'emailfriend' ORDER BY id",
    );
    // The addresses were typed with a comma and a space between them, so the second must arrive
    // without its leading space.
    expect(mails.map((mail) => mail.address)).toEqual(['ann@example.com', 'bob@example.org']);
    expect(mails[0]).toMatchObject({ sender_id: demo.id, subject: 'demo shared a post with you' });
    // The sender's own words come first, then an empty line, then the quoted part.
    expect(mails[0].body).toMatch(/^Look!\n\n"/);
  });

  // Each row holds a label for the test's name, the field as typed and the expected message. Six
  // addresses are one over the limit of five. The trailing comma leaves an empty last entry, which
  // counts as an invalid address, and a field of blanks counts as empty.
  it.each([
    ['six addresses', 'a@b.co,c@d.co,e@f.co,g@h.co,i@j.co,k@l.co', 'Please only enter 5 emails at a time'],
    ['a trailing comma', 'a@b.co,', 'Emails do not validate'],
    ['a header smuggled into an address', 'a@b.co\r\nBcc: many@spam.example', 'Emails do not validate'],
    ['no addresses', '  ', "Please enter friend's email"],
  ])('refuses %s and queues nothing', async (_case, friendemail, message) => {
    // The snapshot is of the database and not just the outbox, so a refusal that left any other
    // trace in it would fail too.
    const before = await snapshot(service.db);
    expect((await call('emailfriend.php', { friendemail, friendmsg: 'Hi', postid: postId })).json()).toEqual({
      success: false,
      message,
    });
    expect(await snapshot(service.db)).toBe(before);
  });
});

describe('reportmsg.php', () => {
  it('keeps a report of a post’s author for the moderators, also with an empty text', async () => {
    const answer = (
      await call('reportmsg.php', { comments: '', profileid: other.id, reportpostid: postId })
    ).json();
    expect(answer).toEqual({
      success: true,
      message: 'Thank you. Your report has been sent to our moderators.',
    });
    // The newest report comes first, so the row read is the one just made even if the member has
    // older ones.
    expect(
      await service.db.get(
        'SELECT reported_id, post_id, comments FROM reports WHERE reporter_id = ? ORDER BY id DESC',
        demo.id,
      ),
    ).toEqual({
      reported_id: other.id,
      post_id: postId,
      comments: '',
    });
  });

  // The fields are functions because this table is built while the tests are being collected,
  // before beforeAll has run. Reading demo.id directly here would fail on undefined.
  it.each([
    ['the member themself', () => ({ profileid: demo.id }), 'You cannot report yourself.'],
    [
      'a message that is not in the mailbox',
      () => ({ profileid: other.id, reportmsgid: 99_999_999 }),
      'This message is not in your mailbox.',
    ],
  ])('refuses to report %s', async (_case, fields, message) => {
    const before = await snapshot(service.db);
    expect((await call('reportmsg.php', { comments: 'x', ...fields() })).json()).toEqual({
      success: false,
      message,
    });
    expect(await snapshot(service.db)).toBe(before);
  });
});

describe('OAuth 1.0a signing', () => {
  it('signs the published Twitter example exactly', () => {
    const url = new URL('https://api.twitter.com/1.1/statuses/update.json?include_entities=true');
    // The include_entities parameter is given only in the URL, so the base string must pick it up
    // from there and sort it in with the listed ones. The fixed nonce and timestamp make the
    // signature repeatable.
    const base = signatureBase('POST', url, [
      ['status', 'Hello Ladies + Gentlemen, a signed OAuth request!'],
      ['oauth_consumer_key', 'xvz1evFS4wEEPTGEFPHBog'],
      ['oauth_nonce', 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '1318622958'],
      ['oauth_token', '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb'],
      ['oauth_version', '1.0'],
    ]);
    // The two secrets, consumer first and then token, together form the HMAC key, so swapping them
    // changes the result. The 20-byte SHA-1 digest gives 28 characters of base64.
    expect(
      signature(
        base,
        'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
        'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
      ),
    ).toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=');
  });
});

describe('the Twitter road', () => {
  // The raw answers that pass through send are kept here, so the first test can search them at its
  // end for the consumer secret.
  const answers: string[] = [];
  const send = async (endpoint: string, body: object, member = demo) => {
    const response = await call(endpoint, body, member);
    answers.push(response.body);
    return response;
  };

  /** Plays the member's part in the sign-in window; answers the query the window ends on. */
  async function consent(
    check: AnswerOf<typeof endpoints.tcheck>,
    decision: 'allow' | 'deny',
  ): Promise<Record<string, string>> {
    // The request is injected into the app without a network, so only the path and query of the
    // absolute address are used.
    const page = await service.app.inject({
      method: 'GET',
      url: new URL(check.authorize!).pathname + new URL(check.authorize!).search,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Authorize app');
    const token = new URL(check.authorize!).searchParams.get('oauth_token')!;
    const decided = await service.app.inject({
      method: 'POST',
      url: '/stand-in/twitter/oauth/authorize',
      payload: new URLSearchParams({ oauth_token: token, decision }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The redirect is not followed by inject, so the landing address is read from its header.
    expect(decided.statusCode).toBe(303);
    const landing = new URL(decided.headers.location as string);
    const callback = new URL(check.callback!);
    // Compared without the query, because that is where the landing address carries the outcome: a
    // token and verifier, or denied.
    expect(`${landing.origin}${landing.pathname}`).toBe(`${callback.origin}${callback.pathname}`);
    const callbackPage = await service.app.inject({ method: 'GET', url: landing.pathname });
    expect(callbackPage.body).toContain('You can close this window');
    return Object.fromEntries(landing.searchParams);
  }

  it('connects the member through the consent page and shares a post, never handing out the secret', async () => {
    expect(
      (await send('sharepost.php', { comments: 'Too early', sharetype: 2, postid: postId })).json(),
    ).toEqual({
      success: false,
      message: 'Please connect your Twitter account first.',
    });
    const check = (await send('tcheck.php', {})).json<AnswerOf<typeof endpoints.tcheck>>();
    // The comparison is exact, so an extra field in the answer would fail it. Once the account is
    // connected, the same endpoint answers with success alone.
    expect(check).toEqual({
      success: false,
      tkey: 'dev-placeholder-consumer-key',
      authorize: expect.stringMatching(/\/stand-in\/twitter\/oauth\/authorize\?oauth_token=[0-9a-f]{32}$/),
      callback: expect.stringMatching(/\/twitter\/callback$/),
    });
    const result = await consent(check, 'allow');
    expect(Object.keys(result).sort()).toEqual(['oauth_token', 'oauth_verifier']);
    // Sent without call because this endpoint takes the member as userid, while call would add an
    // id.
    const connected = (
      await postJson(service.app, '/api/tcheck2.php', { ...result, userid: demo.id }, demo.token)
    ).json();
    expect(connected).toEqual({ success: true, message: 'Your Twitter account is connected.' });
    expect((await send('tcheck.php', {})).json()).toEqual({ success: true });

    const account = (await service.db.get<{ access_secret: string }>(
      'SELECT access_secret FROM twitter_accounts WHERE member_id = ?',
      demo.id,
    ))!;
    expect(account.access_secret).toMatch(/^v1\./);
    expect(
      (await send('sharepost.php', { comments: 'Worth a read', sharetype: 2, postid: postId })).json(),
    ).toEqual({
      success: true,
      message: 'The post has been shared on Twitter.',
    });
    const tweets = (await service.app.inject({ method: 'GET', url: '/stand-in/twitter/tweets' })).json();
    expect(tweets.tweets).toContainEqual({ screenName: 'quorlo_tester', text: 'Worth a read' });
    // The social screen's tweet of the app goes through the same connection.
    const recommended = "Find out who's like You on Quorlo! https://quorlo.example";
    // The text goes out with a blank at each end and must be tweeted without them.
    expect((await send('sharepost2.php', { comments: ` ${recommended} `, sharetype: 2 })).json()).toEqual({
      success: true,
      message: 'Quorlo has been shared on Twitter.',
    });
    const after = (await service.app.inject({ method: 'GET', url: '/stand-in/twitter/tweets' })).json();
    expect(after.tweets).toContainEqual({ screenName: 'quorlo_tester', text: recommended });
    // Stays last, so that it covers each answer collected above.
    for (const body of answers) expect(body).not.toContain(TWITTER_PLACEHOLDER_SECRET);
  });

  // Uses the other member, because the demo member is already connected by the test before and
  // would get no authorize address.
  it('refuses a cancelled sign-in, a sign-in used twice and one for another member', async () => {
    const cancelled = await consent((await send('tcheck.php', {}, other)).json(), 'deny');
    expect(Object.keys(cancelled)).toEqual(['denied']);
    const denied = (
      await postJson(service.app, '/api/tcheck2.php', { ...cancelled, userid: other.id }, other.token)
    ).json();
    expect(denied).toEqual({ success: false, message: 'Se canceló el inicio de sesión en Twitter.' });

    const result = await consent((await send('tcheck.php', {}, other)).json(), 'allow');
    // The session belongs to one member and the userid names another. The same result is accepted
    // in the next call, so this refusal must not use up the sign-in.
    const foreign = await postJson(
      service.app,
      '/api/tcheck2.php',
      { ...result, userid: demo.id },
      other.token,
    );
    expect(foreign.statusCode).toBe(403);
    expect(
      (await postJson(service.app, '/api/tcheck2.php', { ...result, userid: other.id }, other.token)).json()
        .success,
    ).toBe(true);
    // The token and verifier were spent by the successful call just before, so sending them again
    // has to fail.
    const again = (
      await postJson(service.app, '/api/tcheck2.php', { ...result, userid: other.id }, other.token)
    ).json();
    expect(again.success).toBe(false);
  });

  it('the stand-in refuses a request signed with another secret', async () => {
    const url = 'https://api.twitter.stand-in/oauth/request_token';
    const authorization = authorizationHeader({
      method: 'POST',
      url,
      consumer: { key: 'dev-placeholder-consumer-key', secret: 'a guessed secret' },
      oauth: { oauth_callback: 'https://evil.example/cb' },
    });
    const response = await service.app.inject({
      method: 'POST',
      url: '/stand-in/twitter/oauth/request_token',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(response.statusCode).toBe(401);
  });
});
