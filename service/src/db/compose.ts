// Writing new posts, the members tagged in them, and the queue of posts waiting to be shared on Twitter.
import type { Db } from './database';
import { keepNews, linkNews } from './newsCounts';
import { REF_COUNT_COLUMN, type RefType } from './posts';

/**
 * A link needs both `refPostId` and `refType`: `insertPost` stores whatever it gets, but raises a
 * count only when neither is null.
 */
export interface NewPost {
  authorId: number;
  cat: number;
  body: string;
  sourceLang: string;
  refPostId: number | null;
  refType: RefType | null;
}

/** Stores the post and raises the answered post's count of that link kind, as one write. */
export async function insertPost(db: Db, post: NewPost, now: number): Promise<number> {
  // The post, the count and the news rows land together. A throw anywhere inside undoes them all,
  // so a count never includes a post that was not stored.
  return await db.transaction(async () => {
    const row = await db.get<{ id: number }>(
      `INSERT INTO posts (author_id, cat, body, source_lang, created_at, ref_post_id, ref_type)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      post.authorId,
      post.cat,
      post.body,
      post.sourceLang,
      now,
      post.refPostId,
      post.refType,
    );
    if (!row) throw new Error('the new post was not stored');
    if (post.refPostId !== null && post.refType !== null) {
      // A column name cannot be bound to a `?`, so it is taken from the fixed table by link kind
      // and written into the SQL.
      const column = REF_COUNT_COLUMN[post.refType];
      // The addition happens in the database, not on a value read earlier: two answers to a post
      // at 4 leave it at 6.
      await db.run(`UPDATE posts SET ${column} = ${column} + 1 WHERE id = ?`, post.refPostId);
      await keepNews(
        db,
        await linkNews(db, {
          author_id: post.authorId,
          created_at: now,
          ref_post_id: post.refPostId,
          ref_type: post.refType,
        }),
      );
    }
    return row.id;
  });
}

/** Marks the member in the post (the member's "Tagged Posts"); a second mark is kept as one. */
export async function tagMember(db: Db, postId: number, memberId: number, at: number): Promise<void> {
  await db.run(
    'INSERT INTO tags (post_id, member_id, created_at) VALUES (?, ?, ?) ON CONFLICT (post_id, member_id) DO NOTHING',
    postId,
    memberId,
    at,
  );
}

export interface RefPost {
  id: number;
  body: string;
  author_name: string;
}

/**
 * The inner join needs the author's member row too, so the answer is undefined when either the
 * post or its author is absent.
 */
export async function findRefPost(db: Db, postId: number): Promise<RefPost | undefined> {
  return await db.get<RefPost>(
    `SELECT p.id, p.body, m.username AS author_name
     FROM posts p JOIN members m ON m.id = p.author_id WHERE p.id = ?`,
    postId,
  );
}

/**
 * The row holds its own text, so later changes to the post's body do not reach a share already
 * waiting.
 */
export async function queueTwitterShare(
  db: Db,
  memberId: number,
  postId: number,
  text: string,
  now: number,
): Promise<void> {
  await db.run(
    'INSERT INTO twitter_pending_shares (member_id, post_id, text, created_at) VALUES (?, ?, ?, ?)',
    memberId,
    postId,
    text,
    now,
  );
}

export async function countWaitingShares(db: Db, memberId: number): Promise<number> {
  return (
    await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM twitter_pending_shares WHERE member_id = ?',
      memberId,
    )
  )?.n as number;
}

/**
 * Empties the member's whole queue and answers how many rows went, 0 when none waited.
 */
export async function removeWaitingShares(db: Db, memberId: number): Promise<number> {
  return (await db.run('DELETE FROM twitter_pending_shares WHERE member_id = ?', memberId)).changes;
}

export interface WaitingShare {
  id: number;
  text: string;
}

/**
 * Lists by ascending id and leaves the rows in place; each stays queued until `removeWaitingShare`
 * or `removeWaitingShares` deletes it.
 */
export async function waitingShares(db: Db, memberId: number): Promise<WaitingShare[]> {
  return await db.all<WaitingShare>(
    'SELECT id, text FROM twitter_pending_shares WHERE member_id = ? ORDER BY id',
    memberId,
  );
}

/**
 * Takes the queue row's id, as `waitingShares` gives it, not the post's. An id already gone
 * deletes nothing and raises no error.
 */
export async function removeWaitingShare(db: Db, shareId: number): Promise<void> {
  await db.run('DELETE FROM twitter_pending_shares WHERE id = ?', shareId);
}
