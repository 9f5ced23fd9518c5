// On PostgreSQL the write version moves once per transaction instead of once per statement.
// A transaction that bumps the same row again and again leaves a version of it behind at each
// bump that nothing can clear before the commit, and every later bump walks past them all: a
// bulk load of thousands of statements slowed to a crawl. Readers see the bump only with the
// commit, so one bump per transaction drops the kept pages just as well. The flag is local to
// the transaction and gone with its end. SQLite updates its one row in place and is unchanged.
import type { Migration } from './types';
import { WRITE_VERSION_SLOTS } from './0005_write_version';

const postgres = `CREATE OR REPLACE FUNCTION bump_write_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('quorlo.write_version_moved', true) IS DISTINCT FROM 'on' THEN
    PERFORM set_config('quorlo.write_version_moved', 'on', true);
    UPDATE write_version SET version = version + 1 WHERE slot = pg_backend_pid() % ${WRITE_VERSION_SLOTS};
  END IF;
  RETURN NULL;
END
$$;
`;

const migration: Migration = {
  version: 7,
  name: 'write version once per transaction',
  sqlite: '-- unchanged on SQLite',
  postgres,
};
export default migration;
