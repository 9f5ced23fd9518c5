// Applies the migrations that the database has not seen yet, each in its own transaction,
// and records them in schema_migrations so each is applied exactly once, also when several
// processes start at the same time (each migration is exclusive work: exclusive.ts).
import type { Db } from './database';
import { exclusively, STARTUP_LOCKS } from './exclusive';
import { migrations as allMigrations } from './migrations/index';
import type { Migration } from './migrations/types';

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (index > 0 && migration.version <= migrations[index - 1].version) {
      throw new Error(`migration ${migration.version} is out of order`);
    }
  });
}

async function appliedVersions(db: Db): Promise<Set<number>> {
  const rows = await db.all<{ version: number }>('SELECT version FROM schema_migrations');
  return new Set(rows.map((row) => row.version));
}

/** Returns the versions applied by this call. */
export async function migrate(db: Db, migrations: readonly Migration[] = allMigrations): Promise<number[]> {
  checkOrder(migrations);
  await exclusively(db, STARTUP_LOCKS.migrations, async () => {
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`);
  });
  const applied: number[] = [];
  for (const migration of migrations) {
    const done = await exclusively(db, STARTUP_LOCKS.migrations, async () => {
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
