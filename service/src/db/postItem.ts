// A member's vote and favourite on a post, and a post's edit history. Each change writes the
// member's row and the post's denormalised counts in one transaction, so the counts match the
// rows; a vote also moves the member's agreements with the post's other voters (circle.ts).
import type { VoteValue } from '../../../contract/posts/types';
import { lockMovedAgreements, shiftAgreements } from './circle';
import type { Db } from './database';
import { forgetNews, keepNews, keepVoteNews } from './newsCounts';

const VOTE_COUNT_COLUMN: Record<VoteValue, string> = {
  1: 'metoo_count',
  0: 'hmm_count',
  [-1]: 'notme_count',
};

export type VoteOutcome = 'saved' | 'unchanged' | 'own-post' | 'no-post';

/** A post as a vote left it: what the vote's answer and the note to its author need. */
export interface VotedPost {
  author_id: number;
  body: string;
  author_name: string;
  author_photo: string | null;
  metoo_count: number;
  hmm_count: number;
  notme_count: number;
  /** The voter's vote, now. */
  my_vote: VoteValue;
}

export type VoteResult =
  { outcome: 'saved' | 'unchanged'; post: VotedPost } | { outcome: 'own-post' | 'no-post'; post?: undefined };

interface VoteCounts {
  metoo_count: number;
  hmm_count: number;
  notme_count: number;
}

async function authorOf(db: Db, postId: number): Promise<number | undefined> {
  return (await db.get<{ author_id: number }>('SELECT author_id FROM posts WHERE id = ?', postId))?.author_id;
}

/**
 * A member holds one vote per post: a first vote adds one to its count, a moved vote takes
 * one from the old count and adds one to the new. Nobody votes on their own post.
 */
export async function saveVote(
  db: Db,
  memberId: number,
  postId: number,
  val: VoteValue,
  now: number,
): Promise<VoteOutcome> {
  return (await castVote(db, memberId, postId, val, now)).outcome;
}

/** As `saveVote`, answering the post as the vote left it, read in the vote's own transaction. */
export async function castVote(
  db: Db,
  memberId: number,
  postId: number,
  val: VoteValue,
  now: number,
): Promise<VoteResult> {
  return await db.transaction(
    async () => {
      // The post's row is locked first, so votes on one post take turns: each reads the
      // member's vote and the post's other voters as the vote before it left them, and votes
      // on other posts go on meanwhile. The author's name and photo come from sub-queries, so
      // their member row is not locked with it.
      const post = await db.get<Omit<VotedPost, 'my_vote'> & { created_at: number; cat: number }>(
        `SELECT p.author_id, p.created_at, p.cat, p.body, p.metoo_count, p.hmm_count, p.notme_count,
                (SELECT m.username FROM members m WHERE m.id = p.author_id) AS author_name,
                (SELECT m.photo FROM members m WHERE m.id = p.author_id) AS author_photo
         FROM posts p WHERE p.id = ?${db.forUpdate}`,
        postId,
      );
      if (post === undefined) return { outcome: 'no-post' };
      if (post.author_id === memberId) return { outcome: 'own-post' };
      const found = await db.get<{ val: VoteValue; updated_at: number }>(
        'SELECT val, updated_at FROM votes WHERE member_id = ? AND post_id = ?',
        memberId,
        postId,
      );
      const previous = found?.val;
      const voted = (counts: VoteCounts): VotedPost => ({ ...post, ...counts, my_vote: val });
      if (previous === val) return { outcome: 'unchanged', post: voted(post) };
      await db.run(
        `INSERT INTO votes (member_id, post_id, val, created_at, updated_at, post_created_at, post_author_id, post_cat)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, post_id) DO UPDATE SET val = excluded.val, updated_at = excluded.updated_at`,
        memberId,
        postId,
        val,
        now,
        now,
        post.created_at,
        post.author_id,
        post.cat,
      );
      await keepVoteNews(
        db,
        post.author_id,
        found === undefined ? undefined : { val: found.val, at: Number(found.updated_at) },
        { val, at: now },
      );
      if (previous !== undefined) {
        await lockMovedAgreements(db, memberId, postId, previous, val);
        await shiftAgreements(db, memberId, postId, previous, -1);
      }
      await shiftAgreements(db, memberId, postId, val, 1);
      return { outcome: 'saved', post: voted(await moveCount(db, postId, previous, val)) };
    },
    { rowLocks: true },
  );
}

