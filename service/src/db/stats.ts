// The figures of the statistics screens, counted from the rows themselves: what others did on
// a member's posts, and what the member did on posts.
import type { Db } from './database';

export interface ActivityFigures {
  favs: number;
  metoos: number;
  hmms: number;
  notmes: number;
  mores: number;
  rels: number;
  opps: number;
  comments: number;
}

export interface PostsFigures extends ActivityFigures {
  total: number;
}

/** The favourites, votes, linked posts and comments on the member's posts, with the posts' number. */
export async function postsFigures(db: Db, memberId: number): Promise<PostsFigures> {
  const row = await db.get<PostsFigures>(
    `SELECT
       (SELECT COUNT(*) FROM posts p WHERE p.author_id = ?) AS total,
       (SELECT COUNT(*) FROM favourites f JOIN posts p ON p.id = f.post_id WHERE p.author_id = ?) AS favs,
       (SELECT COUNT(*) FROM votes v JOIN posts p ON p.id = v.post_id WHERE p.author_id = ? AND v.val = 1) AS metoos,
       (SELECT COUNT(*) FROM votes v JOIN posts p ON p.id = v.post_id WHERE p.author_id = ? AND v.val = 0) AS hmms,
       (SELECT COUNT(*) FROM votes v JOIN posts p ON p.id = v.post_id WHERE p.author_id = ? AND v.val = -1) AS notmes,
       (SELECT COUNT(*) FROM posts r JOIN posts p ON p.id = r.ref_post_id
         WHERE p.author_id = ? AND r.ref_type = 'more') AS mores,
       (SELECT COUNT(*) FROM posts r JOIN posts p ON p.id = r.ref_post_id
         WHERE p.author_id = ? AND r.ref_type = 'related') AS rels,
       (SELECT COUNT(*) FROM posts r JOIN posts p ON p.id = r.ref_post_id
         WHERE p.author_id = ? AND r.ref_type = 'opposite') AS opps,
       (SELECT COUNT(*) FROM comments c JOIN posts p ON p.id = c.post_id WHERE p.author_id = ?) AS comments`,
    ...Array.from({ length: 9 }, () => memberId),
  );
  return row!;
}

/** The favourites and votes the member gave, the posts they linked to others and their comments. */
export async function activityFigures(db: Db, memberId: number): Promise<ActivityFigures> {
  const row = await db.get<ActivityFigures>(
    `SELECT
       (SELECT COUNT(*) FROM favourites f WHERE f.member_id = ?) AS favs,
       (SELECT COUNT(*) FROM votes v WHERE v.member_id = ? AND v.val = 1) AS metoos,
       (SELECT COUNT(*) FROM votes v WHERE v.member_id = ? AND v.val = 0) AS hmms,
       (SELECT COUNT(*) FROM votes v WHERE v.member_id = ? AND v.val = -1) AS notmes,
       (SELECT COUNT(*) FROM posts r WHERE r.author_id = ? AND r.ref_type = 'more') AS mores,
       (SELECT COUNT(*) FROM posts r WHERE r.author_id = ? AND r.ref_type = 'related') AS rels,
       (SELECT COUNT(*) FROM posts r WHERE r.author_id = ? AND r.ref_type = 'opposite') AS opps,
       (SELECT COUNT(*) FROM comments c WHERE c.author_id = ?) AS comments`,
    ...Array.from({ length: 8 }, () => memberId),
  );
  return row!;
}
