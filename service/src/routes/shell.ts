// The menu shell's endpoint: newcount.php, the counters of new activity around the member.
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_STATES } from '../../../contract/account/values';
import * as endpoints from '../../../contract/shell/endpoints';
import { countNewActivity } from '../db/activity';
import { route } from '../http/route';
import { signedIn } from '../identity/auth';

export default async function shellRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Every account state is served: the answer's `active` is how a member whose account was
  // switched off or banned meanwhile is stopped at the next move inside the shell.
  route(
    app,
    endpoints.newcount,
    async (request) => {
      const { member } = signedIn(request);
      const counts = await countNewActivity(db, member.id);
      return {
        inboxCount: counts.inbox,
        metooCount: counts.metoo,
        hmmCount: counts.hmm,
        notmeCount: counts.notme,
        moreCount: counts.more,
        relCount: counts.rel,
        oppCount: counts.opp,
        favCount: counts.fav,
        tagCount: counts.tag,
        commentCount: counts.comment,
        comment2Count: counts.comment2,
        fanCount: counts.fan,
        friendreqCount: counts.friendreq,
        friendCount: counts.friend,
        active: member.active,
      };
    },
    { states: ACCOUNT_STATES },
  );
}
