// The development stand-in for Google sign-in: the OAuth 2 consent page that answers an
// access token in the address's fragment, the userinfo answer the client builds its Google
// result from, and the tokeninfo answer the service checks tokens with. The URL flow is
// written down in standIns/index.ts. State lives in memory.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { publicOrigin } from '../http/origin';
import { acceptForms, escapeHtml, sendPage } from '../http/page';
import { allowedReturn, choiceButtons, ExpiringMap, randomText, withFragment } from './shared';

/**
 * A consent page and three token lookups built on one in-memory store. openDialog keeps the
 * checked request under a random id, and decide uses it up to issue a token, or an error, in the
 * fragment of the return address. userinfo, result and tokeninfo each find the person through that
 * token and differ in the shape of their answer. Dialogs and tokens belong to the instance, so its
 * routes must be registered together, and a restart forgets both.
 */
export const GOOGLE_PREFIX = '/stand-in/google';

export interface GooglePerson {
  sub: string;
  name: string;
  given_name: string;
  family_name: string;
  email: string;
}

export const GOOGLE_PEOPLE: readonly GooglePerson[] = [
  {
    sub: '110000000000000000001',
    name: 'Sam Example',
    given_name: 'Sam',
    family_name: 'Example',
    email: 'sam.example@example.com',
  },
  {
    sub: '110000000000000000002',
    name: 'Kim Placeholder',
    given_name: 'Kim',
    family_name: 'Placeholder',
    email: 'kim.placeholder@example.com',
  },
];

/**
 * In seconds, as sent in expires_in; issueToken turns it into milliseconds for the store.
 */
const TOKEN_LIFETIME_S = 3599;
const DIALOG_LIFETIME_MS = 10 * 60_000;

interface Dialog {
  clientId: string;
  returnTo: URL;
  state: string;
  scope: string;
}

/**
 * The scope stays one space-separated string, because tokeninfo gives it back in that form.
 */
interface IssuedToken {
  person: GooglePerson;
  clientId: string;
  scope: string;
}

type Query = Record<string, string | undefined>;

/**
 * Draws the first letter of the given name, "S" for Sam. It is escaped because it lands inside SVG
 * markup.
 */
