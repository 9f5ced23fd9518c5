// The kept counts of new vote news per member and kind (newsCounts.ts), filled from the votes
// and seen times already stored, and an index of vote times: marking a kind seen counts the
// votes after the seen time through it. The fill is written out here, as it ran when the
// table came, so later changes to the service's recount do not change this migration.
import { postgresTables, type Migration } from './types';

const sqlite = `
CREATE TABLE news_counts (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, kind)
);
CREATE INDEX votes_updated ON votes (updated_at);
DELETE FROM news_counts;
INSERT INTO news_counts (member_id, kind, n)
SELECT p.author_id, CASE v.val WHEN 1 THEN 'metoo' WHEN 0 THEN 'hmm' ELSE 'notme' END, COUNT(*)
FROM votes v JOIN posts p ON p.id = v.post_id
LEFT JOIN activity_seen s ON s.member_id = p.author_id
  AND s.kind = CASE v.val WHEN 1 THEN 'metoo' WHEN 0 THEN 'hmm' ELSE 'notme' END
WHERE v.member_id <> p.author_id AND v.updated_at > COALESCE(s.seen_at, 0)
GROUP BY p.author_id, v.val;
`;

const migration: Migration = { version: 16, name: 'news counts', sqlite, postgres: postgresTables(sqlite) };
export default migration;
