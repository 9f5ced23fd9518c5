// The PostgreSQL engine numbers the `?` placeholders that every query is written with.
import { describe, expect, it } from 'vitest';
import { numberPlaceholders } from '../src/db/postgres';

describe('numberPlaceholders', () => {
  // Numbers run from $1, left to right, and skip any ? inside quoted text, quoted names or
  // comments. In `'it''s ?' || ?` the doubled quote does not end the string, so only the last ?
  // becomes $1.
  it.each([
    ['SELECT 1', 'SELECT 1'],
    ['SELECT a FROM t WHERE b = ? AND c IN (?, ?)', 'SELECT a FROM t WHERE b = $1 AND c IN ($2, $3)'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ['SELECT ? -- a comment?\n, ?', 'SELECT $1 -- a comment?\n, $2'],
    ['SELECT /* why? */ ?', 'SELECT /* why? */ $1'],
  ])('%s', (sql, numbered) => {
    expect(numberPlaceholders(sql)).toBe(numbered);
  });
});
