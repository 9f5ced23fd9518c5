// Work that one process at a time does on a database, such as what each service process does
// at its start (the migrations, the seed of an empty database). A process that comes while
// another does it waits for the other's commit, then sees what the other wrote, so it finds
// the work done instead of doing it again.
import type { Db } from './database';

/** The advisory locks of the work each process does at its start (PostgreSQL's lock keys). */
export const STARTUP_LOCKS = { migrations: 74110001, seed: 74110002 } as const;

/** How long a SQLite process waits for another's exclusive work before giving up. */
const SQLITE_WAIT_MS = 120_000;

function isSqliteBusy(db: Db, error: unknown): boolean {
  return db.engine === 'sqlite' && (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
}

/**
 * Runs `work` in one transaction that no other process runs at the same time.
 *
 * PostgreSQL: the transaction takes the advisory lock `lock` first. It runs at READ COMMITTED,
 * where each statement reads what was committed before it began: under SERIALIZABLE every
 * statement would read as of the lock's statement, from before the wait, and miss what the
 * process it waited for wrote.
 * SQLite: a transaction already holds the file's write lock from its start, and reads what the
 * last writer committed. A wait longer than the busy timeout (a long seed) is taken again.
 */
export async function exclusively<T>(db: Db, lock: number, work: () => Promise<T>): Promise<T> {
  const run = () =>
    db.transaction(
      async () => {
        if (db.engine === 'postgres') await db.get('SELECT pg_advisory_xact_lock(?)', lock);
        return await work();
      },
      { rowLocks: true },
    );
  const deadline = Date.now() + SQLITE_WAIT_MS;
  for (;;) {
    try {
      return await run();
    } catch (error) {
      if (!isSqliteBusy(db, error) || Date.now() > deadline) throw error;
    }
  }
}
