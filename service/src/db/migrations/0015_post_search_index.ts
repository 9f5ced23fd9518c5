// The post lists' search finds posts whose text holds the search text anywhere, ignoring case.
// A LIKE alone reads every post; these indexes narrow it to the posts that can match, and the
// LIKE then checks each of them, so the matches stay exactly those of the LIKE.
// SQLite: an FTS5 table of trigrams over the post texts, kept by triggers on every insert,
// text change and delete. PostgreSQL: a trigram index on the lowered text, which LIKE uses.
import type { Migration } from './types';

const sqlite = `
CREATE VIRTUAL TABLE posts_search USING fts5(body, content='posts', content_rowid='id', tokenize='trigram');
INSERT INTO posts_search (posts_search) VALUES ('rebuild');
CREATE TRIGGER posts_search_insert AFTER INSERT ON posts BEGIN
  INSERT INTO posts_search (rowid, body) VALUES (new.id, new.body);
END;
CREATE TRIGGER posts_search_delete AFTER DELETE ON posts BEGIN
  INSERT INTO posts_search (posts_search, rowid, body) VALUES ('delete', old.id, old.body);
END;
CREATE TRIGGER posts_search_update AFTER UPDATE OF body ON posts BEGIN
  INSERT INTO posts_search (posts_search, rowid, body) VALUES ('delete', old.id, old.body);
  INSERT INTO posts_search (rowid, body) VALUES (new.id, new.body);
END;
`;

const postgres = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX posts_body_trigrams ON posts USING GIN (LOWER(body) gin_trgm_ops);
`;

const migration: Migration = { version: 15, name: 'post search index', sqlite, postgres };
export default migration;
