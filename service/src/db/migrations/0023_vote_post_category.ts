// The pending-vote list of a category, by date, is the category's posts less the member's votes
// on posts of that category. Each vote carries its post's category (kept when an edit moves the
// post). On PostgreSQL the index of member, category, post date and post gives those votes in
// date order, so the merge with the category's posts reads the member's votes in that category
// only instead of every vote of the member down to the page's date (page 500 of category 20
// for a member with 12,700 votes: 2.1 -> 0.8 ms). SQLite merges against all of the member's
// votes as it did (1 ms there); an index more would cost each of its vote writes a fifth more.
import type { Migration } from './types';

const fill = 'UPDATE votes SET post_cat = (SELECT p.cat FROM posts p WHERE p.id = votes.post_id);';

// As in migration 17: SQLite adds a NOT NULL column only with a default; PostgreSQL's has none.
const sqlite = `ALTER TABLE votes ADD COLUMN post_cat INTEGER NOT NULL DEFAULT 0;
${fill}`;

const postgres = `ALTER TABLE votes ADD COLUMN post_cat BIGINT;
${fill}
ALTER TABLE votes ALTER COLUMN post_cat SET NOT NULL;
CREATE INDEX votes_member_cat_date ON votes (member_id, post_cat, post_created_at, post_id);`;

const migration: Migration = { version: 23, name: 'vote post category', sqlite, postgres };
export default migration;
