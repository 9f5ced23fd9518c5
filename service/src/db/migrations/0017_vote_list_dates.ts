// A member's vote lists (Me Too, Hmm, Not Me) are read newest post first, without the posts
// of switched-off authors. Each vote carries its post's date and author (neither ever changes
// for a post), and the index of member, value, date, post and author gives a page of a list in
// order from the index alone, without reading and sorting every post the member voted on.
import type { Migration } from './types';

const fill = `UPDATE votes SET
  post_created_at = (SELECT p.created_at FROM posts p WHERE p.id = votes.post_id),
  post_author_id = (SELECT p.author_id FROM posts p WHERE p.id = votes.post_id);`;
const index = `CREATE INDEX votes_member_val_date ON votes (member_id, val, post_created_at, post_id, post_author_id);`;

// SQLite adds a NOT NULL column only with a default; PostgreSQL's have none, so a write that
// leaves them out fails there.
const sqlite = `ALTER TABLE votes ADD COLUMN post_created_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE votes ADD COLUMN post_author_id INTEGER NOT NULL DEFAULT 0;
${fill}
${index}`;

const postgres = `ALTER TABLE votes ADD COLUMN post_created_at BIGINT;
ALTER TABLE votes ADD COLUMN post_author_id BIGINT;
${fill}
ALTER TABLE votes ALTER COLUMN post_created_at SET NOT NULL;
ALTER TABLE votes ALTER COLUMN post_author_id SET NOT NULL;
${index}`;

const migration: Migration = { version: 17, name: 'vote list dates', sqlite, postgres };
export default migration;
