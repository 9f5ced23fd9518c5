// The development stand-in for Facebook: the OAuth dialog with its consent page, the
// login-success page, the logout page, and the Graph API's /me and /debug_token. The URL
// flow is written down in standIns/index.ts. State lives in memory.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { acceptForms, escapeHtml, sendPage } from '../http/page';
import { allowedReturn, choiceButtons, ExpiringMap, randomText, withFragment } from './shared';

/**
 * A consent page and a small Graph API that work from one in-memory token store. openDialog parks
 * the checked request under a random id, the page posts that id with the chosen person to decide,
 * and decide swaps it for a token carried back in the return address. me and debugToken then
 * answer from that token until it expires or logout drops it. Both route groups have to come from
 * the same FacebookStandIn, since a second instance would not know the first one's tokens.
 */
export const FACEBOOK_DIALOG_PREFIX = '/stand-in/facebook';
export const FACEBOOK_GRAPH_PREFIX = '/stand-in/facebook-graph';

export interface FacebookPerson {
  id: string;
  name: string;
  email: string;
  first_name: string;
  middle_name?: string;
  last_name: string;
  gender: string;
}

export const FACEBOOK_PEOPLE: readonly FacebookPerson[] = [
  {
    id: '100000000000001',
    name: 'Robin Lee Tester',
    email: 'robin.tester@example.com',
    first_name: 'Robin',
    middle_name: 'Lee',
    last_name: 'Tester',
    gender: 'female',
  },
  {
    id: '100000000000002',
    name: 'Alex Sample',
    email: 'alex.sample@example.com',
    first_name: 'Alex',
    last_name: 'Sample',
    gender: 'male',
  },
];

/**
 * In seconds, as expires_in reports it, and just under 60 days (5,184,000 s). ExpiringMap counts
 * in milliseconds, so issueToken multiplies by 1000.
 */
const TOKEN_LIFETIME_S = 5_183_944;
const DIALOG_LIFETIME_MS = 10 * 60_000;

/**
 * What openDialog has already checked, kept on the server so that the form carries just an id and
 * the return address needs no second check in decide.
 */
interface Dialog {
  appId: string;
  returnTo: URL;
  state: string;
  scope: string;
}

interface IssuedToken {
  person: FacebookPerson;
  appId: string;
  scopes: string[];
}

type Query = Record<string, string | undefined>;

function graphError(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: { message, type: 'OAuthException', code: 190 } });
}

export class FacebookStandIn {
  private readonly dialogs = new ExpiringMap<Dialog>();
  private readonly tokens = new ExpiringMap<IssuedToken>();

  constructor(private readonly config: Config) {}

  /** Issues a token as the dialog would, for tests that need one without the pages. */
  issueToken(
    person: FacebookPerson,
    appId = this.config.facebookAppId,
    scopes = ['email', 'public_profile'],
  ): string {
    // The 24 random bytes become 32 base64url characters, which need no escaping in an address.
    const token = `EAAQ${randomText()}`;
    this.tokens.set(token, { person, appId, scopes }, TOKEN_LIFETIME_S * 1000);
    return token;
  }

  /**
   * An arrow property rather than a method, so `this` survives when the function is handed bare to
   * app.register. The same holds for graphRoutes.
   */
  dialogRoutes = async (app: FastifyInstance): Promise<void> => {
    // The consent page posts an ordinary HTML form, a body type Fastify does not parse by default,
    // and decide reads its input from that body.
    acceptForms(app);
    app.get<{ Querystring: Query }>('/dialog/oauth', (request, reply) => this.openDialog(request, reply));
    app.post<{ Body: Query }>('/dialog/oauth/decide', (request, reply) => this.decide(request, reply));
    app.get('/connect/login_success.html', (_request, reply) =>
      sendPage(
        reply,
        200,
        'Success',
        '<p>Success</p><p class="note">Facebook stand-in: you can close this window.</p>',
      ),
    );
    app.get<{ Querystring: Query }>('/logout.php', (request, reply) => this.logout(request, reply));
  };

