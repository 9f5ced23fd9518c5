// Each engine rewrites the `?` placeholders that every query is written with: PostgreSQL numbers
// them, SQLite writes them as `+?`; a `?` in a string literal, a quoted name or a comment stays.
import { describe, expect, it } from 'vitest';
import { numberPlaceholders, unplannedPlaceholders } from '../src/db/placeholders';
import { openSqlite } from '../src/db/sqlite';

describe('placeholders', () => {
  it.each([
    ['SELECT 1', 'SELECT 1', 'SELECT 1'],
    [
      'SELECT a FROM t WHERE b = ? AND c IN (?, ?)',
      'SELECT a FROM t WHERE b = $1 AND c IN ($2, $3)',
      'SELECT a FROM t WHERE b = +? AND c IN (+?, +?)',
    ],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v", "SELECT '?' AS q, +? AS v"],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1", "SELECT 'it''s ?' || +?"],
    [
      'SELECT "odd?name" FROM t WHERE x = ?',
      'SELECT "odd?name" FROM t WHERE x = $1',
      'SELECT "odd?name" FROM t WHERE x = +?',
    ],
    ['SELECT ? -- a comment?\n, ?', 'SELECT $1 -- a comment?\n, $2', 'SELECT +? -- a comment?\n, +?'],
    ['SELECT /* why? */ ?', 'SELECT /* why? */ $1', 'SELECT /* why? */ +?'],
    [
      'SELECT x FROM t LIMIT ? OFFSET ?',
      'SELECT x FROM t LIMIT $1 OFFSET $2',
      'SELECT x FROM t LIMIT +? OFFSET +?',
    ],
  ])('%s', (sql, numbered, unplanned) => {
    expect(numberPlaceholders(sql)).toBe(numbered);
    expect(unplannedPlaceholders(sql)).toBe(unplanned);
  });

  it('leaves SQLite values, their comparisons and their order as written with ?', async () => {
    const db = openSqlite(':memory:');
    await db.exec(
      "CREATE TABLE t (n INTEGER PRIMARY KEY, s TEXT COLLATE NOCASE, r REAL); INSERT INTO t VALUES (1, 'a', 1.5), (2, 'B', 2), (3, 'c', NULL)",
    );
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
    expect(await db.all('SELECT n FROM t ORDER BY n DESC LIMIT ? OFFSET ?', 2, 1)).toEqual([
      { n: 3 },
      { n: 2 },
    ]);
    expect(await db.get('SELECT ? || ? AS joined, ? IS NULL AS empty', 'x', 'y', null)).toEqual({
      joined: 'xy',
      empty: 1,
    });
    await db.close();
  });
});
