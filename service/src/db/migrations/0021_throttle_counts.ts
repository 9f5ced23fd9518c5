// The throttle's counts (http/throttle.ts) live in the database, so that every service process
// on it counts the same attempts: one row per counted key with the attempts of its window and
// when the window ends; the index finds the ended windows to forget.
import { postgresTables, type Migration } from './types';

const sqlite = `
CREATE TABLE throttle_counts (
  key TEXT PRIMARY KEY,
  attempts INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
);
CREATE INDEX throttle_counts_window_ends ON throttle_counts (window_ends);
`;

const migration: Migration = {
  version: 21,
  name: 'throttle counts',
  sqlite,
  postgres: postgresTables(sqlite),
};
export default migration;