/** Moves the post's count from the `previous` vote (none: a first vote) to `val`; answers the counts. */
async function moveCount(
  db: Db,
  postId: number,
  previous: VoteValue | undefined,
  val: VoteValue,
): Promise<VoteCounts> {
  const added = VOTE_COUNT_COLUMN[val];
  const taken = previous === undefined ? undefined : VOTE_COUNT_COLUMN[previous];
  const moves = [`${added} = ${added} + 1`];
  if (taken) moves.push(`${taken} = CASE WHEN ${taken} > 0 THEN ${taken} - 1 ELSE 0 END`);
  const counts = await db.get<VoteCounts>(
    `UPDATE posts SET ${moves.join(', ')} WHERE id = ? RETURNING metoo_count, hmm_count, notme_count`,
    postId,
  );
  if (!counts) throw new Error(`post ${postId} went while its row was locked`);
  return counts;
}

/** The member's vote on the post, or undefined when they have not voted on it. */
export async function memberVote(db: Db, memberId: number, postId: number): Promise<VoteValue | undefined> {
  return (
    await db.get<{ val: VoteValue }>(
      'SELECT val FROM votes WHERE member_id = ? AND post_id = ?',
      memberId,
      postId,
    )
  )?.val;
}

export async function isFavourite(db: Db, memberId: number, postId: number): Promise<boolean> {
  return (
    (await db.get(
      'SELECT 1 AS found FROM favourites WHERE member_id = ? AND post_id = ?',
      memberId,
      postId,
    )) !== undefined
  );
}

/** Marks the post as a favourite of the member, or unmarks it when it is one; undefined without the post. */
export async function toggleFavourite(
  db: Db,
  memberId: number,
  postId: number,
  now: number,
): Promise<boolean | undefined> {
  return await db.transaction(async () => {
    const authorId = await authorOf(db, postId);
    if (authorId === undefined) return undefined;
    const news = (at: number) =>
      Number(authorId) === memberId ? [] : [{ memberId: authorId, kind: 'fav' as const, at }];
    const removed = await db.get<{ created_at: number }>(
      'DELETE FROM favourites WHERE member_id = ? AND post_id = ? RETURNING created_at',
      memberId,
      postId,
    );
    if (removed !== undefined) {
      await forgetNews(db, news(Number(removed.created_at)));
      await db.run(
        'UPDATE posts SET fav_count = CASE WHEN fav_count > 0 THEN fav_count - 1 ELSE 0 END WHERE id = ?',
        postId,
      );
      return false;
    }
    await db.run(
      'INSERT INTO favourites (member_id, post_id, created_at) VALUES (?, ?, ?)',
      memberId,
      postId,
      now,
    );
    await db.run('UPDATE posts SET fav_count = fav_count + 1 WHERE id = ?', postId);
    await keepNews(db, news(now));
    return true;
  });
}

export interface EditRow {
  cat: number;
  body: string;
  source_lang: string;
  ref_post_id: number | null;
  ref_type: string | null;
  ref_body: string | null;
  written_at: number;
}

/** The earlier versions of a post, the latest first, each with the text of the post it then answered. */
export async function postEditRows(db: Db, postId: number): Promise<EditRow[]> {
  return await db.all<EditRow>(
    `SELECT e.cat, e.body, e.source_lang, e.ref_post_id, e.ref_type, r.body AS ref_body, e.written_at
     FROM post_edits e LEFT JOIN posts r ON r.id = e.ref_post_id
     WHERE e.post_id = ? ORDER BY e.replaced_at DESC, e.id DESC`,
    postId,
  );
}
