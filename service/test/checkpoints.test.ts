// The SQLite file's WAL is checkpointed by a worker thread while the service's connection stays
// open: what a commit appended reaches the database file itself within moments.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/sqlite';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-checkpoints-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The rows of `t` in a copy of the database file alone, without its WAL. */
function rowsInFileAlone(file: string): number {
  const copy = path.join(dir, `copy-${Date.now()}.sqlite`);
  fs.copyFileSync(file, copy);
  const db = new Database(copy, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('WAL checkpoints', () => {
  it('copy committed pages into the database file while the connection stays open', async () => {
    const file = path.join(dir, 'quorlo.sqlite');
    const db = openSqlite(file);
    await db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, s TEXT)');
    for (let n = 0; n < 200; n++) await db.run('INSERT INTO t (s) VALUES (?)', 'x'.repeat(500));
    await expect.poll(() => rowsInFileAlone(file), { timeout: 5000, interval: 50 }).toBe(200);
    await db.close();
  });
});
