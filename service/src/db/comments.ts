// Comments (the endpoints call them reviews), their replies and likes. The counts on posts
// and comments, and the news they are (newsCounts.ts), change in the same transaction as the
// rows they count.
import type { ReviewSort } from '../../../contract/comments/types';
import type { Db } from './database';
import { commentNews, forgetCommentNews, forgetNews, keepNews, type NewsEvent } from './newsCounts';

/**
 * A row as COMMENT_SELECT answers it for one viewer: my_like depends on who asks, so a row must
 * not be shared between members.
 */
export interface CommentRow {
  id: number;
  post_id: number;
  parent_id: number | null;
  author_id: number;
  subject: string;
  body: string;
  media_kind: 'photo' | 'video' | null;
  media_path: string | null;
  /**
   * 1 while a video still waits to be encoded, otherwise 0; insertComment writes the flag as a
   * number.
   */
  media_pending: number;
  like_count: number;
  unlike_count: number;
  reply_count: number;
  created_at: number;
  author_name: string;
  author_photo: string | null;
  /**
   * Null for a comment made directly on the post, which has no parent to join.
   */
  parent_author_name: string | null;
  /**
   * 1 for a like, 0 for an unlike, null for neither. Since 0 is a real answer, compare with null
   * instead of testing for truth.
   */
  my_like: number | null;
}

/**
 * The viewer's id fills the first placeholder, inside the my_like subquery, so it has to come
 * before every value of the WHERE clause added behind this text. The parent joins are LEFT joins
 * because top-level comments would otherwise drop out.
 */
const COMMENT_SELECT = `
  SELECT c.id, c.post_id, c.parent_id, c.author_id, c.subject, c.body, c.media_kind, c.media_path,
         c.media_pending, c.like_count, c.unlike_count, c.reply_count, c.created_at,
         m.username AS author_name, m.photo AS author_photo, pm.username AS parent_author_name,
         (SELECT l.val FROM comment_likes l WHERE l.member_id = ? AND l.comment_id = c.id) AS my_like
  FROM comments c
  JOIN members m ON m.id = c.author_id
  LEFT JOIN comments parent ON parent.id = c.parent_id
  LEFT JOIN members pm ON pm.id = parent.author_id`;

/**
 * These fixed texts are spliced into the statement, as a sort order cannot be a bound value. Each
 * ends with the id, so comments with equal counts and times keep one order and pages neither
 * repeat nor skip them.
 */
const ORDER: Record<ReviewSort, string> = {
  newdesc: 'c.created_at DESC, c.id DESC',
  newasc: 'c.created_at ASC, c.id ASC',
  likesdesc: 'c.like_count DESC, c.created_at DESC, c.id DESC',
  unlikesdesc: 'c.unlike_count DESC, c.created_at DESC, c.id DESC',
  repliesdesc: 'c.reply_count DESC, c.created_at DESC, c.id DESC',
  repliessc: 'c.reply_count ASC, c.created_at ASC, c.id ASC',
};

/**
 * Parent 0 stands for the post itself, stored as NULL. SQL's = never matches NULL, hence a
 * condition of its own without a placeholder; parentParams must leave the value out in the same
 * case.
 */
function parentCondition(parentId: number): string {
  return parentId === 0 ? 'c.parent_id IS NULL' : 'c.parent_id = ?';
}

function parentParams(parentId: number): number[] {
  return parentId === 0 ? [] : [parentId];
}

