// The SQLite engine prepares each statement once, with its placeholders written as `+?`, and
// reads its rows as arrays made into objects: what a query answers must not change by either.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite, type SqliteDb } from '../src/db/sqlite';

let db: SqliteDb;
beforeAll(async () => {
  // The in-memory table is shared by the tests below, and each counts on finding exactly rows 1 to
  // 3.
  db = openSqlite(':memory:');
  await db.exec(
    "CREATE TABLE t (n INTEGER PRIMARY KEY, s TEXT COLLATE NOCASE, r REAL); INSERT INTO t VALUES (1, 'a', 1.5), (2, 'B', 2), (3, 'c', NULL)",
  );
});
afterAll(() => db.close());

describe('SQLite statements', () => {
  it('take values, compare and order them as written with plain placeholders', async () => {
    // All three values are bound as text; the column types turn '4' into an integer and '4.25'
    // into a real, which typeof confirms below.
    await db.run('INSERT INTO t (n, s, r) VALUES (?, ?, ?)', '4', 'D', '4.25');
    expect(await db.all('SELECT n, s, r, typeof(n) AS tn, typeof(r) AS tr FROM t WHERE n = ?', 4)).toEqual([
      { n: 4, s: 'D', r: 4.25, tn: 'integer', tr: 'real' },
    ]);
    // A text compared with an integer column takes its affinity; a name compares without case.
    expect(await db.all('SELECT n FROM t WHERE n IN (?, ?) ORDER BY n', '2', 3)).toEqual([
      { n: 2 },
      { n: 3 },
    ]);
    expect(await db.all('SELECT n FROM t WHERE s = ? ORDER BY n', 'b')).toEqual([{ n: 2 }]);
    // Descending order gives 4, 3, 2, 1; the offset skips 4 and the limit keeps 3 and 2.
    expect(await db.all('SELECT n FROM t ORDER BY n DESC LIMIT ? OFFSET ?', 2, 1)).toEqual([
      { n: 3 },
      { n: 2 },
    ]);
    expect(await db.get('SELECT ? || ? AS joined, ? IS NULL AS empty', 'x', 'y', null)).toEqual({
      joined: 'xy',
      empty: 1,
    });
    // Puts the table back to three rows; the last test's insert relies on it to be given n = 4.
    await db.run('DELETE FROM t WHERE n = ?', 4);
  });

  it('answer rows as objects of their columns in order, the last of a repeated name winning', async () => {
    const rows = await db.all(
      'SELECT n, s AS name, r, n AS twice, r AS name FROM t WHERE n < ? ORDER BY n',
      3,
    );
    expect(rows).toEqual([
      { n: 1, name: 1.5, r: 1.5, twice: 1 },
      { n: 2, name: 2, r: 2, twice: 2 },
    ]);
    // toEqual ignores key order, so the order is checked apart. The repeated name keeps its first
    // place, second in the row, while its value comes from the later column: 'a' gives way to 1.5.
    expect(Object.keys(rows[0])).toEqual(['n', 'name', 'r', 'twice']);
    expect(await db.get('SELECT n FROM t WHERE n = ?', 99)).toBeUndefined();
    expect(await db.all('SELECT n FROM t WHERE n = ?', 99)).toEqual([]);
  });

  it('answer the rows a write returns and count the rows it changed', async () => {
    // With n left out, SQLite assigns the largest key plus one, here 3 + 1 = 4.
    expect(await db.get("INSERT INTO t (s) VALUES ('e') RETURNING n, s")).toEqual({ n: 4, s: 'e' });
    // Matches rows 3 and 4, and setting r to 9 on both is what lets the delete below find them.
    expect(await db.run('UPDATE t SET r = ? WHERE n > ?', 9, 2)).toEqual({ changes: 2 });
    expect(await db.all('DELETE FROM t WHERE r = ? RETURNING n', 9)).toEqual([{ n: 3 }, { n: 4 }]);
  });
});
