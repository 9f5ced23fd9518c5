// A development stand-in for Twitter's OAuth 1.0a sign-in and its post endpoint, served by
// the service itself at /stand-in/twitter/ so the whole Twitter road runs on one machine.
// It checks every signature with the configured consumer secret, as Twitter would, and
// plays the consent page and the redirect to the callback. Its state lives in memory.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseAuthorization, verifySignature, type Credentials } from './oauth1';
import type { TwitterTransport } from './client';

export const STAND_IN_PREFIX = '/stand-in/twitter';
/** The address the service signs its stand-in calls for (it never goes on the network). */
export const STAND_IN_API = 'https://api.twitter.stand-in';
export const STAND_IN_SCREEN_NAME = 'quorlo_tester';

/**
 * The shape token() produces: 16 random bytes written as 32 lowercase hex digits.
 */
const TOKEN = /^[0-9a-f]{32}$/;

interface RequestToken {
  secret: string;
  callback: string;
  /**
   * Absent until the member allows access; issueAccessToken refuses the token while it is.
   */
  verifier?: string;
}

export interface StandInTweet {
  screenName: string;
  text: string;
}

function token(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Replaces each special character with its numeric entity, so `"` becomes `&#34;` and cannot end
 * the attribute the value is placed in.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function consentPage(requestToken: string): string {
  const action = `${STAND_IN_PREFIX}/oauth/authorize`;
  // Both buttons submit the same form; the pressed one adds its value as `decision`, which
  // decide() reads.
  const button = (decision: string, label: string, colour: string) =>
    `<button name="decision" value="${decision}" style="width:100%;padding:14px;margin-top:12px;border:0;border-radius:24px;font-size:16px;background:${colour};color:#fff">${label}</button>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Authorize Quorlo (Twitter stand-in)</title></head>
<body style="font-family:Arial,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#14171a">
<p style="background:#fff3cd;padding:8px;border-radius:6px;font-size:13px">Development stand-in for Twitter: nothing leaves this machine.</p>
<h1 style="font-size:22px">Authorize Quorlo to use your account?</h1>
<p>Signed in as <b>@${STAND_IN_SCREEN_NAME}</b>. Quorlo will be able to post tweets for you.</p>
<form method="post" action="${action}"><input type="hidden" name="oauth_token" value="${escapeHtml(requestToken)}">
${button('allow', 'Authorize app', '#1da1f2')}${button('deny', 'Cancel', '#657786')}</form></body></html>`;
}

/**
 * Keeps a query the address already has, replaces a parameter of the same name and encodes the
 * values.
 */
function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.toString();
}

/**
 * A request token is issued with its callback, gains a verifier when the member allows access, and
 * is deleted when it is denied or traded for an access token. Access tokens stay for the life of
 * the instance, so a new instance knows none of the earlier ones.
 */
export class TwitterStandIn {
  readonly tweets: StandInTweet[] = [];
  private readonly requestTokens = new Map<string, RequestToken>();
  private readonly accessTokens = new Map<string, Credentials & { screenName: string }>();

  constructor(private readonly consumer: Credentials) {}

  /** Calls the stand-in in-process through the app, as a network call would reach it. */
  transport(app: FastifyInstance): TwitterTransport {
    return async (request) => {
      if (!request.url.startsWith(STAND_IN_API)) throw new Error(`not a stand-in address: ${request.url}`);
      const response = await app.inject({
        method: request.method,
        url: `${STAND_IN_PREFIX}${request.url.slice(STAND_IN_API.length)}`,
        headers: request.headers,
        payload: request.body,
      });
      return { status: response.statusCode, body: response.body };
    };
  }

  /**
   * The paths here are bare: `app` must be registered under STAND_IN_PREFIX, because transport()
   * adds that prefix, signed() strips it and the consent form posts to it.
   */
  routes(app: FastifyInstance): void {
    // Fastify has no built-in parser for this type, which both the consent form and the client's
    // token requests use. The body becomes a plain object, the form signed() passes on for
    // checking; of a repeated name, the last value stays.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    app.post('/oauth/request_token', (request, reply) => this.issueRequestToken(request, reply));
    app.get<{ Querystring: { oauth_token?: string } }>('/oauth/authorize', (request, reply) => {
      const requestToken = request.query.oauth_token ?? '';
      if (!TOKEN.test(requestToken) || !this.requestTokens.has(requestToken))
        return reply.code(400).type('text/plain').send('This sign-in link is not valid any more.');
      return reply.type('text/html; charset=utf-8').send(consentPage(requestToken));
    });
    app.post<{ Body: Record<string, string> }>('/oauth/authorize', (request, reply) =>
      this.decide(request, reply),
    );
    app.post('/oauth/access_token', (request, reply) => this.issueAccessToken(request, reply));
    app.post<{ Body: { text?: unknown } }>('/2/tweets', (request, reply) => this.postTweet(request, reply));
    app.get('/tweets', async () => ({ tweets: this.tweets }));
  }

