// Google sign-in: the Capacitor social sign-in plugin on a phone, an OAuth window in a browser.
import { besideMainPage, OAUTH_CALLBACK_PAGE } from './callbackPage';
import type { GoogleSignIn, GoogleSignInResult, HttpClient, InAppBrowser } from './types';

/**
 * On a phone. The plugin's "offline" mode answers only a server code, without the profile
 * the service needs, so the sign-in asks in its "online" mode, which answers both.
 */
export function createNativeGoogleSignIn(): GoogleSignIn {
  let initialisedFor: string | null = null;
  const plugin = async () => (await import('@capgo/capacitor-social-login')).SocialLogin;
  return {
    async login({ webClientId }) {
      const SocialLogin = await plugin();
      if (initialisedFor !== webClientId) {
        await SocialLogin.initialize({ google: { webClientId, mode: 'online' } });
        initialisedFor = webClientId;
      }
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: { scopes: ['profile', 'email'], forcePrompt: true },
      });
      if (result.responseType !== 'online') throw { error: 'Google answered without a profile' };
      const { profile } = result;
      return {
        userId: profile.id ?? '',
        displayName: profile.name ?? '',
        givenName: profile.givenName ?? '',
        familyName: profile.familyName ?? '',
        email: profile.email ?? '',
        imageUrl: profile.imageUrl ?? '',
        accessToken: result.accessToken?.token ?? '',
      } satisfies GoogleSignInResult;
    },
    async logout() {
      await (await plugin()).logout({ provider: 'google' });
    },
  };
}

export interface WindowGoogleSignInDeps {
  browser: InAppBrowser;
  http: HttpClient;
  /** Where the consent page lives ("https://accounts.google.com", or the service's stand-in). */
  accountsHost: string;
  /** Where the signed-in person is read ("https://www.googleapis.com", or the stand-in). */
  apiHost: string;
  pageAddress(): string;
  newState(): string;
}

/** A sign-in window in a desktop browser; its callback page hands its address to `receive`. */
export interface WindowGoogleSignIn extends GoogleSignIn {
  /** Takes a callback address when it answers this facility's sign-in; false otherwise. */
  receive(address: string): boolean;
}

interface PendingGoogle {
  state: string;
  /** The window has answered; closing it no longer cancels the sign-in. */
  answered: boolean;
  resolve(result: GoogleSignInResult): void;
  reject(error: unknown): void;
}

const USERINFO_TIMEOUT_MS = 20000;

/**
 * In a desktop browser: Google's OAuth 2 implicit grant in a popup (the service plays Google
 * in development), then the person from the userinfo answer. The answer must carry the
 * `state` this sign-in sent.
 */
export function createWindowGoogleSignIn(deps: WindowGoogleSignInDeps): WindowGoogleSignIn {
  let pending: PendingGoogle | null = null;
  const settle = (outcome: { result: GoogleSignInResult } | { error: unknown }) => {
    const current = pending;
    pending = null;
    if (!current) return;
    if ('result' in outcome) current.resolve(outcome.result);
    else current.reject(outcome.error);
  };

  const readPerson = async (token: string) => {
    const asking = pending;
    const answer = await deps.http.send({
      method: 'GET',
      url: `${deps.apiHost}/oauth2/v3/userinfo`,
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: USERINFO_TIMEOUT_MS,
    });
    if (pending !== asking) return; // a newer sign-in has started since
    if (!answer.ok) return settle({ error: { error: 'userinfo_failed', status: answer.status } });
    settle({ result: fromUserinfo(answer.data, token) });
  };

  return {
    async login({ webClientId }) {
      settle({ error: { error: 'popup_closed_by_user' } });
      const redirect = besideMainPage(deps.pageAddress(), OAUTH_CALLBACK_PAGE);
      if (!redirect) throw { error: 'no_redirect_address' };
      const state = deps.newState();
      const outcome = new Promise<GoogleSignInResult>((resolve, reject) => {
        pending = { state, answered: false, resolve, reject };
      });
      const query = new URLSearchParams({
        client_id: webClientId,
        redirect_uri: redirect,
        response_type: 'token',
        scope: 'openid email profile',
        state,
      });
      const opened = await deps.browser.open(
        `${deps.accountsHost}/o/oauth2/v2/auth?${query}`,
        '_blank',
        'location=no',
        {
          exit: () => {
            if (pending?.state === state && !pending.answered)
              settle({ error: { error: 'popup_closed_by_user' } });
          },
        },
      );
      if (!opened) settle({ error: { error: 'popup_blocked' } });
      return outcome;
    },

    receive(address) {
      const hash = address.indexOf('#');
      const answer = new URLSearchParams(hash < 0 ? '' : address.slice(hash + 1));
      if (!pending || pending.answered || answer.get('state') !== pending.state) return false;
      const token = answer.get('access_token');
      if (!token) {
        settle({ error: { error: answer.get('error') ?? 'unknown_error' } });
        return true;
      }
      pending.answered = true;
      void readPerson(token);
      return true;
    },

    // Google keeps no session of this app's in the browser; there is nothing to end.
    logout: async () => undefined,
  };
}

function fromUserinfo(data: unknown, token: string): GoogleSignInResult {
  const person = (data ?? {}) as Record<string, unknown>;
  const text = (field: string) => (typeof person[field] === 'string' ? (person[field] as string) : '');
  return {
    userId: text('sub'),
    displayName: text('name'),
    givenName: text('given_name'),
    familyName: text('family_name'),
    email: text('email'),
    imageUrl: text('picture'),
    accessToken: token,
  };
}
