// Recomputes the denormalised counts from the rows they count. Endpoints keep the counts
// current as they change votes, links and comments; this is for bulk loads and repairs.
import type { Db } from './database';

export async function recountPosts(db: Db): Promise<void> {
  await db.run(
    `UPDATE posts SET
       metoo_count = (SELECT COUNT(*) FROM votes v WHERE v.post_id = posts.id AND v.val = 1),
       hmm_count = (SELECT COUNT(*) FROM votes v WHERE v.post_id = posts.id AND v.val = 0),
       notme_count = (SELECT COUNT(*) FROM votes v WHERE v.post_id = posts.id AND v.val = -1),
       fav_count = (SELECT COUNT(*) FROM favourites f WHERE f.post_id = posts.id),
       more_count = (SELECT COUNT(*) FROM posts r WHERE r.ref_post_id = posts.id AND r.ref_type = 'more'),
       rel_count = (SELECT COUNT(*) FROM posts r WHERE r.ref_post_id = posts.id AND r.ref_type = 'related'),
       opp_count = (SELECT COUNT(*) FROM posts r WHERE r.ref_post_id = posts.id AND r.ref_type = 'opposite'),
       comment_count = (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id)`,
  );
}

export async function recountComments(db: Db): Promise<void> {
  await db.run(
    `UPDATE comments SET
       like_count = (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = comments.id AND l.val = 1),
       unlike_count = (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = comments.id AND l.val = 0),
       reply_count = (SELECT COUNT(*) FROM comments r WHERE r.parent_id = comments.id)`,
  );
}