  graphRoutes = async (app: FastifyInstance): Promise<void> => {
    // Set in a hook so that graphError's answers carry the header too; without it a page of
    // another origin could not read them. Fastify keeps the hook to this plugin, so the dialog
    // pages do not get it.
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('access-control-allow-origin', '*');
      return payload;
    });
    app.get<{ Querystring: Query }>('/me', (request, reply) => this.me(request, reply));
    app.get<{ Querystring: Query }>('/debug_token', (request, reply) => this.debugToken(request, reply));
  };

  private openDialog(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    const {
      client_id: appId = '',
      redirect_uri: redirect = '',
      response_type,
      state = '',
      scope = '',
    } = request.query;
    // Any app may ask, as on Facebook; the token then names that app, and the service refuses
    // tokens issued to an app other than its own.
    if (!/^\d{1,20}$/.test(appId))
      return sendPage(reply, 400, 'Error', '<h1>Error</h1><p>Invalid App ID.</p>');
    // Undefined for an address that does not parse, is not http(s), or is neither local nor on the
    // service's origin. The refusal is then a page, as there is no permitted address to redirect
    // to.
    const returnTo = allowedReturn(redirect, request, this.config);
    if (!returnTo || response_type !== 'token')
      return sendPage(
        reply,
        400,
        'Error',
        '<h1>Error</h1><p>URL blocked: this redirect address is not allowed.</p>',
      );
    const id = randomText();
    this.dialogs.set(id, { appId, returnTo, state, scope }, DIALOG_LIFETIME_MS);
    const people = FACEBOOK_PEOPLE.map((person) => ({ key: person.id, label: person.name }));
    return sendPage(
      reply,
      200,
      'Log in with Facebook',
      `<p class="note">Development stand-in for Facebook: nothing leaves this machine.</p>
<h1>Quorlo is asking for your name, profile picture and email address</h1>
<p>Asked for: ${escapeHtml(scope || 'public_profile')}</p>
<form method="post" action="${FACEBOOK_DIALOG_PREFIX}/dialog/oauth/decide">
<input type="hidden" name="dialog" value="${escapeHtml(id)}">${choiceButtons(people, 'Cancel')}</form>`,
    );
  }

  private decide(request: FastifyRequest<{ Body: Query }>, reply: FastifyReply) {
    // take removes the entry whatever the choice, so each consent form works once: a second submit
    // gets the expired page.
    const dialog = this.dialogs.take(String(request.body?.dialog ?? ''));
    if (!dialog)
      return sendPage(
        reply,
        400,
        'Error',
        '<h1>Error</h1><p>This login has expired. Please start again.</p>',
      );
    // Anything but a listed id, such as the "decline" value of the Cancel button, finds nobody and
    // counts as a refusal.
    const person = FACEBOOK_PEOPLE.find((candidate) => candidate.id === request.body?.decision);
    const state: Record<string, string> = dialog.state ? { state: dialog.state } : {};
    if (!person) {
      // Facebook puts a refusal in the query and ends the address with "#_=_".
      const refused = new URL(dialog.returnTo);
      const query = {
        error: 'access_denied',
        error_code: '200',
        error_description: 'Permissions error',
        error_reason: 'user_denied',
        ...state,
      };
      // set replaces a parameter of the same name already in the return address and leaves its
      // others alone.
      for (const [name, value] of Object.entries(query)) refused.searchParams.set(name, value);
      refused.hash = '_=_';
      // 303 makes the browser follow the form's POST with a GET.
      return reply.redirect(refused.toString(), 303);
    }
    // "email,public_profile" becomes two scopes. An empty scope splits into one empty string,
    // which the filter drops, leaving an empty list; issueToken's default does not step in, as it
    // replaces only undefined.
    const token = this.issueToken(person, dialog.appId, dialog.scope.split(',').filter(Boolean));
    const fragment = { access_token: token, expires_in: String(TOKEN_LIFETIME_S), ...state };
    return reply.redirect(withFragment(dialog.returnTo, fragment), 303);
  }

  private logout(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    // Comes before the look at next, so the token is forgotten even when next is refused; an
    // unknown token changes nothing.
    this.tokens.delete(request.query.access_token ?? '');
    const next = allowedReturn(request.query.next ?? '', request, this.config);
    if (next) return reply.redirect(next.toString(), 303);
    return sendPage(reply, 200, 'Logged out', '<p>You are logged out of Facebook (stand-in).</p>');
  }

  private me(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    const issued = this.tokens.get(request.query.access_token ?? '')?.value;
    if (!issued) return graphError(reply, 'Invalid OAuth access token - Cannot parse access token');
    const fields = (request.query.fields ?? 'id,name').split(',');
    const person = issued.person as unknown as Record<string, string | undefined>;
    // Fields without a value are left out, not sent as null: id,middle_name for Alex Sample
    // answers just the id.
    return Object.fromEntries(
      fields.filter((field) => person[field] !== undefined).map((field) => [field, person[field]]),
    );
  }

  private debugToken(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    const appToken = `${this.config.facebookAppId}|${this.config.facebookAppSecret}`;
    if (request.query.access_token !== appToken)
      return graphError(reply, 'Invalid OAuth access token signature.');
    // Keeps the whole entry, not only its value, because the answer also needs expiresAt.
    const entry = this.tokens.get(request.query.input_token ?? '');
    // Unlike me, this answers 200 for an unknown or expired token, so the caller must read
    // is_valid and not rely on the status.
    if (!entry)
      return { data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } } };
    // expires_at is in whole seconds, rounded down from the store's milliseconds: 1700000000999
    // gives 1700000000.
    return {
      data: {
        app_id: entry.value.appId,
        type: 'USER',
        is_valid: true,
        user_id: entry.value.person.id,
        expires_at: Math.floor(entry.expiresAt / 1000),
        scopes: entry.value.scopes,
      },
    };
  }
}