/** A page of the comments on a post (parent 0) or of the replies to one comment. */
export async function commentPage(
  db: Db,
  viewerId: number,
  postId: number,
  parentId: number,
  sort: ReviewSort,
  limit: number,
  offset: number,
): Promise<{ rows: CommentRow[]; total: number }> {
  const where = `c.post_id = ? AND ${parentCondition(parentId)}`;
  // With parent 0 the values are viewer, post, limit and offset; with parent 7, the 7 goes between
  // post and limit.
  const rows = await db.all<CommentRow>(
    `${COMMENT_SELECT} WHERE ${where} ORDER BY ${ORDER[sort]} LIMIT ? OFFSET ?`,
    viewerId,
    postId,
    ...parentParams(parentId),
    limit,
    offset,
  );
  // The same condition without the page's limits, so the total covers all pages. This statement
  // has no my_like, and so takes no viewer.
  const total =
    (
      await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM comments c WHERE ${where}`,
        postId,
        ...parentParams(parentId),
      )
    )?.n ?? 0;
  return { rows, total };
}

export async function findComment(
  db: Db,
  viewerId: number,
  commentId: number,
): Promise<CommentRow | undefined> {
  return await db.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, viewerId, commentId);
}

/**
 * Here a top-level comment has a null parentId, not the 0 that commentPage takes.
 */
export interface NewComment {
  postId: number;
  parentId: number | null;
  authorId: number;
  subject: string;
  body: string;
  /** A waiting video is claimed by the process that will encode it (commentVideos.ts). */
  media?: { kind: 'photo' | 'video'; path: string; pending: boolean; claimedBy?: string };
}

export async function insertComment(db: Db, comment: NewComment, now: number): Promise<number> {
  return await db.transaction(async () => {
    const row = await db.get<{ id: number }>(
      `INSERT INTO comments (post_id, parent_id, author_id, subject, body, media_kind, media_path, media_pending,
         media_claimed_by, media_claimed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      comment.postId,
      comment.parentId,
      comment.authorId,
      comment.subject,
      comment.body,
      comment.media?.kind ?? null,
      comment.media?.path ?? null,
      comment.media?.pending ? 1 : 0,
      comment.media?.claimedBy ?? null,
      comment.media?.claimedBy ? now : null,
      now,
    );
    if (!row) throw new Error('comment insert returned no id');
    // For a top-level comment the join compares with NULL and matches nothing, so parent_author_id
    // comes back null while the post's author is still found.
    const authors = await db.get<{ post_author_id: number; parent_author_id: number | null }>(
      `SELECT p.author_id AS post_author_id, parent.author_id AS parent_author_id
       FROM posts p LEFT JOIN comments parent ON parent.id = ? WHERE p.id = ?`,
      comment.parentId,
      comment.postId,
    );
    // Null is kept apart from the conversion because Number(null) is 0, which would pass for a
    // member's id.
    if (authors)
      await keepNews(
        db,
        commentNews({
          authorId: comment.authorId,
          postAuthorId: Number(authors.post_author_id),
          parentAuthorId: authors.parent_author_id === null ? null : Number(authors.parent_author_id),
          at: now,
        }),
      );
    // The post counts replies at every depth, while a comment counts only its direct ones. A reply
    // to a reply adds 1 to the post and 1 to the reply it answers, and nothing to the comment at
    // the top.
    await db.run('UPDATE posts SET comment_count = comment_count + 1 WHERE id = ?', comment.postId);
    if (comment.parentId !== null)
      await db.run('UPDATE comments SET reply_count = reply_count + 1 WHERE id = ?', comment.parentId);
    return row.id;
  });
}

/**
 * Deletes a comment with every reply under it. Answers the stored media names of the
 * deleted comments, for the caller to remove once the transaction has landed.
 */
export async function deleteCommentTree(db: Db, comment: CommentRow): Promise<string[]> {
  return await db.transaction(async () => {
    // The walk starts with the comment itself, so the tree's length includes it. It runs before
    // the delete, while the parent links and media names can still be read.
    const tree = await db.all<{ id: number; media_path: string | null }>(
      `WITH RECURSIVE tree (id) AS (
         SELECT id FROM comments WHERE id = ?
         UNION ALL SELECT c.id FROM comments c JOIN tree t ON c.parent_id = t.id)
       SELECT c.id, c.media_path FROM comments c JOIN tree t ON t.id = c.id`,
      comment.id,
    );
    // The news are taken back while the comments they came from are still stored.
    await forgetCommentNews(
      db,
      tree.map((row) => Number(row.id)),
    );
    // The whole tree leaves the post's count: a comment with two replies, one of them answered
    // once, takes 4, so 10 becomes 6. A count of 4 or less ends at 0, never below.
    await db.run(
      'UPDATE posts SET comment_count = CASE WHEN comment_count > ? THEN comment_count - ? ELSE 0 END WHERE id = ?',
      tree.length,
      tree.length,
      comment.post_id,
    );
    // Only one direct reply disappears from the parent, however many replies were under it.
    if (comment.parent_id !== null)
      await db.run(
        'UPDATE comments SET reply_count = CASE WHEN reply_count > 0 THEN reply_count - 1 ELSE 0 END WHERE id = ?',
        comment.parent_id,
      );
    await db.run('DELETE FROM comments WHERE id = ?', comment.id);
    return tree.flatMap((row) => (row.media_path ? [row.media_path] : []));
  });
}

