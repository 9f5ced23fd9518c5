// Applies the migrations that the database has not seen yet, each in its own transaction,
// and records them in schema_migrations so each is applied exactly once.
import type { Db } from './database';
import { migrations as allMigrations } from './migrations/index';
import type { Migration } from './migrations/types';

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (index > 0 && migration.version <= migrations[index - 1].version) {
      throw new Error(`migration ${migration.version} is out of order`);
    }
  });
}

/**
 * Serialises migrating processes: PostgreSQL by a lock held until the transaction ends (a
 * second process starting at the same time waits, then finds the work done); SQLite's
 * transactions already exclude each other.
 */
async function lockMigrations(db: Db): Promise<void> {
  if (db.engine === 'postgres') await db.get('SELECT pg_advisory_xact_lock(74110001)');
}

async function appliedVersions(db: Db): Promise<Set<number>> {
  const rows = await db.all<{ version: number }>('SELECT version FROM schema_migrations');
  return new Set(rows.map((row) => row.version));
}

/** Returns the versions applied by this call. */
export async function migrate(db: Db, migrations: readonly Migration[] = allMigrations): Promise<number[]> {
  checkOrder(migrations);
  await db.transaction(async () => {
    await lockMigrations(db);
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`);
  });
  const applied: number[] = [];
  for (const migration of migrations) {
    const done = await db.transaction(async () => {
      await lockMigrations(db);
      if ((await appliedVersions(db)).has(migration.version)) return true;
      await db.exec(migration[db.engine]);
      await db.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        migration.version,
        migration.name,
        Date.now(),
      );
      return false;
    });
    if (!done) applied.push(migration.version);
  }
  return applied;
}
