// Tweeting the posts that wait in a member's queue.
import type { FastifyInstance } from 'fastify';
import { removeWaitingShare, waitingShares } from '../db/compose';
import type { Credentials } from '../twitter/oauth1';
import type { TwitterRoad } from '../twitter/signIn';

/** Tweets every waiting post in order; a post leaves the queue once Twitter took it. */
export async function shareWaiting(
  app: FastifyInstance,
  road: TwitterRoad,
  memberId: number,
  access: Credentials,
): Promise<number> {
  let shared = 0;
  for (const share of await waitingShares(app.db, memberId)) {
    await road.client.tweet(access, share.text);
    await removeWaitingShare(app.db, share.id);
    shared++;
  }
  return shared;
}
