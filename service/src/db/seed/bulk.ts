// Load-test posts: many posts by the demo network's active members over the last year, with
// votes, written in multi-row statements (db/bulk.ts) and transactions of 10,000 posts.
import { CATEGORIES } from '../../domain/categories';
import { insertPosts, insertVotes, type BulkPost, type BulkVote } from '../bulk';
import { recountCircles } from '../circle';
import { recountPosts } from '../counts';
import { recountNews } from '../newsCounts';
import type { Db } from '../database';
import { activeMembers } from '../members';
import { createRandom, type Random } from '../random';
import * as content from './content';
import { DAY, type Member } from './network';

export interface BulkOptions {
  count: number;
  seed?: number;
  now?: number;
  /** Average votes per post. */
  votesPerPost?: number;
}

const BULK_CHUNK = 10_000;

/**
 * Adds `count` posts by the existing active members, spread over the last year, with
 * votes, for load tests of the post lists. Writes in transactions of 10,000 posts.
 */
export async function seedBulkPosts(
  db: Db,
  { count, seed = 7, now = Date.now(), votesPerPost = 3 }: BulkOptions,
): Promise<number> {
  const random = createRandom(seed);
  const members: Member[] = (await activeMembers(db)).map((member) => ({ ...member, state: 'Active' }));
  if (members.length < 2) throw new Error('bulk posts need the demo network first');
  for (let done = 0; done < count; done += BULK_CHUNK) {
    const drafts = Array.from({ length: Math.min(count, done + BULK_CHUNK) - done }, () =>
      bulkDraft(random, members, now, votesPerPost),
    );
    await db.transaction(async () => {
      const ids = await insertPosts(
        db,
        drafts.map((draft) => draft.post),
      );
      await insertVotes(
        db,
        drafts.flatMap((draft, index) =>
          draft.votes.map((vote) => ({
            ...vote,
            postId: ids[index],
            postCreatedAt: draft.post.createdAt,
            postAuthorId: draft.post.authorId,
            postCat: draft.post.cat,
          })),
        ),
      );
    });
  }
  await recountPosts(db);
  await recountCircles(db);
  await recountNews(db);
  return count;
}

/** One bulk post by a random member, with the votes of other members on it. */
function bulkDraft(
  random: Random,
  members: Member[],
  now: number,
  votesPerPost: number,
): { post: BulkPost; votes: Omit<BulkVote, 'postId' | 'postCreatedAt' | 'postAuthorId' | 'postCat'>[] } {
  const author = random.pick(members);
  const cat = random.pick(CATEGORIES).number;
  const createdAt = now - Math.floor(random.next() * 365 * DAY);
  const body = content.statement(
    random.pick(content.TOPICS[cat]),
    random.pick(content.OPENERS),
    random.pick(content.ENDINGS),
  );
  const votes: Omit<BulkVote, 'postId' | 'postCreatedAt' | 'postAuthorId' | 'postCat'>[] = [];
  for (const voter of random.sample(members, random.int(0, votesPerPost * 2))) {
    if (voter.id === author.id) continue;
    const at = createdAt + Math.floor(random.next() * (now - createdAt));
    votes.push({ memberId: voter.id, val: random.int(-1, 1), at });
  }
  return { post: { authorId: author.id, cat, body, sourceLang: 'en', createdAt }, votes };
}
