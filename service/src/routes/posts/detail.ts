// The post detail's, the compose screen's and the social screen's route modules, with the
// Twitter road they share: Twitter itself when QUORLO_TWITTER_API names it, else the development
// stand-in served by this service.
import type { FastifyInstance } from 'fastify';
import { fetchTransport, TwitterClient } from '../../twitter/client';
import { STAND_IN_API, STAND_IN_PREFIX, TwitterStandIn } from '../../twitter/standIn';
import commentRoutes from './comments';
import composeRoutes from './compose';
import composeTwitterRoutes from './composeTwitter';
import mediaRoutes from '../media';
import postDetailRoutes from './postDetail';
import sharingRoutes, { type TwitterRoad } from './sharing';
import socialRoutes from '../social';

function twitterRoad(app: FastifyInstance): { road: TwitterRoad; standIn?: TwitterStandIn } {
  const { twitterApi, twitterConsumerKey: key, twitterConsumerSecret: secret } = app.settings;
  if (twitterApi !== 'stand-in') {
    return {
      road: {
        client: new TwitterClient(twitterApi, { key, secret }, fetchTransport),
        authorizeBase: () => twitterApi,
      },
    };
  }
  // The same instance backs the client's transport and is returned, so that the media routes can
  // be handed it.
  const standIn = new TwitterStandIn({ key, secret });
  const client = new TwitterClient(STAND_IN_API, { key, secret }, standIn.transport(app));
  return { road: { client, authorizeBase: (origin) => `${origin}${STAND_IN_PREFIX}` }, standIn };
}

export async function registerDetailRoutes(app: FastifyInstance): Promise<void> {
  // Built once, so the sharing, compose and social modules all use the same client.
  const { road, standIn } = twitterRoad(app);
  await app.register(postDetailRoutes, { prefix: '/api' });
  await app.register(commentRoutes, { prefix: '/api' });
  await app.register(sharingRoutes, { prefix: '/api', twitter: road });
  await app.register(composeRoutes, { prefix: '/api', twitter: road });
  await app.register(composeTwitterRoutes, { prefix: '/api', twitter: road });
  await app.register(socialRoutes, { prefix: '/api', twitter: road });
  // Registered without the '/api' prefix the others get. `standIn` is undefined when a real API
  // address is set.
  await app.register(mediaRoutes, { standIn });
}
