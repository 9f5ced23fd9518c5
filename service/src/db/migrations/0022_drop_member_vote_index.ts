// The index of member, vote value and post (migration 14) is left to the index of member,
// value, post date, post and author (migration 17), which serves the same queries by member
// and value, and to the votes' key of member and post, which gives a member's votes by post for
// a random window. One index fewer for every vote to write.
import type { Migration } from './types';

const sql = 'DROP INDEX votes_member_val;';

const migration: Migration = { version: 22, name: 'drop member vote index', sqlite: sql, postgres: sql };
export default migration;
