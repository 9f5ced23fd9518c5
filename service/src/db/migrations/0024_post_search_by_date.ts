// A search of all posts by date reads its page from a second trigram index (SQLite only) whose
// row ids follow the list's order, so a deep page skips the earlier matches in the index itself
// instead of reading every match's post and sorting them all.
//
// Each post is kept under a date key: created_at * 2^20 + (id mod 2^20). Keys order as
// (created_at, id) do, and are unique, as long as no two posts of the same millisecond have ids
// in different blocks of 2^20, and dates stay within 2^43 ms either side of 1970 (the key then
// fits 63 bits). `post_date_keys.exact` says that holds; the first write that breaks it clears
// it for good, the index is no longer written, and searches read the id-keyed index of
// migration 15 as before.
//
// The index holds the texts lowered as SQLite's LOWER does (ASCII letters only) and matches
// case-sensitively, so a phrase of three characters or more matches exactly the posts whose
// lowered text holds the lowered search text: what LOWER(body) LIKE LOWER(text) finds, with no
// text to check afterwards (migration 15's index folds other letters too: it narrows, the LIKE
// decides). Each post's author is kept beside its text, so that a search leaves out the posts
// of switched-off authors in the index too.
import type { Migration } from './types';

const KEY_BITS = 1048576; // 2^20
const DATE_LIMIT = 8796093022208; // 2^43

/** Whether post `row` keeps the keys exact beside the other posts. */
export const keepsKeysExact = (row: string) => `(
  ${row}.created_at > -${DATE_LIMIT} AND ${row}.created_at < ${DATE_LIMIT}
  AND NOT EXISTS (SELECT 1 FROM posts t WHERE t.created_at = ${row}.created_at AND t.id <> ${row}.id
                  AND (t.id >> 20) <> (${row}.id >> 20)))`;

export const key = (row: string) => `${row}.created_at * ${KEY_BITS} + (${row}.id & ${KEY_BITS - 1})`;

/** The author as one term of its own column: `#12#` is found inside no other author's term. */
export const author = (row: string) => `'#' || ${row}.author_id || '#'`;

export const EXACT = '(SELECT exact FROM post_date_keys) = 1';

const indexNew = `
  UPDATE post_date_keys SET exact = 0 WHERE exact = 1 AND NOT ${keepsKeysExact('new')};
  INSERT INTO posts_date_search (rowid, body, author) SELECT ${key('new')}, LOWER(new.body), ${author('new')} WHERE ${EXACT};`;

const sqlite = `
CREATE TABLE post_date_keys (slot INTEGER PRIMARY KEY CHECK (slot = 0), exact INTEGER NOT NULL);
INSERT INTO post_date_keys (slot, exact)
  SELECT 0, CASE WHEN EXISTS (SELECT 1 FROM posts p WHERE NOT ${keepsKeysExact('p')}) THEN 0 ELSE 1 END;
CREATE VIRTUAL TABLE posts_date_search USING fts5(
  body, author, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
INSERT INTO posts_date_search (rowid, body, author)
  SELECT ${key('p')}, LOWER(p.body), ${author('p')} FROM posts p WHERE ${EXACT};
CREATE TRIGGER posts_date_search_insert AFTER INSERT ON posts BEGIN${indexNew}
END;
CREATE TRIGGER posts_date_search_delete AFTER DELETE ON posts BEGIN
  DELETE FROM posts_date_search WHERE rowid = ${key('old')} AND ${EXACT};
END;
CREATE TRIGGER posts_date_search_update AFTER UPDATE OF id, author_id, body, created_at ON posts BEGIN
  DELETE FROM posts_date_search WHERE rowid = ${key('old')} AND ${EXACT};${indexNew}
END;
`;

// PostgreSQL keeps its one trigram index (migration 15).
const migration: Migration = { version: 24, name: 'post search by date', sqlite, postgres: '' };
export default migration;
