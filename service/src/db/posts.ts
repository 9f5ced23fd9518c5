// Posts as the detail endpoints read and change them. Every row is read together with the
// signed-in member's own vote and favourite, so one query gives what a PostRecord needs.
import type { RefType } from '../../../contract/posts/values';
import { forgetPostAgreements } from './circle';
import type { Db } from './database';
import { forgetNews, forgetPostNews, linkNews } from './newsCounts';

export { REF_TYPES, type RefType } from '../../../contract/posts/values';

/** The count column of a post that counts its linked posts of one kind. */
export const REF_COUNT_COLUMN: Record<RefType, string> = {
  more: 'more_count',
  related: 'rel_count',
  opposite: 'opp_count',
};

export interface PostRow {
  id: number;
  author_id: number;
  cat: number;
  body: string;
  source_lang: string;
  created_at: number;
  edited: number;
  ref_post_id: number | null;
  ref_type: RefType | null;
  ref_body: string | null;
  metoo_count: number;
  hmm_count: number;
  notme_count: number;
  fav_count: number;
  more_count: number;
  rel_count: number;
  opp_count: number;
  comment_count: number;
  author_name: string;
  author_photo: string | null;
  my_vote: number | null;
  my_fav: number;
}

/** A post with the viewer's vote and favourite; the two placeholders are the viewer's id. */
export const POST_SELECT = `
  SELECT p.id, p.author_id, p.cat, p.body, p.source_lang, p.created_at, p.edited,
         p.ref_post_id, p.ref_type, r.body AS ref_body,
         p.metoo_count, p.hmm_count, p.notme_count, p.fav_count,
         p.more_count, p.rel_count, p.opp_count, p.comment_count,
         m.username AS author_name, m.photo AS author_photo,
         (SELECT v.val FROM votes v WHERE v.member_id = ? AND v.post_id = p.id) AS my_vote,
         CASE WHEN EXISTS (SELECT 1 FROM favourites f WHERE f.member_id = ? AND f.post_id = p.id)
              THEN 1 ELSE 0 END AS my_fav
  FROM posts p
  JOIN members m ON m.id = p.author_id
  LEFT JOIN posts r ON r.id = p.ref_post_id`;

export async function findPostRow(db: Db, viewerId: number, postId: number): Promise<PostRow | undefined> {
  return await db.get<PostRow>(`${POST_SELECT} WHERE p.id = ?`, viewerId, viewerId, postId);
}

/** A page of the posts linked to a post as its More, Related or Opposite posts, newest first. */
export async function linkedPostRows(
  db: Db,
  viewerId: number,
  postId: number,
  refType: RefType,
  limit: number,
  offset: number,
): Promise<PostRow[]> {
  return await db.all<PostRow>(
    `${POST_SELECT} WHERE p.ref_post_id = ? AND p.ref_type = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    viewerId,
    viewerId,
    postId,
    refType,
    limit,
    offset,
  );
}

export async function countPosts(db: Db): Promise<number> {
  return Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts'))?.n ?? 0);
}

export async function postExists(db: Db, postId: number): Promise<boolean> {
  return (await db.get('SELECT 1 AS found FROM posts WHERE id = ?', postId)) !== undefined;
}

export interface PostEdit {
  cat: number;
  body: string;
  /** The link the post keeps; null when it is removed. */
  keepLink: boolean;
}

/** A version of a post as its edit history keeps it. */
export interface PostVersion {
  cat: number;
  body: string;
  sourceLang: string;
  refPostId: number | null;
  refType: RefType | null;
}

/**
 * Keeps the post's version an edit replaces in its history, written when the post was made
 * or last edited, and marks the post edited as of `replacedAt`.
 */
export async function keepReplacedVersion(
  db: Db,
  postId: number,
  version: PostVersion,
  replacedAt: number,
): Promise<void> {
  await db.run(
    `INSERT INTO post_edits (post_id, cat, body, source_lang, ref_post_id, ref_type, written_at, replaced_at)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(edited_at, created_at) FROM posts WHERE id = ?), ?)`,
    postId,
    version.cat,
    version.body,
    version.sourceLang,
    version.refPostId,
    version.refType,
    postId,
    replacedAt,
  );
  await db.run('UPDATE posts SET edited = 1, edited_at = ? WHERE id = ?', replacedAt, postId);
}

/**
 * Saves an edit by the author: the version it replaces goes to the post's history, and a
 * removed link lowers the linked post's count, all in one transaction.
 */
export async function savePostEdit(db: Db, post: PostRow, edit: PostEdit, now: number): Promise<void> {
  await db.transaction(async () => {
    await keepReplacedVersion(
      db,
      post.id,
      {
        cat: post.cat,
        body: post.body,
        sourceLang: post.source_lang,
        refPostId: post.ref_post_id,
        refType: post.ref_type,
      },
      now,
    );
    const unlink = !edit.keepLink && post.ref_post_id !== null && post.ref_type !== null;
    if (unlink) await forgetNews(db, await linkNews(db, post));
    await db.run(
      `UPDATE posts SET cat = ?, body = ?,
         ref_post_id = CASE WHEN ? = 1 THEN NULL ELSE ref_post_id END,
         ref_type = CASE WHEN ? = 1 THEN NULL ELSE ref_type END
       WHERE id = ?`,
      edit.cat,
      edit.body,
      unlink ? 1 : 0,
      unlink ? 1 : 0,
      post.id,
    );
    // The votes carry the post's category (migration 23).
    if (edit.cat !== post.cat)
      await db.run('UPDATE votes SET post_cat = ? WHERE post_id = ?', edit.cat, post.id);
    if (unlink) await lowerLinkCount(db, post.ref_post_id as number, post.ref_type as RefType);
  });
}

async function lowerLinkCount(db: Db, postId: number, refType: RefType): Promise<void> {
  const column = REF_COUNT_COLUMN[refType];
  await db.run(
    `UPDATE posts SET ${column} = CASE WHEN ${column} > 0 THEN ${column} - 1 ELSE 0 END WHERE id = ?`,
    postId,
  );
}

/**
 * Deletes a post with everything hanging on it (votes, favourites, comments, … by their
 * foreign keys). Posts linked to it lose their link, and the post it answered loses one
 * from its count. Answers the stored media names of the deleted comments, for the caller
 * to remove once the transaction has landed.
 */
export async function deletePost(db: Db, post: PostRow): Promise<string[]> {
  return await db.transaction(async () => {
    const media = (
      await db.all<{ media_path: string }>(
        'SELECT media_path FROM comments WHERE post_id = ? AND media_path IS NOT NULL',
        post.id,
      )
    ).map((row) => row.media_path);
    await forgetPostNews(db, post);
    await db.run('UPDATE posts SET ref_post_id = NULL, ref_type = NULL WHERE ref_post_id = ?', post.id);
    if (post.ref_post_id !== null && post.ref_type !== null)
      await lowerLinkCount(db, post.ref_post_id, post.ref_type);
    await forgetPostAgreements(db, post.id);
    await db.run('DELETE FROM posts WHERE id = ?', post.id);
    return media;
  });
}
