// Facebook and Google sign-in: loginfb.php and loging.php. The provider's token is checked
// with the provider (or its development stand-in) before any session opens, and the account
// is the one linked to the person the provider names. A token the provider does not vouch
// for is refused with 401, whose `error_description` the client shows after "Facebook error: ".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as endpoints from '../../../contract/account/endpoints';
import type { SignedInAnswer } from '../../../contract/account/types';
import { signInWithProvider } from '../account/providerSignIn';
import { loginAnswer } from '../account/signIn';
import type { Provider } from '../db/accounts';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { verifyFacebookToken, type ProviderPerson } from '../providers/facebook';
import { verifyGoogleToken } from '../providers/google';
import { providerGet, ProviderUnavailable } from '../providers/transport';
import { FACEBOOK_GRAPH_PREFIX } from '../standIns/facebook';
import { GOOGLE_PREFIX } from '../standIns/google';

const PROVIDER_NAME: Readonly<Record<Provider, string>> = { facebook: 'Facebook', google: 'Google' };

function refusal(reply: FastifyReply, status: number, description: string) {
  return reply.code(status).send({ success: false, message: description, error_description: description });
}

export default async function outsideSignInRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const facebookGet = providerGet(app, settings.facebookGraphApi, FACEBOOK_GRAPH_PREFIX);
  const googleGet = providerGet(app, settings.googleApi, GOOGLE_PREFIX);
  const facebookApp = { appId: settings.facebookAppId, appSecret: settings.facebookAppSecret };

  async function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    provider: Provider,
    claimedId: string | undefined,
    check: () => Promise<ProviderPerson | undefined>,
  ): Promise<SignedInAnswer | FastifyReply> {
    let person: ProviderPerson | undefined;
    try {
      person = await check();
    } catch (error) {
      if (!(error instanceof ProviderUnavailable)) throw error;
      request.log.warn({ err: error }, `${provider} could not be reached`);
      return refusal(reply, 502, `${PROVIDER_NAME[provider]} could not be reached. Please try again later.`);
    }
    // A profile id that is not the token's owner means the request was put together by hand.
    if (!person || (claimedId && claimedId !== person.id))
      return refusal(reply, 401, `${PROVIDER_NAME[provider]} did not confirm this sign-in.`);
    const signIn = await signInWithProvider(db, provider, person, Date.now());
    return await loginAnswer(db, signIn, publicOrigin(settings));
  }

  route(app, endpoints.loginfb, async (request, reply) =>
    answer(request, reply, 'facebook', request.body.id, () =>
      verifyFacebookToken(facebookGet, facebookApp, request.body.access_token),
    ),
  );

  route(app, endpoints.loging, async (request, reply) => {
    const { token, id, display_name, first_name, last_name } = request.body;
    const names = {
      displayName: display_name ?? '',
      firstName: first_name ?? '',
      lastName: last_name ?? '',
    };
    return answer(request, reply, 'google', id, () =>
      verifyGoogleToken(googleGet, settings.googleClientId, token, names),
    );
  });
}
