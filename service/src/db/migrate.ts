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

/** Returns the versions applied by this call. */
export async function migrate(db: Db, migrations: readonly Migration[] = allMigrations): Promise<number[]> {
  checkOrder(migrations);
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  )`);
  const done = new Set(
    (await db.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
  );
  const applied: number[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    await db.transaction(async () => {
      await db.exec(migration.sqlite);
      await db.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        migration.version,
        migration.name,
        Date.now(),
      );
    });
    applied.push(migration.version);
  }
  return applied;
}
