// Transactions of the data layer under concurrent requests, on the engine the tests run on.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { SqliteDb } from '../src/db/sqlite';
import { freshDatabase, type TestDatabase } from './helpers';

let database: TestDatabase;
let db: Db;
beforeEach(async () => {
  database = await freshDatabase();
  db = await database.open();
  await migrate(db);
});
afterEach(async () => {
  await db.close();
  await database.drop();
});

/**
 * Five milliseconds give statements already started time to reach the engine; a test uses it to
 * let work progress without awaiting it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

async function note(text: string): Promise<void> {
  await db.run(
    "INSERT INTO outbox (channel, address, kind, created_at) VALUES ('email', ?, 'test', 0)",
    text,
  );
}

/**
 * Sorting by address makes the result independent of insertion order, so tests can compare whole
 * arrays.
 */
async function notes(): Promise<string[]> {
  const rows = await db.all<{ address: string }>('SELECT address FROM outbox ORDER BY address');
  return rows.map((row) => row.address);
}

describe('transactions', () => {
  it('keep statements of other requests out while they wait, and roll back alone', async () => {
    // The Promise executor runs synchronously, so `open` is assigned before anything can call it;
    // the `!` only tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const failing = db.transaction(async () => {
      await note('inside');
      await gate;
      throw new Error('given up');
    });
    // By the end of this wait the transaction should have written 'inside' and be parked at the
    // gate, still uncommitted.
    await tick();
    // Neither call is awaited yet: an engine that holds other requests back until the transaction
    // ends could not settle them before `open()`, and the test would hang.
    const outside = note('outside');
    const seen = notes();
    await tick();
    open();
    await expect(failing).rejects.toThrow('given up');
    await outside;
    // Only 'inside' is ruled out, since the read may run before or after the insert of 'outside'.
    expect(await seen).not.toContain('inside');
    expect(await notes()).toEqual(['outside']);
  });

  it('join the transaction they are started in', async () => {
    const run = db.transaction(async () => {
      await note('outer');
      // The inner call succeeds. Had it committed on its own, 'inner' would survive the outer
      // rollback and the list below would not be empty.
      await db.transaction(() => note('inner'));
      throw new Error('given up');
    });
    await expect(run).rejects.toThrow('given up');
    expect(await notes()).toEqual([]);
  });

  it('do not lose an update when two read and write the same row at once', async () => {
    await note('0');
    const increment = () =>
      db.transaction(async () => {
        const row = await db.get<{ address: string }>('SELECT address FROM outbox');
        // The pause between read and write invites overlap. Without isolation all three could read
        // '0' and write '1'; one after another they go 0, 1, 2, 3.
        await tick();
        await db.run('UPDATE outbox SET address = ?', String(Number(row!.address) + 1));
      });
    await Promise.all([increment(), increment(), increment()]);
    expect(await notes()).toEqual(['3']);
  });

  // A connection that groups commits (the write thread's): transactions queued behind each
  // other share one commit, each lands or fails alone, and its caller hears of it only once
  // another connection can read it.
  it.runIf(!process.env.QUORLO_TEST_DATABASE_URL)(
    'share a commit on a connection that groups them, each landing alone before its caller hears of it',
    async () => {
      const grouped = new SqliteDb(
        new Database(path.join(database.dir, 'quorlo.sqlite')),
        undefined,
        undefined,
        true,
      );
      const noteIn = (text: string) =>
        grouped.run(
          "INSERT INTO outbox (channel, address, kind, created_at) VALUES ('email', ?, 'test', 0)",
          text,
        );
      const outcomes = await Promise.allSettled(
        ['a', 'b', 'c', 'd'].map(async (text) => {
          await grouped.transaction(async () => {
            await noteIn(text);
            if (text === 'b') throw new Error('given up');
          });
          return (await notes()).includes(text);
        }),
      );
      expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'failed'))).toEqual([
        true,
        'failed',
        true,
        true,
      ]);
      // A write from outside lands after the transaction asked for before it.
      const inside = grouped.transaction(() => noteIn('e'));
      await noteIn('f');
      await inside;
      await grouped.close();
      const order = await db.all<{ address: string }>('SELECT address FROM outbox ORDER BY id');
      expect(order.map((row) => row.address)).toEqual(['a', 'c', 'd', 'e', 'f']);
    },
  );

  // PostgreSQL aborts a transaction at its first failed statement, and COMMIT then rolls back
  // without an error: the engine must not report such a transaction as landed.
  it.runIf(process.env.QUORLO_TEST_DATABASE_URL)(
    'fail as a whole when a statement failed inside, even if caught',
    async () => {
      // Both failures are caught, so the callback itself resolves; the rejection has to come from
      // `transaction`, and with the message of the first failed statement.
      const run = db.transaction(async () => {
        await note('before');
        await db.run('INSERT INTO no_such_table VALUES (1)').catch(() => undefined);
        await note('after').catch(() => undefined);
      });
      await expect(run).rejects.toThrow(/no_such_table/);
      expect(await notes()).toEqual([]);
    },
  );
});
