// Sharing the posts that wait for Twitter: tshare.php and tshare2.php.
//
// tshare.php {id}: with a connected account every waiting post is tweeted and the answer is
// {success: true, message}. Otherwise the service prepares Twitter's authorization (as
// tcheck.php does) and answers {success: false, message, tkey, authorize, callback}; the
// consumer secret is never answered. The client's Twitter sign-in facility opens `authorize`
// and hands the query of `callback` back unread to tshare2.php, with `userid` added; the
// service then connects the account and tweets what waits.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/compose/endpoints';
import { composeWording } from '../../compose/wording';
import { shareWaiting as shareWaitingPosts } from '../../compose/twitterShares';
import { refuse } from '../../http/errors';
import { route } from '../../http/route';
import { signedIn, WRONG_MEMBER } from '../../identity/auth';
import { idValue } from '../../posts/fields';
import { viewerOf } from '../../posts/viewer';
import { word } from '../../posts/wording';
import { TwitterError } from '../../twitter/client';
import type { Credentials } from '../../twitter/oauth1';
import {
  finishTwitterSignIn,
  prepareTwitterSignIn,
  twitterAccess,
  userIdAsId,
  type TwitterRoad,
} from '../../twitter/signIn';

export default async function composeTwitterRoutes(
  app: FastifyInstance,
  options: { twitter: TwitterRoad },
): Promise<void> {
  const { db } = app;
  const road = options.twitter;

  const shareWaiting = (memberId: number, access: Credentials) =>
    shareWaitingPosts(app, road, memberId, access);

  route(app, endpoints.tshare, async (request, reply) => {
    const viewer = viewerOf(app, request);
    const words = composeWording(viewer.lang);
    const access = await twitterAccess(db, app.settings, viewer.id);
    try {
      if (access) return { success: true, message: words.shared(await shareWaiting(viewer.id, access)) };
      const prepared = await prepareTwitterSignIn(app, road, viewer.id, viewer.origin);
      return { success: false, message: words.notConnected, ...prepared };
    } catch (error) {
      if (!(error instanceof TwitterError)) throw error;
      request.log.warn({ reason: error.message }, 'Twitter call failed');
      return refuse(reply, 502, word(viewer.lang, 'twitterFailed'));
    }
  });

  route(
    app,
    endpoints.tshare2,
    async (request, reply) => {
      const viewer = viewerOf(app, request);
      if (idValue(request.body.userid) !== signedIn(request).member.id) {
        return refuse(reply, 403, WRONG_MEMBER);
      }
      const outcome = await finishTwitterSignIn(app, road, viewer.id, request.body);
      const access = outcome.connected ? await twitterAccess(db, app.settings, viewer.id) : undefined;
      if (!access) return { success: false, message: word(viewer.lang, outcome.word) };
      try {
        const shared = await shareWaiting(viewer.id, access);
        return { success: true, message: composeWording(viewer.lang).shared(shared) };
      } catch (error) {
        if (!(error instanceof TwitterError)) throw error;
        return { success: false, message: word(viewer.lang, 'twitterFailed') };
      }
    },
    { preValidation: userIdAsId },
  );
}
