// The kept counts of new news (news_counts, newsCounts.ts) for every kind, where they were kept
// for the vote news only: favourites, linked posts (More, Related, Opposite), comments and
// replies, and comment likes, filled from the rows and seen times already stored. Indexes of
// favourite, comment and like times: marking a kind seen counts the events after the seen time
// through them. The fill is written out here, as it ran when the kinds came, so later changes
// to the service's recount do not change this migration.
import { postgresTables, type Migration } from './types';

const sqlite = `
CREATE INDEX favourites_created ON favourites (created_at);
CREATE INDEX comments_created ON comments (created_at);
CREATE INDEX comment_likes_created ON comment_likes (created_at);
DELETE FROM news_counts;
INSERT INTO news_counts (member_id, kind, n)
SELECT e.member_id, e.kind, COUNT(*)
FROM (
  SELECT p.author_id AS member_id, CASE v.val WHEN 1 THEN 'metoo' WHEN 0 THEN 'hmm' ELSE 'notme' END AS kind,
         v.updated_at AS at
  FROM votes v JOIN posts p ON p.id = v.post_id WHERE v.member_id <> p.author_id
  UNION ALL
  SELECT p.author_id, 'fav', f.created_at
  FROM favourites f JOIN posts p ON p.id = f.post_id WHERE f.member_id <> p.author_id
  UNION ALL
  SELECT p.author_id, CASE r.ref_type WHEN 'more' THEN 'more' WHEN 'related' THEN 'rel' ELSE 'opp' END,
         r.created_at
  FROM posts r JOIN posts p ON p.id = r.ref_post_id WHERE r.author_id <> p.author_id
  UNION ALL
  SELECT x.member_id, 'comment', x.at FROM (
    SELECT c.id, p.author_id AS member_id, c.created_at AS at
    FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.author_id <> p.author_id
    UNION
    SELECT c.id, parent.author_id, c.created_at
    FROM comments c JOIN comments parent ON parent.id = c.parent_id WHERE c.author_id <> parent.author_id
  ) x
  UNION ALL
  SELECT c.author_id, 'comment2', l.created_at
  FROM comment_likes l JOIN comments c ON c.id = l.comment_id JOIN posts p ON p.id = c.post_id
  WHERE l.member_id <> c.author_id
) e
LEFT JOIN activity_seen s ON s.member_id = e.member_id AND s.kind = e.kind
WHERE e.at > COALESCE(s.seen_at, 0)
GROUP BY e.member_id, e.kind;
`;

const migration: Migration = {
  version: 20,
  name: 'all news counts',
  sqlite,
  postgres: postgresTables(sqlite),
};
export default migration;
