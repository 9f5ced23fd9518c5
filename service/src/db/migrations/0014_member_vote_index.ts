// A member's vote lists (Me Too, Hmm, Not Me) are chosen by the member's votes of one value:
// an index of member, value and post names them without reading every vote of the member.
import type { Migration } from './types';

const sql = 'CREATE INDEX votes_member_val ON votes (member_id, val, post_id);';

const migration: Migration = { version: 14, name: 'member vote index', sqlite: sql, postgres: sql };
export default migration;
