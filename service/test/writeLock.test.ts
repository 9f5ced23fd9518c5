// Connections of one process to one SQLite file that share its write lock never meet SQLite's
// own lock: the second writer waits for the first without sleeping the thread. Two
// connections on one thread are the sharpest case: without the lock, the second's
// BEGIN IMMEDIATE would wait in SQLite for a transaction that cannot go on meanwhile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate';
import Database from 'better-sqlite3';
import { openSqlite, SqliteDb } from '../src/db/sqlite';
import { WriteLock } from '../src/db/writeLock';

let dir: string;
let first: SqliteDb;
let second: SqliteDb;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-write-lock-'));
  const file = path.join(dir, 'quorlo.sqlite');
  first = openSqlite(file);
  await migrate(first);
  // As a writing thread opens it (threads/serve.ts). Were the lock not kept, this connection
  // would fail at once instead of hanging.
  const raw = new Database(file);
  raw.pragma('busy_timeout = 0');
  second = new SqliteDb(raw, undefined, new WriteLock(first.writeLock!.buffer));
});

afterEach(async () => {
  await Promise.all([first.close(), second.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

const note = (db: SqliteDb, text: string) =>
  db.run("INSERT INTO outbox (channel, address, kind, created_at) VALUES ('email', ?, 'test', 0)", text);

describe('the write lock shared by connections of one process', () => {
  it('makes a second connection wait, in a transaction or on its own, and loses nothing', async () => {
    const order: string[] = [];
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const long = first.transaction(async () => {
      await note(first, 'first');
      await gate;
      order.push('first commits');
    });
    await pause();
    const alone = note(second, 'second alone').then(() => order.push('second alone'));
    const inTransaction = second.transaction(async () => {
      await note(second, 'second in a transaction');
      order.push('second commits');
    });
    // Reads need no write turn, and see only what was committed.
    await pause();
    expect(second.raw.prepare('SELECT address FROM outbox').all()).toEqual([]);
    open();
    await Promise.all([long, alone, inTransaction]);
    expect(order).toEqual(['first commits', 'second alone', 'second commits']);
    const rows = await first.all<{ address: string }>('SELECT address FROM outbox ORDER BY address');
    expect(rows.map((row) => row.address)).toEqual(['first', 'second alone', 'second in a transaction']);
  });

  it('is free again after a transaction fails', async () => {
    await expect(
      first.transaction(async () => {
        await note(first, 'undone');
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    await note(second, 'after');
    expect(await first.all('SELECT address FROM outbox')).toEqual([{ address: 'after' }]);
  });
});
