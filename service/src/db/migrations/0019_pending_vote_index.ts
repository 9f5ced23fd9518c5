// The pending-vote list is the list less the posts the member voted on. On SQLite it is read as
// the list's posts in date order merged against the member's votes in the same order (EXCEPT),
// so a deep page walks two indexes side by side instead of looking up a vote for every post it
// skips. This is the votes' side: member, post date, post.
import type { Migration } from './types';

const sql = 'CREATE INDEX votes_member_date ON votes (member_id, post_created_at, post_id);';

const migration: Migration = { version: 19, name: 'pending vote index', sqlite: sql, postgres: sql };
export default migration;