function avatar(person: GooglePerson): string {
  const initial = escapeHtml(person.given_name.slice(0, 1));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="48" fill="#4285f4"/><text x="48" y="62" font-family="Arial" font-size="44" fill="#fff" text-anchor="middle">${initial}</text></svg>`;
}

export class GoogleStandIn {
  private readonly dialogs = new ExpiringMap<Dialog>();
  private readonly tokens = new ExpiringMap<IssuedToken>();

  constructor(private readonly config: Config) {}

  /**
   * Does not need a dialog, so a token can be made directly; the defaults then name the configured
   * client. The returned text is the sole key to the entry.
   */
  issueToken(
    person: GooglePerson,
    clientId = this.config.googleClientId,
    scope = 'openid email profile',
  ): string {
    const token = `ya29.${randomText()}`;
    this.tokens.set(token, { person, clientId, scope }, TOKEN_LIFETIME_S * 1000);
    return token;
  }

  routes = async (app: FastifyInstance): Promise<void> => {
    acceptForms(app);
    app.addHook('onSend', async (request, reply, payload) => {
      // One plugin serves both the consent pages and the data answers, so the address tells them
      // apart. /oauth2/v3/userinfo does not contain "/o/oauth2/" and gets the header, as do the
      // error answers beside it; the consent pages do not.
      if (!request.url.includes('/o/oauth2/')) reply.header('access-control-allow-origin', '*');
      return payload;
    });
    app.get<{ Querystring: Query }>('/o/oauth2/v2/auth', (request, reply) => this.openDialog(request, reply));
    app.post<{ Body: Query }>('/o/oauth2/v2/auth/decide', (request, reply) => this.decide(request, reply));
    app.get<{ Querystring: Query }>('/oauth2/v3/userinfo', (request, reply) => this.userinfo(request, reply));
    app.get<{ Querystring: Query }>('/result', (request, reply) => this.result(request, reply));
    app.get<{ Querystring: Query }>('/tokeninfo', (request, reply) => this.tokeninfo(request, reply));
    app.get<{ Params: { sub: string } }>('/photo/:sub', (request, reply) => {
      // The route parameter includes the extension: "110000000000000000001.svg" matches, the bare
      // sub answers 404. No token is asked for, so a plain image element can load the picture.
      const person = GOOGLE_PEOPLE.find((candidate) => `${candidate.sub}.svg` === request.params.sub);
      if (!person) return reply.code(404).send();
      return reply.type('image/svg+xml').send(avatar(person));
    });
  };

  private openDialog(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    const {
      client_id: clientId = '',
      redirect_uri: redirect = '',
      response_type,
      state = '',
      scope = '',
    } = request.query;
    // Any client may ask, as on Google; the token then names that client, and the service
    // refuses tokens issued to a client other than its own.
    if (!/^[\w.-]{1,200}$/.test(clientId))
      return sendPage(
        reply,
        400,
        'Error',
        '<h1>Error 401: invalid_client</h1><p>The OAuth client was not found.</p>',
      );
    const returnTo = allowedReturn(redirect, request, this.config);
    // Only the implicit grant is offered, so any response_type but "token" ends on the same page
    // as a refused address.
    if (!returnTo || response_type !== 'token')
      return sendPage(
        reply,
        400,
        'Error',
        '<h1>Error 400: redirect_uri_mismatch</h1><p>This redirect address is not allowed.</p>',
      );
    const id = randomText();
    this.dialogs.set(id, { clientId, returnTo, state, scope }, DIALOG_LIFETIME_MS);
    // The key comes back as the form's decision, and decide compares it with sub, so the two must
    // stay the same field.
    const people = GOOGLE_PEOPLE.map((person) => ({
      key: person.sub,
      label: `${person.name} (${person.email})`,
    }));
    return sendPage(
      reply,
      200,
      'Sign in with Google',
      `<p class="note">Development stand-in for Google: nothing leaves this machine.</p>
<h1>Choose an account</h1><p>to continue to Quorlo</p>
<form method="post" action="${GOOGLE_PREFIX}/o/oauth2/v2/auth/decide">
<input type="hidden" name="dialog" value="${escapeHtml(id)}">${choiceButtons(people, 'Cancel')}</form>`,
    );
  }

  private decide(request: FastifyRequest<{ Body: Query }>, reply: FastifyReply) {
    // Taken, not read: going back and choosing again after an answer shows the expired page.
    const dialog = this.dialogs.take(String(request.body?.dialog ?? ''));
    if (!dialog)
      return sendPage(
        reply,
        400,
        'Error',
        '<h1>Error</h1><p>This sign-in has expired. Please start again.</p>',
      );
    const person = GOOGLE_PEOPLE.find((candidate) => candidate.sub === request.body?.decision);
    const state: Record<string, string> = dialog.state ? { state: dialog.state } : {};
    if (!person)
      return reply.redirect(withFragment(dialog.returnTo, { error: 'access_denied', ...state }), 303);
    // openDialog stores a missing scope as an empty string, so `||` is needed here; `??` would let
    // the empty string through.
    const token = this.issueToken(person, dialog.clientId, dialog.scope || 'openid email profile');
    // Values must be strings for withFragment, which encodes them: "openid email profile" arrives
    // as openid+email+profile.
    const fragment = {
      access_token: token,
      token_type: 'Bearer',
      expires_in: String(TOKEN_LIFETIME_S),
      scope: dialog.scope,
      ...state,
    };
    return reply.redirect(withFragment(dialog.returnTo, fragment), 303);
  }

  private bearer(request: FastifyRequest<{ Querystring: Query }>): string {
    // The header wins over the query. A header of another form, such as "bearer x" in lower case,
    // does not match and falls through to access_token; with neither, the lookup finds no token.
    const header = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    return header ?? request.query.access_token ?? '';
  }

  private userinfo(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    const issued = this.tokens.get(this.bearer(request))?.value;
    if (!issued)
      return reply.code(401).send({ error: 'invalid_request', error_description: 'Invalid Credentials' });
    const { person } = issued;
    // The person's fields already bear the names of this answer, so a field added to GooglePerson
    // would show up here as well.
    return {
      ...person,
      picture: this.photo(request, person),
      email_verified: true,
    };
  }

  /** The token's person as the phone's Google sign-in facility reports it (GoogleSignInResult). */
  private result(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    // Kept in a variable because the answer repeats it as accessToken.
    const token = this.bearer(request);
    const issued = this.tokens.get(token)?.value;
    if (!issued)
      return reply.code(401).send({ error: 'invalid_request', error_description: 'Invalid Credentials' });
    const { person } = issued;
    return {
      userId: person.sub,
      displayName: person.name,
      givenName: person.given_name,
      familyName: person.family_name,
      email: person.email,
      imageUrl: this.photo(request, person),
      accessToken: token,
    };
  }

  private photo(request: FastifyRequest, person: GooglePerson): string {
    // Absolute, so a client on another origin can load it. The path must stay in step with the
    // /photo/:sub route, which expects the .svg ending.
    return `${publicOrigin(this.config)}${GOOGLE_PREFIX}/photo/${person.sub}.svg`;
  }

  private tokeninfo(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    // Reads the query alone, not the Authorization header, and keeps the entry for its expiry
    // time.
    const entry = this.tokens.get(request.query.access_token ?? '');
    if (!entry) return reply.code(400).send({ error: 'invalid_token', error_description: 'Invalid Value' });
    const { person, clientId, scope } = entry.value;
    // Numbers and the verified flag go out as strings here, while userinfo sends a real boolean.
    // expires_in is rounded down, so 3,598,400 ms left gives "3598"; the floor of 0 covers an
    // entry that runs out between the lookup and this second reading of the clock.
    return {
      azp: clientId,
      aud: clientId,
      sub: person.sub,
      scope,
      exp: String(Math.floor(entry.expiresAt / 1000)),
      expires_in: String(Math.max(0, Math.floor((entry.expiresAt - Date.now()) / 1000))),
      email: person.email,
      email_verified: 'true',
      access_type: 'online',
    };
  }
}
