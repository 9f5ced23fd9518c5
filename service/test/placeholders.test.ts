// Each engine rewrites the `?` placeholders that every query is written with: PostgreSQL numbers
// them, SQLite writes them as `+?`; a `?` in a string literal, a quoted name or a comment stays.
import { describe, expect, it } from 'vitest';
import { numberPlaceholders, unplannedPlaceholders } from '../src/db/placeholders';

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
});
