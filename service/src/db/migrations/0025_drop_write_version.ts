// The write version goes: it told the post list's page cache when its kept pages were out of
// date, and the cache is gone (answers made anew were as fast while writes went on, and a
// cache that drops everything at each vote kept little). Its triggers ran on every write to
// posts, votes, favourites and members.
import type { Migration } from './types';

const SQLITE_TRIGGERS = [
  'posts_insert',
  'posts_update',
  'posts_delete',
  'votes_insert',
  'votes_update',
  'votes_delete',
  'favourites_insert',
  'favourites_update',
  'favourites_delete',
  'members_insert',
  'members_update',
  'members_delete',
];

const sqlite =
  SQLITE_TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name}_bumps_write_version;`).join('\n') +
  '\nDROP TABLE IF EXISTS write_version;\n';

const postgres =
  ['posts', 'votes', 'favourites', 'members']
    .map((table) => `DROP TRIGGER IF EXISTS ${table}_bumps_write_version ON ${table};`)
    .join('\n') + '\nDROP FUNCTION IF EXISTS bump_write_version();\nDROP TABLE IF EXISTS write_version;\n';

const migration: Migration = { version: 25, name: 'drop write version', sqlite, postgres };
export default migration;
