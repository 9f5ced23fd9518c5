// Searches of one or two characters read the date-keyed trigram index of migration 24 too
// (SQLite only), instead of checking the text of every post in date order.
//
// Each text is indexed with two characters \u0001 after it, so that every place a text of one
// or two characters occurs is the start of one of the text's trigrams: a text holds "ov" exactly
// when one of its trigrams starts with "ov". `post_search_trigrams` lists every trigram the index
// was given, so that a search of "ov" asks the index for an OR of the trigrams listed under "ov",
// whose matches come in date order as a phrase's do. The list only grows: a trigram no longer in
// any text matches nothing. A search holding \u0001 itself does not read this index.
import { author, EXACT, keepsKeysExact, key } from './0024_post_search_by_date';
import type { Migration } from './types';

/** The text the index is given: lowered as LOWER lowers, and the two end marks. */
const indexed = (row: string) => `LOWER(${row}.body) || char(1, 1)`;

/** Every trigram of the indexed texts of the rows of `rows`, into the list. */
const listTrigrams = (rows: string) => `
  INSERT OR IGNORE INTO post_search_trigrams (term)
    SELECT substr(text, at, 3) FROM (
      WITH RECURSIVE spots(text, at) AS (
        SELECT text, 1 FROM (${rows})
        UNION ALL SELECT text, at + 1 FROM spots WHERE at < length(text) - 2)
      SELECT text, at FROM spots);`;

const indexNew = `
  UPDATE post_date_keys SET exact = 0 WHERE exact = 1 AND NOT ${keepsKeysExact('new')};
  INSERT INTO posts_date_search (rowid, body, author) SELECT ${key('new')}, ${indexed('new')}, ${author('new')} WHERE ${EXACT};${listTrigrams(
    `SELECT ${indexed('new')} AS text WHERE ${EXACT}`,
  )}`;

const sqlite = `
DROP TRIGGER posts_date_search_insert;
DROP TRIGGER posts_date_search_delete;
DROP TRIGGER posts_date_search_update;
DROP TABLE posts_date_search;
CREATE VIRTUAL TABLE posts_date_search USING fts5(
  body, author, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
INSERT INTO posts_date_search (rowid, body, author)
  SELECT ${key('p')}, ${indexed('p')}, ${author('p')} FROM posts p WHERE ${EXACT};
CREATE TABLE post_search_trigrams (term TEXT PRIMARY KEY) WITHOUT ROWID;
${listTrigrams(`SELECT ${indexed('p')} AS text FROM posts p WHERE ${EXACT}`)}
CREATE TRIGGER posts_date_search_insert AFTER INSERT ON posts BEGIN${indexNew}
END;
CREATE TRIGGER posts_date_search_delete AFTER DELETE ON posts BEGIN
  DELETE FROM posts_date_search WHERE rowid = ${key('old')} AND ${EXACT};
END;
CREATE TRIGGER posts_date_search_update AFTER UPDATE OF id, author_id, body, created_at ON posts BEGIN
  DELETE FROM posts_date_search WHERE rowid = ${key('old')} AND ${EXACT};${indexNew}
END;
`;

const migration: Migration = { version: 27, name: 'post search of short texts', sqlite, postgres: '' };
export default migration;
