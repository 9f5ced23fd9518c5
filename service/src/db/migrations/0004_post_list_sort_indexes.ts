// Indexes for the post list's count sort keys, so a page of the list of all posts ordered
// by a count is read from an index (each entry ends in the post id, which breaks ties)
// instead of sorting every post.
import type { Migration } from './types';

export const COUNT_COLUMNS = [
  'metoo_count',
  'hmm_count',
  'notme_count',
  'fav_count',
  'more_count',
  'rel_count',
  'opp_count',
  'comment_count',
];

const sqlite = COUNT_COLUMNS.map((column) => `CREATE INDEX posts_${column} ON posts (${column});`).join('\n');

const migration: Migration = { version: 4, name: 'post list sort indexes', sqlite, postgres: sqlite };
export default migration;