  /**
   * Returns the oauth fields once their signature holds, otherwise undefined. The caller supplies
   * the token secret, since which one applies depends on the step of the sign-in.
   */
  private signed(request: FastifyRequest, tokenSecret?: string): Record<string, string> | undefined {
    const oauth = parseAuthorization(request.headers.authorization);
    if (!oauth || oauth.oauth_consumer_key !== this.consumer.key) return undefined;
    const path = request.url.slice(STAND_IN_PREFIX.length);
    // Form fields are part of an OAuth 1.0a signature and a JSON body is not, so a tweet is
    // checked with no body parameters.
    const form = request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
      ? ((request.body as Record<string, string> | undefined) ?? {})
      : {};
    const ok = verifySignature(
      request.method,
      `${STAND_IN_API}${path}`,
      oauth,
      form,
      this.consumer.secret,
      tokenSecret,
    );
    return ok ? oauth : undefined;
  }

  private issueRequestToken(request: FastifyRequest, reply: FastifyReply) {
    // No token secret exists on either side yet, so the signature is checked with the consumer
    // secret alone.
    const oauth = this.signed(request);
    if (!oauth?.oauth_callback) return reply.code(401).send('Could not authenticate you.');
    const key = token();
    const secret = token();
    // The callback is kept from the signed request, so decide() redirects there and not to an
    // address taken from the browser's form.
    this.requestTokens.set(key, { secret, callback: oauth.oauth_callback });
    return reply.type('application/x-www-form-urlencoded').send(
      new URLSearchParams({
        oauth_token: key,
        oauth_token_secret: secret,
        oauth_callback_confirmed: 'true',
      }).toString(),
    );
  }

  private decide(request: FastifyRequest<{ Body: Record<string, string> }>, reply: FastifyReply) {
    const requestToken = String(request.body?.oauth_token ?? '');
    const pending = this.requestTokens.get(requestToken);
    if (!pending) return reply.code(400).type('text/plain').send('This sign-in link is not valid any more.');
    // Any decision other than `allow`, a missing one included, counts as a refusal. The token is
    // dropped, and the callback learns which one through `denied`.
    if (request.body.decision !== 'allow') {
      this.requestTokens.delete(requestToken);
      return reply.redirect(withQuery(pending.callback, { denied: requestToken }), 303);
    }
    // Allowing the same token again replaces the verifier, so the one from the earlier redirect
    // stops working.
    pending.verifier = token();
    // Status 303 makes the browser follow with a GET, although the form was sent by POST.
    return reply.redirect(
      withQuery(pending.callback, { oauth_token: requestToken, oauth_verifier: pending.verifier }),
      303,
    );
  }

  private issueAccessToken(request: FastifyRequest, reply: FastifyReply) {
    // The header is read unverified first, because the token it names decides which secret the
    // signature must be checked with. Nothing changes until signed() has accepted the request.
    const oauth = parseAuthorization(request.headers.authorization);
    const pending = oauth?.oauth_token ? this.requestTokens.get(oauth.oauth_token) : undefined;
    const signed = pending ? this.signed(request, pending.secret) : undefined;
    // The test for a stored verifier matters: before consent it is undefined, and a request
    // without oauth_verifier would otherwise match it as equal.
    if (!pending || !signed || !pending.verifier || signed.oauth_verifier !== pending.verifier)
      return reply.code(401).send('Invalid request token.');
    // Deleting the token makes the trade work once; a repeat finds nothing pending and gets 401.
    this.requestTokens.delete(signed.oauth_token);
    const access = { key: token(), secret: token(), screenName: STAND_IN_SCREEN_NAME };
    this.accessTokens.set(access.key, access);
    return reply.type('application/x-www-form-urlencoded').send(
      new URLSearchParams({
        oauth_token: access.key,
        oauth_token_secret: access.secret,
        screen_name: access.screenName,
      }).toString(),
    );
  }

  private postTweet(request: FastifyRequest<{ Body: { text?: unknown } }>, reply: FastifyReply) {
    const oauth = parseAuthorization(request.headers.authorization);
    // As with the access token trade, the token is looked up first so that its secret can be used
    // in the signature check.
    const access = oauth?.oauth_token ? this.accessTokens.get(oauth.oauth_token) : undefined;
    if (!access || !this.signed(request, access.secret))
      return reply.code(401).send({ title: 'Unauthorized' });
    const text = request.body?.text;
    // Spreading the string counts code points rather than UTF-16 units, so an emoji such as 😀
    // counts as 1 where `length` gives 2. A text of 280 passes and one of 281 is refused.
    if (typeof text !== 'string' || !text || [...text].length > 280)
      return reply.code(400).send({ title: 'Invalid Request' });
    this.tweets.push({ screenName: access.screenName, text });
    // The id is the tweet's position counted from 1, taken after the push, so the first tweet gets
    // "1".
    return reply.code(201).send({ data: { id: String(this.tweets.length), text } });
  }
}