export interface LikeState {
  like_count: number;
  unlike_count: number;
  my_like: number | null;
}

/**
 * Gives a column name to splice into SQL; the result is one of two fixed names, whatever the
 * value.
 */
function countColumn(val: number): string {
  return val === 1 ? 'like_count' : 'unlike_count';
}

/**
 * A like (1) or unlike (0) by a member: the same value again takes it back, the other
 * value replaces it. A member holds at most one of the two on a comment.
 */
export async function toggleLike(
  db: Db,
  memberId: number,
  commentId: number,
  val: 0 | 1,
  now: number,
): Promise<LikeState> {
  // The old choice is removed first, then the new one is stored if it differs. Holding 1 and
  // sending 1 only deletes, and my_like becomes null. Holding 1 and sending 0 lowers like_count,
  // raises unlike_count and answers 0.
  return await db.transaction(async () => {
    const like = await db.get<{ val: number; created_at: number }>(
      'SELECT val, created_at FROM comment_likes WHERE member_id = ? AND comment_id = ?',
      memberId,
      commentId,
    );
    // Undefined when the member holds neither, which differs from both 0 and 1, so a first choice
    // is always stored.
    const held = like?.val;
    const author = await db.get<{ author_id: number }>(
      'SELECT author_id FROM comments WHERE id = ?',
      commentId,
    );
    // Likes and unlikes both are news to the comment's author, except on the author's own comment.
    // The time is a parameter because taking back must name the stored time of the old choice, the
    // one its event was kept with, not the present one.
    const news = (at: number): NewsEvent[] =>
      author === undefined || Number(author.author_id) === memberId
        ? []
        : [{ memberId: Number(author.author_id), kind: 'comment2', at }];
    if (like !== undefined) {
      await forgetNews(db, news(Number(like.created_at)));
      await db.run('DELETE FROM comment_likes WHERE member_id = ? AND comment_id = ?', memberId, commentId);
      // The column follows the old value, not the one sent: on a switch they differ.
      const column = countColumn(like.val);
      await db.run(
        `UPDATE comments SET ${column} = CASE WHEN ${column} > 0 THEN ${column} - 1 ELSE 0 END WHERE id = ?`,
        commentId,
      );
    }
    if (held !== val) {
      await db.run(
        'INSERT INTO comment_likes (member_id, comment_id, val, created_at) VALUES (?, ?, ?, ?)',
        memberId,
        commentId,
        val,
        now,
      );
      await keepNews(db, news(now));
      await db.run(
        `UPDATE comments SET ${countColumn(val)} = ${countColumn(val)} + 1 WHERE id = ?`,
        commentId,
      );
    }
    // Read after the writes and in their transaction, so the answer includes this change.
    const counts = await db.get<{ like_count: number; unlike_count: number }>(
      'SELECT like_count, unlike_count FROM comments WHERE id = ?',
      commentId,
    );
    return {
      like_count: counts?.like_count ?? 0,
      unlike_count: counts?.unlike_count ?? 0,
      my_like: held === val ? null : val,
    };
  });
}

/**
 * Lists those who gave the value, so 0 answers the unlikers. The latest come first, and since a
 * switch stores a new row with a new time, it moves the member to the front.
 */
export async function likerPage(
  db: Db,
  commentId: number,
  val: 0 | 1,
  limit: number,
  offset: number,
): Promise<{ rows: { id: number; username: string; photo: string | null }[]; total: number }> {
  const rows = await db.all<{ id: number; username: string; photo: string | null }>(
    `SELECT m.id, m.username, m.photo FROM comment_likes l JOIN members m ON m.id = l.member_id
     WHERE l.comment_id = ? AND l.val = ? ORDER BY l.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    commentId,
    val,
    limit,
    offset,
  );
  const total =
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ? AND val = ?',
        commentId,
        val,
      )
    )?.n ?? 0;
  return { rows, total };
}
