// The two halves of connecting a member's Twitter account, shared by every endpoint that
// needs the connection: the service gets a request token and prepares the authorization
// page; later it trades the member's verifier for an access token, which it keeps sealed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/database';
import {
  findTwitterAccount,
  removeTwitterAccount,
  saveRequestToken,
  saveTwitterAccount,
  takeRequestToken,
} from '../db/twitter';
import type { Static } from 'typebox';
import type { signInResultBody } from '../../../contract/twitterSignIn';
import type { WordKey } from '../posts/wording';
import { TwitterError, type TwitterClient } from './client';
import type { Credentials } from './oauth1';
import { seal, unseal } from './sealed';

export const TWITTER_CALLBACK_PATH = '/twitter/callback';
const SIGN_IN_TTL_MS = 3_600_000;

export interface TwitterRoad {
  client: TwitterClient;
  /** Base address of the authorize page for a request that came to `origin`. */
  authorizeBase(origin: string): string;
}

export interface PreparedSignIn {
  tkey: string;
  authorize: string;
  callback: string;
}

/** The member's access token, or undefined when the account is not (or no longer) usable. */
export async function twitterAccess(
  db: Db,
  settings: Config,
  memberId: number,
): Promise<Credentials | undefined> {
  const account = await findTwitterAccount(db, memberId);
  const secret = account && unseal(settings.twitterConsumerSecret, account.access_secret);
  if (account && !secret) await removeTwitterAccount(db, memberId);
  return account && secret ? { key: account.access_token, secret } : undefined;
}

/** Asks Twitter for a request token; throws `TwitterError` when Twitter does not answer as it should. */
export async function prepareTwitterSignIn(
  app: FastifyInstance,
  road: TwitterRoad,
  memberId: number,
  origin: string,
): Promise<PreparedSignIn> {
  const callback = `${origin}${TWITTER_CALLBACK_PATH}`;
  const requestToken = await road.client.requestToken(callback);
  const sealed = seal(app.settings.twitterConsumerSecret, requestToken.secret);
  await saveRequestToken(app.db, memberId, requestToken.key, sealed, Date.now());
  return {
    tkey: app.settings.twitterConsumerKey,
    authorize: road.client.authorizeUrl(road.authorizeBase(origin), requestToken.key),
    callback,
  };
}

/** What the authorization page handed back: a verifier for the token, or a refusal. */
export type SignInResult = Pick<Static<typeof signInResultBody>, 'oauth_token' | 'oauth_verifier' | 'denied'>;

/** The authorization result names the member as `userid`; the member gate reads `id`. */
export async function userIdAsId(request: FastifyRequest): Promise<void> {
  const body = request.body as Record<string, unknown> | undefined;
  if (!body || typeof body !== 'object' || body.id !== undefined) return;
  const userid = body.userid;
  if (typeof userid === 'number' || (typeof userid === 'string' && /^[1-9][0-9]{0,14}$/.test(userid))) {
    body.id = Number(userid);
  }
}

/** Trades the verifier for the member's access token; the answer names the text to show. */
export async function finishTwitterSignIn(
  app: FastifyInstance,
  road: TwitterRoad,
  memberId: number,
  result: SignInResult,
): Promise<{ connected: boolean; word: WordKey }> {
  const { oauth_token: token = '', oauth_verifier: verifier = '', denied } = result;
  const pending = await takeRequestToken(app.db, memberId, denied || token);
  if (denied) return { connected: false, word: 'twitterDenied' };
  const secret = pending && unseal(app.settings.twitterConsumerSecret, pending.secret_sealed);
  if (!pending || !secret || !verifier || Date.now() - pending.created_at > SIGN_IN_TTL_MS) {
    return { connected: false, word: 'twitterExpired' };
  }
  try {
    const access = await road.client.accessToken({ key: pending.token, secret }, verifier);
    const secretSealed = seal(app.settings.twitterConsumerSecret, access.secret);
    await saveTwitterAccount(
      app.db,
      memberId,
      { screenName: access.screenName, token: access.key, secretSealed },
      Date.now(),
    );
    return { connected: true, word: 'twitterConnected' };
  } catch (error) {
    if (!(error instanceof TwitterError)) throw error;
    return { connected: false, word: 'twitterExpired' };
  }
}
