// The write version: a number that grows with every change to what the shared post lists
// show (posts, their votes and favourites, their authors' names and pictures). A process
// that keeps list pages in memory (posts/listCache.ts) reads it before it answers from
// them, so a change made through any process drops every process's kept pages.
//
// Triggers keep it, so no writer can forget to. It is spread over slots, summed by the
// reader, so that concurrent PostgreSQL writers (one slot per connection) do not queue on
// one row lock until commit; SQLite has one writer at a time and uses slot 0.
import type { Migration } from './types';

export const WRITE_VERSION_SLOTS = 16;

/** The tables that change a shared list, and the changes of each that do. */
const WATCHED: readonly { table: string; events: string[] }[] = [
  { table: 'posts', events: ['INSERT', 'UPDATE', 'DELETE'] },
  { table: 'votes', events: ['INSERT', 'UPDATE', 'DELETE'] },
  { table: 'favourites', events: ['INSERT', 'UPDATE', 'DELETE'] },
  { table: 'members', events: ['INSERT', 'UPDATE OF username, photo', 'DELETE'] },
];

const TABLE = `CREATE TABLE write_version (
  slot INTEGER PRIMARY KEY,
  version BIGINT NOT NULL
);
INSERT INTO write_version (slot, version) VALUES ${Array.from(
  { length: WRITE_VERSION_SLOTS },
  (_, slot) => `(${slot}, 0)`,
).join(', ')};
`;

const triggerName = (table: string, event: string) =>
  `${table}_${event.split(' ')[0].toLowerCase()}_bumps_write_version`;

const sqlite =
  TABLE +
  WATCHED.flatMap(({ table, events }) =>
    events.map(
      (event) => `CREATE TRIGGER ${triggerName(table, event)} AFTER ${event} ON ${table}
BEGIN UPDATE write_version SET version = version + 1 WHERE slot = 0; END;`,
    ),
  ).join('\n');

// One bump per statement, not per row: a bulk load moves the version once.
const postgres =
  TABLE +
  `CREATE FUNCTION bump_write_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE write_version SET version = version + 1 WHERE slot = pg_backend_pid() % ${WRITE_VERSION_SLOTS};
  RETURN NULL;
END
$$;
` +
  WATCHED.map(
    ({ table, events }) => `CREATE TRIGGER ${table}_bumps_write_version
AFTER ${events.join(' OR ')} ON ${table}
FOR EACH STATEMENT EXECUTE FUNCTION bump_write_version();`,
  ).join('\n');

const migration: Migration = { version: 5, name: 'write version', sqlite, postgres };
export default migration;
